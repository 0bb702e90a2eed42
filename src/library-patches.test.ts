// @vitest-environment node
import { rolldown } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { applyPatch, libraryPatches } from '../library-patches.mjs'

/** A minified bundle of a small app store, the way a release build makes one. */
async function storeBundle(patched: boolean): Promise<string> {
  const entry = 'virtual:store-app'
  const bundle = await rolldown({
    input: entry,
    external: ['vue'],
    transform: { define: { 'process.env.NODE_ENV': '"production"', __VUE_PROD_DEVTOOLS__: 'false' } },
    plugins: [
      {
        name: 'entry',
        resolveId: (id) => (id === entry ? id : undefined),
        load: (id) => (id === entry ? `import { createPinia, defineStore } from 'pinia'\nexport const pinia = createPinia()\nexport const useS = defineStore('s', () => ({}))` : undefined),
      },
      ...(patched ? [libraryPatches()] : []),
    ],
  })
  const { output } = await bundle.generate({ format: 'es', minify: true })
  await bundle.close()
  return output[0].code
}

describe('library patches', () => {
  it('take the store library’s devtools file saver out of a release bundle, and nothing else', async () => {
    const [before, after] = await Promise.all([storeBundle(false), storeBundle(true)])
    // The file saver's own words.
    expect(before).toContain('msSaveOrOpenBlob')
    expect(after).not.toContain('msSaveOrOpenBlob')
    expect(after).not.toContain('HTMLAnchorElement')
    // The store itself is all there, its API by name.
    expect(after).toContain('$subscribe')
    expect(before.length - after.length).toBeGreaterThan(2000)
  })

  it('fail the build where a library no longer reads as the patch expects', () => {
    const patch = { module: /x\.js$/, why: 'a test', edits: [['const a = 1', 'const a = 2'] as [string, string]] }
    expect(applyPatch('const a = 1;', patch)).toBe('const a = 2;')
    expect(() => applyPatch('const b = 1;', patch, 'x.js')).toThrow('x.js: the patch for a test no longer matches')
    expect(() => applyPatch('const a = 1; const a = 1', patch, 'x.js')).toThrow(/no longer matches/)
  })
})
