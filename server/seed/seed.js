// @ts-check
import { hashPasswordSync } from '../src/secrets.js'
import { localDay } from '../src/context.js'
import { CATEGORIES, DEMO_VIDEO, DEVICE_NAMES, HEADER_H, HEADER_W, PRODUCTS, RELEASE, TAGS } from './catalog.js'
import { DOCUMENTS } from './documents.js'
import { demoMessages } from './messages.js'

export const DEMO_MOBILE = '13800000000'

/**
 * Writes the demo data into a fresh database. Runs inside the caller's transaction.
 * @param {import('better-sqlite3').Database} db
 * @param {{ now: number, demoPassword: string }} opts now in milliseconds
 */
export function seedDemoData(db, { now, demoPassword }) {
  // Stored times are in seconds, while the sign-in days below are worked out from the
  // milliseconds. In app.js this runs in one transaction with markSeeded, so a failure leaves
  // neither data nor mark behind.
  const seconds = Math.floor(now / 1000)

  const insertCategory = db.prepare('INSERT INTO categories (name, sort) VALUES (?, ?)')
  // Products name their category by position in CATEGORIES, so reordering that list moves products
  // to other categories unless their numbers change too.
  const categoryIds = CATEGORIES.map((name, i) => Number(insertCategory.run(name, i).lastInsertRowid))

  const insertTag = db.prepare('INSERT INTO tags (tag_name) VALUES (?)')
  /** @type {Map<string, number>} */
  const tagIds = new Map(TAGS.map((t) => [t, Number(insertTag.run(t).lastInsertRowid)]))

  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, tag_id, product_name, device_name, simple_image, product_file, password,
       h_radio, w_radio, banner_image, recommended, featured, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertImage = db.prepare('INSERT INTO product_images (product_id, kind, path, sort) VALUES (?, ?, ?, ?)')
  PRODUCTS.forEach((p, i) => {
    const id = Number(
      insertProduct.run(
        categoryIds[p.category],
        p.tag === null ? null : (tagIds.get(p.tag) ?? null),
        p.name,
        p.device,
        // One accessory has no list picture, so the app's placeholder shows.
        p.key === 'heads' ? '' : `product-${p.key}.svg`,
        DEMO_VIDEO,
        p.password,
        HEADER_H,
        HEADER_W,
        `banner-${p.key}.svg`,
        p.recommended ? 1 : 0,
        p.featured ? 1 : 0,
        i,
      ).lastInsertRowid,
    )
    // Each product gets its own slide and detail picture at sort 0, followed by one shared by all
    // products at sort 1.
    insertImage.run(id, 'bg', `slide-${p.key}.svg`, 0)
    insertImage.run(id, 'bg', 'slide-brand.svg', 1)
    insertImage.run(id, 'detail', `detail-${p.key}.svg`, 0)
    insertImage.run(id, 'detail', 'detail-service.svg', 1)
    insertImage.run(id, 'explain', `manual-${p.key}.svg`, 0)
  })

  const insertDevice = db.prepare('INSERT INTO device_names (name, picture, header_image, sort) VALUES (?, ?, ?, ?)')
  DEVICE_NAMES.forEach((d, i) => insertDevice.run(d.name, d.picture, d.header_image, i))

  const insertDocument = db.prepare('INSERT INTO documents (id, title, html) VALUES (?, ?, ?)')
  for (const d of DOCUMENTS) insertDocument.run(d.id, d.title, d.html)

  db.prepare('INSERT INTO releases (version, content, created_at) VALUES (?, ?, ?)').run(
    RELEASE.version,
    RELEASE.content,
    seconds - 86400,
  )

  // The score starts at 0 because it depends on the sign-ins written last. The id is needed by the
  // messages, read marks and sign-ins below.
  const userId = Number(
    db
      .prepare('INSERT INTO users (mobile, password_hash, nickname, score, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(DEMO_MOBILE, hashPasswordSync(demoPassword), '体验用户', 0, seconds - 60 * 86400).lastInsertRowid,
  )

  const insertMessage = db.prepare(
    'INSERT INTO messages (user_id, created_at, title_html, content_html, image) VALUES (?, ?, ?, ?, ?)',
  )
  const insertRead = db.prepare('INSERT INTO message_reads (message_id, user_id) VALUES (?, ?)')
  for (const m of demoMessages(seconds)) {
    // User 0 marks an announcement, not a row in users. Read marks always carry the demo user's
    // id, for announcements as well.
    const id = insertMessage.run(m.forDemoUser ? userId : 0, m.created_at, m.title_html, m.content_html, m.image)
      .lastInsertRowid
    if (m.read) insertRead.run(id, userId)
  }

  // A month of sign-ins before today, with a few days missed; today is left open.
  const insertSign = db.prepare('INSERT INTO sign_ins (user_id, day) VALUES (?, ?)')
  let signed = 0
  for (let back = 1; back <= 30; back++) {
    // Skips days 5, 10, 15, 20, 25 and 30, which leaves 24 sign-ins.
    if (back % 5 === 0) continue
    const d = new Date(now)
    // setDate steps by calendar day and carries over month ends. Subtracting 24-hour blocks could
    // repeat or miss a day when the clocks change. The date is made afresh each round because
    // setDate alters it in place.
    d.setDate(d.getDate() - back)
    insertSign.run(userId, localDay(d.getTime()))
    signed++
  }
  // One point per seeded sign-in on top of a base of 100, so 100 + 24 = 124.
  db.prepare('UPDATE users SET score = ? WHERE id = ?').run(100 + signed, userId)
}
