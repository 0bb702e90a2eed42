// @ts-check

/** @typedef {import('better-sqlite3').Database} Db */
/**
 * @typedef {{
 *   id: number, category_id: number, category_name: string, tag_name: string | null, product_name: string,
 *   device_name: string, simple_image: string, product_file: string, password: string, h_radio: number,
 *   w_radio: number, banner_image: string
 * }} ProductRow
 * @typedef {ProductRow & { bg: string[], detail: string[], explain: string[] }} Product
 * @typedef {{ id: number, name: string }} CategoryRow
 * @typedef {{ name: string, picture: string, header_image: string }} DeviceNameRow
 */

const PRODUCT_COLUMNS = `p.id, p.category_id, c.name AS category_name, t.tag_name, p.product_name, p.device_name,
  p.simple_image, p.product_file, p.password, p.h_radio, p.w_radio, p.banner_image
  FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN tags t ON t.id = p.tag_id`

/** LIKE treats % and _ as wildcards; a keyword is matched as plain text. @param {string} text */
function likePattern(text) {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** @param {Db} db */
export function createContentRepo(db) {
  const q = {
    categories: db.prepare('SELECT id, name FROM categories ORDER BY sort, id'),
    allProducts: db.prepare(`SELECT ${PRODUCT_COLUMNS} ORDER BY c.sort, c.id, p.sort, p.id`),
    recommended: db.prepare(`SELECT ${PRODUCT_COLUMNS} WHERE p.recommended = 1 ORDER BY p.sort, p.id`),
    featured: db.prepare(`SELECT ${PRODUCT_COLUMNS} WHERE p.featured = 1 ORDER BY p.sort, p.id`),
    byDeviceName: db.prepare(`SELECT ${PRODUCT_COLUMNS} WHERE instr(p.device_name, ?) > 0 ORDER BY p.sort, p.id`),
    search: db.prepare(
      `SELECT ${PRODUCT_COLUMNS}
       WHERE p.product_name LIKE ? ESCAPE '\\' OR p.device_name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\'
          OR t.tag_name LIKE ? ESCAPE '\\'
       ORDER BY c.sort, c.id, p.sort, p.id`,
    ),
    images: db.prepare('SELECT kind, path FROM product_images WHERE product_id = ? ORDER BY sort, rowid'),
    deviceNames: db.prepare('SELECT name, picture, header_image FROM device_names ORDER BY sort, name'),
    document: db.prepare('SELECT id, title, html FROM documents WHERE id = ?'),
    latestRelease: db.prepare('SELECT version, content, created_at FROM releases ORDER BY created_at DESC, id DESC LIMIT 1'),
  }

  /** @param {unknown[]} rows @returns {Product[]} */
  function withImages(rows) {
    return /** @type {ProductRow[]} */ (rows).map((row) => {
      const images = /** @type {{ kind: string, path: string }[]} */ (q.images.all(row.id))
      /** @param {string} kind */
      const pick = (kind) => images.filter((i) => i.kind === kind).map((i) => i.path)
      return { ...row, bg: pick('bg'), detail: pick('detail'), explain: pick('explain') }
    })
  }

  return {
    /** @returns {CategoryRow[]} */
    categories: () => /** @type {CategoryRow[]} */ (q.categories.all()),
    allProducts: () => withImages(q.allProducts.all()),
    recommended: () => withImages(q.recommended.all()),
    featured: () => withImages(q.featured.all()),
    /** Products whose BLE name contains the given device name. @param {string} deviceName */
    productsForDevice: (deviceName) => withImages(q.byDeviceName.all(deviceName)),
    /** @param {string} keyword */
    search: (keyword) => {
      const p = likePattern(keyword)
      return withImages(q.search.all(p, p, p, p))
    },
    /** @returns {DeviceNameRow[]} */
    deviceNames: () => /** @type {DeviceNameRow[]} */ (q.deviceNames.all()),
    /** @param {number} id @returns {{ id: number, title: string, html: string } | undefined} */
    document: (id) => /** @type {{ id: number, title: string, html: string } | undefined} */ (q.document.get(id)),
    /** @returns {{ version: string, content: string, created_at: number } | undefined} */
    latestRelease: () =>
      /** @type {{ version: string, content: string, created_at: number } | undefined} */ (q.latestRelease.get()),
  }
}

/** @typedef {ReturnType<typeof createContentRepo>} ContentRepo */
