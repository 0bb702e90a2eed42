// @ts-check

/** @typedef {import('better-sqlite3').Database} Db */
/**
 * @typedef {{
 *   id: number, mobile: string, password_hash: string, nickname: string, avatar: string, score: number,
 *   gender: string, birthday: string, area: string, marriage: string, channel_type: string, created_at: number
 * }} UserRow
 * @typedef {{ user_id: number, expires_at: number }} TokenRow
 * @typedef {{ code_hash: string, expires_at: number, failed_attempts: number }} SmsCodeRow
 * @typedef {{ gender: string, birthday: string, area: string, marriage: string, channel_type: string, avatar: string }} ProfileUpdate
 */

/** @param {Db} db */
export function createAccountRepo(db) {
  const q = {
    userByMobile: db.prepare('SELECT * FROM users WHERE mobile = ?'),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    insertUser: db.prepare('INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    updateProfile: db.prepare(
      'UPDATE users SET avatar = ?, gender = ?, birthday = ?, area = ?, marriage = ?, channel_type = ? WHERE id = ?',
    ),
    addScore: db.prepare('UPDATE users SET score = score + ? WHERE id = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    token: db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
    deleteUserTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    purgeTokens: db.prepare('DELETE FROM tokens WHERE expires_at < ?'),
    smsCode: db.prepare('SELECT code_hash, expires_at, failed_attempts FROM sms_codes WHERE mobile = ? AND event = ?'),
    putSmsCode: db.prepare(
      'INSERT OR REPLACE INTO sms_codes (mobile, event, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)',
    ),
    failSmsCode: db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ? AND event = ?'),
    deleteSmsCode: db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND event = ?'),
    lastSend: db.prepare('SELECT last_sent_at FROM sms_sends WHERE mobile = ?'),
    putSend: db.prepare('INSERT OR REPLACE INTO sms_sends (mobile, last_sent_at) VALUES (?, ?)'),
    insertUpload: db.prepare('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)'),
    uploadOwner: db.prepare('SELECT user_id FROM uploads WHERE name = ?'),
    userUploads: db.prepare('SELECT name, created_at FROM uploads WHERE user_id = ? ORDER BY created_at'),
    deleteUpload: db.prepare('DELETE FROM uploads WHERE name = ?'),
  }

  return {
    /** @param {string} mobile @returns {UserRow | undefined} */
    userByMobile: (mobile) => /** @type {UserRow | undefined} */ (q.userByMobile.get(mobile)),
    /** @param {number} id @returns {UserRow | undefined} */
    userById: (id) => /** @type {UserRow | undefined} */ (q.userById.get(id)),
    /**
     * @param {string} mobile @param {string} passwordHash @param {string} nickname @param {number} now seconds
     * @returns {number} the new user's id
     */
    createUser: (mobile, passwordHash, nickname, now) =>
      Number(q.insertUser.run(mobile, passwordHash, nickname, now).lastInsertRowid),
    /** @param {number} userId @param {string} passwordHash */
    setPassword: (userId, passwordHash) => void q.setPassword.run(passwordHash, userId),
    /** @param {number} userId @param {ProfileUpdate} p */
    updateProfile: (userId, p) =>
      void q.updateProfile.run(p.avatar, p.gender, p.birthday, p.area, p.marriage, p.channel_type, userId),
    /** @param {number} userId @param {number} points */
    addScore: (userId, points) => void q.addScore.run(points, userId),
    /** Rows of every other table hang on the user and go with it. @param {number} userId */
    deleteUser: (userId) => void q.deleteUser.run(userId),

    /** @param {string} tokenHash @param {number} userId @param {number} now @param {number} expiresAt */
    saveToken: (tokenHash, userId, now, expiresAt) => {
      // Long-expired tokens are dropped here; recently expired ones stay so they can be told apart from unknown ones.
      q.purgeTokens.run(now - 30 * 86400)
      q.insertToken.run(tokenHash, userId, now, expiresAt)
    },
    /** @param {string} tokenHash @returns {TokenRow | undefined} */
    token: (tokenHash) => /** @type {TokenRow | undefined} */ (q.token.get(tokenHash)),
    /** @param {string} tokenHash @returns {boolean} whether a token was removed */
    deleteToken: (tokenHash) => q.deleteToken.run(tokenHash).changes > 0,
    /** @param {number} userId */
    deleteUserTokens: (userId) => void q.deleteUserTokens.run(userId),

    /** @param {string} mobile @param {string} event @returns {SmsCodeRow | undefined} */
    smsCode: (mobile, event) => /** @type {SmsCodeRow | undefined} */ (q.smsCode.get(mobile, event)),
    /** @param {string} mobile @param {string} event @param {string} codeHash @param {number} expiresAt @param {number} now */
    putSmsCode: db.transaction(
      /** @param {string} mobile @param {string} event @param {string} codeHash @param {number} expiresAt @param {number} now */
      (mobile, event, codeHash, expiresAt, now) => {
        q.putSmsCode.run(mobile, event, codeHash, expiresAt)
        q.putSend.run(mobile, now)
      },
    ),
    /** @param {string} mobile @param {string} event */
    failSmsCode: (mobile, event) => void q.failSmsCode.run(mobile, event),
    /** @param {string} mobile @param {string} event */
    deleteSmsCode: (mobile, event) => void q.deleteSmsCode.run(mobile, event),
    /** @param {string} name @param {number} userId @param {number} now seconds */
    addUpload: (name, userId, now) => void q.insertUpload.run(name, userId, now),
    /** @param {string} name @returns {number | undefined} the id of the user who uploaded it */
    uploadOwner: (name) => /** @type {{ user_id: number } | undefined} */ (q.uploadOwner.get(name))?.user_id,
    /** @param {number} userId @returns {{ name: string, created_at: number }[]} file names and upload times (seconds), oldest first */
    userUploads: (userId) => /** @type {{ name: string, created_at: number }[]} */ (q.userUploads.all(userId)),
    /** @param {string} name */
    deleteUpload: (name) => void q.deleteUpload.run(name),
    /** @param {string} mobile @returns {number | undefined} milliseconds */
    lastSmsSend: (mobile) => {
      const row = /** @type {{ last_sent_at: number } | undefined} */ (q.lastSend.get(mobile))
      return row?.last_sent_at
    },
  }
}

/** @typedef {ReturnType<typeof createAccountRepo>} AccountRepo */
