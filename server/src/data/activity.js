// @ts-check

/** @typedef {import('better-sqlite3').Database} Db */
/**
 * @typedef {{
 *   id: number, user_id: number, created_at: number, title_html: string, content_html: string, image: string,
 *   is_read: number
 * }} MessageRow
 * @typedef {{ device_id: string, device_name: string, type: number, created_at: number }} DeviceReportRow
 */

// Announcements (user_id 0) are shared; a user's read marks live in message_reads.
const VISIBLE = 'm.user_id = 0 OR m.user_id = ?'

/** @param {Db} db */
export function createActivityRepo(db) {
  const q = {
    signDays: db.prepare('SELECT day FROM sign_ins WHERE user_id = ? AND day LIKE ? ORDER BY day'),
    signedOn: db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?'),
    insertSign: db.prepare('INSERT OR IGNORE INTO sign_ins (user_id, day) VALUES (?, ?)'),
    addScore: db.prepare('UPDATE users SET score = score + ? WHERE id = ?'),
    messagePage: db.prepare(
      `SELECT m.id, m.user_id, m.created_at, m.title_html, m.content_html, m.image,
              CASE WHEN r.message_id IS NULL THEN 0 ELSE 1 END AS is_read
       FROM messages m LEFT JOIN message_reads r ON r.message_id = m.id AND r.user_id = ?
       WHERE ${VISIBLE} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    ),
    messageCount: db.prepare(`SELECT count(*) AS n FROM messages m WHERE ${VISIBLE}`),
    unreadCount: db.prepare(
      `SELECT count(*) AS n FROM messages m LEFT JOIN message_reads r ON r.message_id = m.id AND r.user_id = ?
       WHERE (${VISIBLE}) AND r.message_id IS NULL`,
    ),
    visibleMessage: db.prepare(`SELECT m.id FROM messages m WHERE m.id = ? AND (${VISIBLE})`),
    markRead: db.prepare('INSERT OR IGNORE INTO message_reads (message_id, user_id) VALUES (?, ?)'),
    markAllRead: db.prepare(
      `INSERT OR IGNORE INTO message_reads (message_id, user_id) SELECT m.id, ? FROM messages m WHERE ${VISIBLE}`,
    ),
    deleteUserMessages: db.prepare('DELETE FROM messages WHERE user_id = ?'),
    insertSuggestion: db.prepare(
      'INSERT INTO suggestions (user_id, contact, suggestion, created_at) VALUES (?, ?, ?, ?)',
    ),
    insertReport: db.prepare(
      'INSERT INTO device_reports (user_id, device_id, device_name, type, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    reports: db.prepare(
      'SELECT device_id, device_name, type, created_at FROM device_reports WHERE user_id = ? ORDER BY id',
    ),
  }

  return {
    /** @param {number} userId @param {string} monthPrefix "YYYY-MM" @returns {string[]} "YYYY-MM-DD" days */
    signDays: (userId, monthPrefix) =>
      /** @type {{ day: string }[]} */ (q.signDays.all(userId, `${monthPrefix}-%`)).map((r) => r.day),
    /** @param {number} userId @param {string} day */
    signedOn: (userId, day) => q.signedOn.get(userId, day) !== undefined,
    /** Signs the day and credits the points together. @returns {boolean} false when the day was signed already */
    sign: db.transaction(
      /** @param {number} userId @param {string} day @param {number} points */
      (userId, day, points) => {
        if (q.insertSign.run(userId, day).changes === 0) return false
        q.addScore.run(points, userId)
        return true
      },
    ),
    /** @param {number} userId @param {number} limit @param {number} offset @returns {MessageRow[]} */
    messagePage: (userId, limit, offset) =>
      /** @type {MessageRow[]} */ (q.messagePage.all(userId, userId, limit, offset)),
    /** @param {number} userId @returns {number} */
    messageCount: (userId) => /** @type {{ n: number }} */ (q.messageCount.get(userId)).n,
    /** @param {number} userId @returns {number} */
    unreadCount: (userId) => /** @type {{ n: number }} */ (q.unreadCount.get(userId, userId)).n,
    /** @param {number} userId @param {number} messageId @returns {boolean} false when the user cannot see it */
    markRead: (userId, messageId) => {
      if (q.visibleMessage.get(messageId, userId) === undefined) return false
      q.markRead.run(messageId, userId)
      return true
    },
    /** @param {number} userId */
    markAllRead: (userId) => void q.markAllRead.run(userId, userId),
    /** Notices addressed to a user are not tied to the users table; they go when the account goes. @param {number} userId */
    deleteUserMessages: (userId) => void q.deleteUserMessages.run(userId),
    /** @param {number} userId @param {string} contact @param {string} suggestion @param {number} now */
    addSuggestion: (userId, contact, suggestion, now) => void q.insertSuggestion.run(userId, contact, suggestion, now),
    /** @param {number} userId @param {string} deviceId @param {string} deviceName @param {number} type @param {number} now */
    addDeviceReport: (userId, deviceId, deviceName, type, now) =>
      void q.insertReport.run(userId, deviceId, deviceName, type, now),
    /** @param {number} userId @returns {DeviceReportRow[]} */
    deviceReports: (userId) => /** @type {DeviceReportRow[]} */ (q.reports.all(userId)),
  }
}

/** @typedef {ReturnType<typeof createActivityRepo>} ActivityRepo */
