// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { buildOptions } from '../build-options.mjs'
import { applyPatch, dropRipples, keepModeStyles, libraryPatches } from '../library-patches.mjs'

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

  describe('keep only the app’s mode of Ionic’s style sheets', () => {
    it.each([
      ['two modes', `static get style(){return{ios:":host{--r:14px}",md:":host{--r:4px}"}}`, `static get style(){return{ios:":host{--r:14px}",md:""}}`],
      [
        'quotes and escapes of every kind, three modes, two components',
        String.raw`a;static get style(){return{ionic:'.x{content:"\'"}',ios:'.y{content:\'}\'}',md:` + '`.z{content:"\\`"}`' + String.raw`}}b;static get style(){return{ios:"",md:":host{}"}}c`,
        String.raw`a;static get style(){return{ionic:"",ios:'.y{content:\'}\'}',md:""}}b;static get style(){return{ios:"",md:""}}c`,
      ],
      ['a component with one sheet for all modes', 'static get style(){return":host{display:block}"}', 'static get style(){return":host{display:block}"}'],
    ])('%s', (_name, code, kept) => {
      expect(keepModeStyles(code, 'ios')).toBe(kept)
    })

    it.each([
      ['a sheet that is not a string', 'static get style(){return{ios:a,md:b}}', /no longer read as one string per mode/],
      ['a template with a substitution', 'static get style(){return{ios:"",md:`${a}`}}', /does not read as a plain string/],
      ['no sheet for the app’s mode', 'static get style(){return{md:":host{}"}}', /no style sheet for the mode "ios" \(only md\)/],
    ])('fail the build on %s', (_name, code, message) => {
      expect(() => keepModeStyles(code, 'ios', 'ion-x.js')).toThrow(message)
    })

    it('empty the other modes’ sheets of a real component and keep its own', () => {
      const id = fileURLToPath(new URL('../node_modules/@ionic/core/components/ion-toast.js', import.meta.url))
      const code = readFileSync(id, 'utf8')
      const out = keepModeStyles(code, 'ios', id)
      // The iOS toast's rounded corners stay; the Material toast's corners and shadow go.
      expect(code).toContain('--border-radius:4px;--box-shadow:0 3px 5px')
      expect(out).not.toContain('--border-radius:4px')
      expect(out).toContain('--border-radius:14px')
      // The component's code before its style sheets is untouched, and so is the element's
      // definition that ends the module.
      const styles = code.indexOf('get style(){')
      expect(styles).toBeGreaterThan(0)
      expect(out.slice(0, styles)).toBe(code.slice(0, styles))
      expect(out.endsWith(code.slice(-300))).toBe(true)
    })

    it('leave the libraries alone when the build names no mode', () => {
      const id = fileURLToPath(new URL('../node_modules/@ionic/core/components/ion-toast.js', import.meta.url))
      const transform = libraryPatches().transform as (code: string, id: string) => { code: string } | undefined
      expect(transform(readFileSync(id, 'utf8'), id)).toBeUndefined()
    })
  })

  describe('define no ripple in iOS mode', () => {
    it.each([
      [
        'the last of a component’s elements',
        'switch(t){case"ion-x":customElements.get(r(t))||customElements.define(r(t),b);break;case"ion-ripple-effect":customElements.get(r(t))||d()}',
        'switch(t){case"ion-x":customElements.get(r(t))||customElements.define(r(t),b);break;}',
      ],
      [
        'one between others',
        'switch(o){case"ion-ripple-effect":customElements.get(s(o))||c();break;case"ion-title":customElements.get(s(o))||u()}',
        'switch(o){case"ion-title":customElements.get(s(o))||u()}',
      ],
    ])('%s', (_name, code, kept) => {
      expect(dropRipples(code)).toBe(kept)
    })

    it('fails the build on a definition it does not read', () => {
      expect(() => dropRipples('case"ion-ripple-effect":defineRipple(t)', 'ion-x.js')).toThrow('ion-x.js: a component no longer defines the ripple as expected')
    })

    it('keeps the ripple’s code out of a bundle of the tab bar’s buttons, and the buttons in', async () => {
      const bundleTabButton = async (mode?: string): Promise<string> => {
        const entry = 'virtual:tab-button'
        const bundle = await rolldown({
          input: entry,
          treeshake: buildOptions.rolldownOptions?.treeshake,
          plugins: [
            {
              name: 'entry',
              resolveId: (id) => (id === entry ? id : undefined),
              load: (id) => (id === entry ? `import { defineCustomElement } from '@ionic/core/components/ion-tab-button.js'\ndefineCustomElement()` : undefined),
            },
            libraryPatches({ mode }),
          ],
        })
        const { output } = await bundle.generate({ format: 'es', minify: true })
        await bundle.close()
        return output[0].code
      }
      const [material, ios] = await Promise.all([bundleTabButton(), bundleTabButton('ios')])
      // The ripple's own method.
      expect(material).toContain('addRipple')
      expect(ios).not.toContain('addRipple')
      expect(ios).toContain('ion-tab-button')
      expect(ios).toContain('ionTabButtonClick')
    })
  })
})
