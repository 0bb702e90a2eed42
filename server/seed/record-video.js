// @ts-check
/// <reference lib="dom" />
// Records the demo's product video (a short animated clip, WebM/VP8) with the headless browser the
// browser tests use, so no video tool is needed:  node server/seed/record-video.js
import { existsSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The name must stay equal to DEMO_VIDEO in catalog.js, which seed.js stores for each product.
 */
const OUT = fileURLToPath(new URL('../static/demo.webm', import.meta.url))

/** The browser is Debian's chromium, found on PATH. */
function findChromium() {
  // An explicit path wins and is not checked here, so a wrong one shows up only when the launch
  // fails.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('chromium not found on PATH')
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
try {
  const page = await browser.newPage()
  // This function runs inside the page, so it cannot use the module's variables, and its result
  // must be serialisable. That is why the video comes back as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 360
    const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'))
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 })
    /** @type {Blob[]} */
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const start = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        // Time comes from the clock, not a frame count, so the speed holds on a slow machine and
        // recording takes about four real seconds.
        const t = (performance.now() - start) / 1000
        g.fillStyle = '#12B5A5'
        g.fillRect(0, 0, 640, 360)
        g.save()
        g.translate(320, 170)
        g.rotate(t * 4)
        g.fillStyle = '#ffffff'
        for (let i = 0; i < 5; i++) {
          // The turns add up to one full circle per frame; restore() then drops them, so the next
          // frame starts unrotated.
          g.rotate((Math.PI * 2) / 5)
          g.beginPath()
          g.ellipse(0, -55, 22, 50, 0, 0, Math.PI * 2)
          g.fill()
        }
        g.restore()
        g.fillStyle = '#1d2b4f'
        g.beginPath()
        g.arc(320, 170, 16, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = '#ffffff'
        g.font = 'bold 28px sans-serif'
        g.textAlign = 'center'
        g.fillText('TessaroAI', 320, 320)
        if (t < 4) requestAnimationFrame(frame)
        else resolve(undefined)
      }
      frame()
    })
    recorder.stop()
    // start() was given no time slice, so the data arrives after stop() and before onstop. Reading
    // chunks earlier could yield an empty file.
    await done
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  writeFileSync(OUT, Buffer.from(base64, 'base64'))
  // Base64 uses four characters for three bytes, so 400,000 characters are reported as 293 kB.
  console.log(`video written to server/static/demo.webm (${Math.round(base64.length * 0.75 / 1024)} kB)`)
} finally {
  await browser.close()
}
