// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { isRenderSource } from './pictures.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Every address the app's code and its page load a picture from (not the drawings drawn into the bundle, `?icon`). */
function namedAddresses(): string[] {
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => join(root, 'src', f))
  const text = [...files, join(root, 'index.html')].map((f) => readFileSync(f, 'utf8')).join('\n')
  // An address starts right after a quote, a backtick or an opening bracket, as in
  // `url(/static/…)`, and ends at the first `.png` or `.svg` that no `?` follows. So
  // '/static/tabar/home.svg?icon' gives nothing, and an address used twice is listed once.
  return [...new Set([...text.matchAll(/(?<=['"`(])\/static\/[^'"`)\n]+?\.(?:png|svg)(?!\?)/g)].map((m) => m[0]))].sort()
}

describe('the picture tree', () => {
  it('ships every picture the screens name by address, and keeps the drawings that only feed a PNG back', () => {
    const addresses = namedAddresses()
    // Were the search to stop matching, the list would be empty and the check below would pass on
    // nothing.
    expect(addresses.length).toBeGreaterThan(40)
    const shipped = (address: string) => {
      const file = join(root, 'public', address)
      try {
        readFileSync(file)
      } catch {
        return `${address}: no such file`
      }
      // Asks the same function that filters the build's copy, so the test and the build cannot
      // disagree.
      return isRenderSource(file) ? `${address}: left out of the build as the source of a PNG` : 'shipped'
    }
    // The failures are kept as sentences, so a failed run names each address and its reason.
    expect(addresses.map(shipped).filter((s) => s !== 'shipped')).toEqual([])
    // The first has a PNG beside it, the second is no drawing, and the third is a drawing without
    // a PNG.
    expect(['/static/me/close.svg', '/static/me/close.png', '/static/logo.svg'].map((a) => isRenderSource(join(root, 'public', a)))).toEqual([true, false, false])
  })
})
