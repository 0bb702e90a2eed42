// @ts-check
// Draws the demo's pictures into server/static. Run again after changing the catalogue:
//   node server/seed/draw-pictures.js
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { HEADER_H, HEADER_W, PRODUCTS } from './catalog.js'

/**
 * Resolved from the module's own location, so the script works from any working directory. The
 * trailing slash matters because write() joins folder and file name by plain concatenation.
 */
const OUT = fileURLToPath(new URL('../static/', import.meta.url))

/** @type {Record<string, [string, string]>} colour pairs per family */
const PALETTE = {
  click: ['#3A7BFD', '#8FB5FF'],
  fan: ['#12B5A5', '#7FE3D8'],
  other: ['#F29A38', '#FFD29B'],
}

/** @param {string} deviceOrKey */
function family(deviceOrKey) {
  // The tests are case-sensitive and meet two spellings: capitals inside device names, lowercase
  // at the start of catalogue keys. The keys heads and stand carry no family prefix, so they are
  // matched whole, as dock is in the fan test. A new key that fits neither test gets the orange
  // colours and the boxed accessory.
  if (deviceOrKey.includes('CLICK') || deviceOrKey.startsWith('click') || deviceOrKey === 'heads' || deviceOrKey === 'stand') return 'click'
  if (deviceOrKey.includes('FAN') || deviceOrKey.startsWith('fan') || deviceOrKey === 'dock') return 'fan'
  return 'other'
}

/** @param {string} s */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** @param {number} w @param {number} h @param {string} body @param {[string, string]} colours */
function svg(w, h, body, [a, b]) {
  // The body goes in unescaped, so callers must pass catalogue text through esc() first. Its
  // shapes reach the diagonal gradient through the id g, which has to stay the same here and in
  // every url(#g).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
${body}
</svg>
`
}

/** A ten-head click controller, centred at (cx, cy), `s` wide. @param {number} cx @param {number} cy @param {number} s */
function controller(cx, cy, s) {
  const w = s
  const h = s * 0.55
  let heads = ''
  for (let i = 0; i < 10; i++) {
    // Column is i % 5 and row is i / 5 rounded down, giving two rows of five. With cx = 100 and s
    // = 130 the columns sit at x = 48, 74, 100, 126 and 152, evenly inset in the body.
    const x = cx - w / 2 + w * 0.1 + (i % 5) * (w * 0.2)
    const y = cy - h / 4 + Math.floor(i / 5) * (h / 2)
    heads += `<circle cx="${x}" cy="${y}" r="${s * 0.06}" fill="#fff" stroke="#1d2b4f" stroke-width="${s * 0.012}"/>`
  }
  // SVG paints in document order, so the dark body has to come before the heads or it would cover
  // them.
  return `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${s * 0.08}" fill="#1d2b4f"/>${heads}
<circle cx="${cx + w / 2 - s * 0.06}" cy="${cy - h / 2 + s * 0.06}" r="${s * 0.02}" fill="#5cf28a"/>`
}

/** A battery fan, centred at (cx, cy), radius r. @param {number} cx @param {number} cy @param {number} r */
function fan(cx, cy, r) {
  let blades = ''
  for (let i = 0; i < 5; i++) {
    // Each blade is drawn pointing straight up and then turned about the fan's centre by 0, 72,
    // 144, 216 or 288 degrees. It reaches 0.87 r from the centre, so it stays inside the housing.
    blades += `<ellipse cx="${cx}" cy="${cy - r * 0.45}" rx="${r * 0.2}" ry="${r * 0.42}" fill="#fff" opacity="0.9" transform="rotate(${i * 72} ${cx} ${cy})"/>`
  }
  // The handle comes first so that the housing hides its top end, and the hub comes last to cover
  // the inner ends of the blades. The handle ends 1.7 r below cy, so the drawing is not vertically
  // centred on cy.
  return `<rect x="${cx - r * 0.15}" y="${cy + r * 0.8}" width="${r * 0.3}" height="${r * 0.9}" rx="${r * 0.08}" fill="#1d2b4f"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#1d2b4f"/>${blades}<circle cx="${cx}" cy="${cy}" r="${r * 0.14}" fill="#1d2b4f" stroke="#fff" stroke-width="${r * 0.04}"/>`
}

/** A boxed accessory. @param {number} cx @param {number} cy @param {number} s */
function accessory(cx, cy, s) {
  return `<rect x="${cx - s / 2}" y="${cy - s / 3}" width="${s}" height="${(s * 2) / 3}" rx="${s * 0.1}" fill="#1d2b4f"/>
<rect x="${cx - s / 3}" y="${cy - s / 6}" width="${(s * 2) / 3}" height="${s / 3}" rx="${s * 0.05}" fill="#fff" opacity="0.85"/>`
}

/** @param {string} fam @param {number} cx @param {number} cy @param {number} s */
function figure(fam, cx, cy, s) {
  if (fam === 'click') return controller(cx, cy, s)
  // For the other two shapes s is the full width, but fan() takes a radius. A factor of 0.4 gives
  // a disc 0.8 s wide and a handle ending 0.68 s below the centre.
  if (fam === 'fan') return fan(cx, cy, s * 0.4)
  return accessory(cx, cy, s)
}

/**
 * A ready-made attribute, spliced into text tags as it stands. Fonts are looked up where the SVG
 * is displayed, so the list names several with Chinese glyphs.
 */
const TEXT = 'font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif"'

/** @param {string} name @param {string} content */
function write(name, content) {
  writeFileSync(OUT + name, content)
}

// Has to run before the first write(), since writeFileSync does not create folders. With recursive
// set, an existing folder is no error.
mkdirSync(OUT, { recursive: true })

// The file names built from p.key are repeated in seed.js, which stores them in the database, so a
// change of pattern has to be made in both places.
for (const p of PRODUCTS) {
  const fam = family(p.key)
  const colours = PALETTE[fam]
  // No list picture is drawn for heads, in step with seed.js, which stores an empty name for it.
  if (p.key !== 'heads') write(`product-${p.key}.svg`, svg(200, 200, `<rect width="200" height="200" rx="24" fill="url(#g)"/>${figure(fam, 100, 100, 130)}`, colours))
  // The fixed positions suit a 750 × 420 slide: a controller 280 wide centred at 540 starts at x =
  // 400, leaving the left side for the text. Accessories have an empty device name and show a
  // general line instead.
  write(
    `slide-${p.key}.svg`,
    svg(
      HEADER_W,
      HEADER_H,
      `<rect width="${HEADER_W}" height="${HEADER_H}" fill="url(#g)"/>${figure(fam, 540, 210, 280)}
<text x="48" y="180" ${TEXT} font-size="44" font-weight="bold" fill="#fff">${esc(p.name)}</text>
<text x="48" y="240" ${TEXT} font-size="26" fill="#fff">${esc(p.device || 'TessaroAI 配件')}</text>`,
      colours,
    ),
  )
  // Size 220 nearly fills the height for a fan: its radius is 88, so the handle ends at 150 +
  // 149.6 = 299.6 of 300. A larger figure would be cut off.
  write(
    `banner-${p.key}.svg`,
    svg(690, 300, `<rect width="690" height="300" rx="24" fill="url(#g)"/>${figure(fam, 520, 150, 220)}
<text x="40" y="140" ${TEXT} font-size="38" font-weight="bold" fill="#fff">${esc(p.name)}</text>
<text x="40" y="192" ${TEXT} font-size="24" fill="#fff">点击查看详情</text>`, colours),
  )
  // The gradient fits itself to the shape it fills, so here both colours spread across the upper
  // panel alone.
  write(
    `detail-${p.key}.svg`,
    svg(750, 900, `<rect width="750" height="900" fill="#F5F7FB"/><rect x="40" y="40" width="670" height="460" rx="24" fill="url(#g)"/>
${figure(fam, 375, 270, 360)}
<text x="60" y="590" ${TEXT} font-size="40" font-weight="bold" fill="#1d2b4f">${esc(p.name)}</text>
<text x="60" y="660" ${TEXT} font-size="28" fill="#4a5670">· 蓝牙连接，手机一键控制</text>
<text x="60" y="720" ${TEXT} font-size="28" fill="#4a5670">· 小巧便携，续航持久</text>
<text x="60" y="780" ${TEXT} font-size="28" fill="#4a5670">· 设置自动保存，下次打开即用</text>`, colours),
  )
  // The steps' baselines run from 200 to 560 in steps of 90. The warning panel starts at 700, so
  // there is room for one more line at 650 but not for two.
  write(
    `manual-${p.key}.svg`,
    svg(750, 1000, `<rect width="750" height="1000" fill="#fff"/>
<text x="60" y="100" ${TEXT} font-size="42" font-weight="bold" fill="#1d2b4f">${esc(p.name)} 说明书</text>
${[
  '1. 长按电源键 3 秒开机，指示灯亮起。',
  '2. 打开 TessaroAI，进入“添加设备”。',
  '3. 在搜索结果中点击设备完成连接。',
  '4. 回到设备管理，点击设备进入控制页面。',
  '5. 使用完毕后长按电源键关机。',
]
  .map((line, i) => `<text x="60" y="${200 + i * 90}" ${TEXT} font-size="30" fill="#4a5670">${esc(line)}</text>`)
  .join('\n')}
<rect x="60" y="700" width="630" height="220" rx="20" fill="url(#g)" opacity="0.25"/>
<text x="90" y="820" ${TEXT} font-size="28" fill="#1d2b4f">注意：请勿在潮湿环境中使用。</text>`, colours),
  )
}

const brand = PALETTE.click
write('slide-brand.svg', svg(HEADER_W, HEADER_H, `<rect width="${HEADER_W}" height="${HEADER_H}" fill="url(#g)"/>
<text x="375" y="200" ${TEXT} font-size="64" font-weight="bold" fill="#fff" text-anchor="middle">TessaroAI</text>
<text x="375" y="270" ${TEXT} font-size="30" fill="#fff" text-anchor="middle">智能小设备，一触即控</text>`, brand))
write('banner-brand.svg', svg(690, 300, `<rect width="690" height="300" rx="24" fill="url(#g)"/>
<text x="345" y="150" ${TEXT} font-size="52" font-weight="bold" fill="#fff" text-anchor="middle">TessaroAI</text>
<text x="345" y="210" ${TEXT} font-size="26" fill="#fff" text-anchor="middle">更多新品，敬请期待</text>`, PALETTE.other))
write('detail-service.svg', svg(750, 600, `<rect width="750" height="600" fill="#F5F7FB"/>
<text x="375" y="200" ${TEXT} font-size="40" font-weight="bold" fill="#1d2b4f" text-anchor="middle">售后无忧</text>
<text x="375" y="280" ${TEXT} font-size="28" fill="#4a5670" text-anchor="middle">七天无理由退换 · 一年质保</text>
<rect x="175" y="340" width="400" height="120" rx="60" fill="url(#g)"/>
<text x="375" y="414" ${TEXT} font-size="32" fill="#fff" text-anchor="middle">TessaroAI 官方</text>`, brand))

/**
 * The const type keeps each row a tuple of strings. Titles are written without esc(), so they must
 * stay free of markup characters, and the click and fan file names must match header_image in
 * DEVICE_NAMES.
 */
const headers = /** @type {const} */ ([
  ['header-home.svg', 'other', 'TessaroAI', '添加设备，开启智能生活'],
  ['header-click.svg', 'click', '十路连点器', '十个点击头，精准又省心'],
  ['header-fan.svg', 'fan', '便携风扇', '十三档风速，三种模式'],
])
for (const [name, fam, title, sub] of headers) {
  write(name, svg(750, 460, `<rect width="750" height="460" fill="url(#g)"/>${figure(fam, 560, 250, 260)}
<text x="48" y="230" ${TEXT} font-size="52" font-weight="bold" fill="#fff">${title}</text>
<text x="48" y="290" ${TEXT} font-size="28" fill="#fff">${sub}</text>`, PALETTE[fam]))
}

const devices = /** @type {const} */ ([
  ['device-click1.svg', 'click', 'V1'],
  ['device-click2.svg', 'click', 'V2'],
  ['device-fan.svg', 'fan', ''],
])
for (const [name, fam, mark] of devices) {
  // An empty mark leaves out the text element. The two controllers share shape and colours, so V1
  // and V2 are what tells them apart.
  write(name, svg(120, 120, `<rect width="120" height="120" rx="20" fill="url(#g)"/>${figure(fam, 60, 56, 84)}
${mark ? `<text x="60" y="110" font-family="sans-serif" font-size="16" font-weight="bold" fill="#fff" text-anchor="middle">${mark}</text>` : ''}`, PALETTE[fam]))
}

write('avatar-default.svg', svg(160, 160, `<circle cx="80" cy="80" r="80" fill="url(#g)"/>
<circle cx="80" cy="64" r="28" fill="#fff"/><path d="M28 134 Q80 84 132 134 Z" fill="#fff"/>`, brand))
write('message-picture.svg', svg(690, 320, `<rect width="690" height="320" rx="20" fill="url(#g)"/>${figure('click', 200, 160, 240)}${figure('fan', 500, 140, 220)}`, PALETTE.fan))
console.log('pictures written to server/static')
