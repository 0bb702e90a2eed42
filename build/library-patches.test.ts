// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { applyPatch, keepModeStyles, libraryPatches } from './library-patches.mjs'

describe('library patches', () => {
  it('fail the build where a library no longer reads as the patch expects', () => {
    const patch = { module: /x\.js$/, why: 'a test', edits: [['const a = 1', 'const a = 2'] as [string, string]] }
    // With no file given, the error message would name the pattern's source instead.
    expect(applyPatch('const a = 1;', patch)).toBe('const a = 2;')
    expect(() => applyPatch('const b = 1;', patch, 'x.js')).toThrow('x.js: the patch for a test no longer matches')
    // Two matches are refused like none, since the edit could not tell which of them is meant.
    expect(() => applyPatch('const a = 1; const a = 1', patch, 'x.js')).toThrow(/no longer matches/)
  })

  describe('keep only the app’s mode of Ionic’s style sheets', () => {
    // Each row is kept for 'ios'. In the first, the code is copied up to and including `md:`, then
    // `""` takes the place of the sheet. An emptied sheet gets double quotes whatever it had
    // before, while the kept one keeps its own quotes and escapes. The last row has no object
    // after `return`, so nothing is found to edit and the code comes back whole.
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

    // Each row stops at a different check: `ios:a` has no quote after the colon, the template is
    // left at its `${`, and the last object reads well to its end but lists only `md`.
    it.each([
      ['a sheet that is not a string', 'static get style(){return{ios:a,md:b}}', /no longer read as one string per mode/],
      ['a template with a substitution', 'static get style(){return{ios:"",md:`${a}`}}', /does not read as a plain string/],
      ['no sheet for the app’s mode', 'static get style(){return{md:":host{}"}}', /no style sheet for the mode "ios" \(only md\)/],
    ])('fail the build on %s', (_name, code, message) => {
      expect(() => keepModeStyles(code, 'ios', 'ion-x.js')).toThrow(message)
    })

    it('empty the other modes’ sheets of a real component and keep its own', () => {
      // The installed package's own file, so an upgrade that writes its style sheets differently
      // shows up here.
      const id = fileURLToPath(new URL('../node_modules/@ionic/core/components/ion-toast.js', import.meta.url))
      const code = readFileSync(id, 'utf8')
      const out = keepModeStyles(code, 'ios', id)
      // The iOS toast's rounded corners stay; the Material toast's corners and shadow go.
      expect(code).toContain('--border-radius:4px;--box-shadow:0 3px 5px')
      // Means something only because the line above found the same text in the source.
      expect(out).not.toContain('--border-radius:4px')
      expect(out).toContain('--border-radius:14px')
      // The component's code before its style sheets is untouched, and so is the element's
      // definition that ends the module.
      const styles = code.indexOf('get style(){')
      // At 0 both slices below would be empty and equal, and the comparison would prove nothing.
      expect(styles).toBeGreaterThan(0)
      expect(out.slice(0, styles)).toBe(code.slice(0, styles))
      // Emptied sheets make the result shorter, so the tail is compared from the end and not by
      // position.
      expect(out.endsWith(code.slice(-300))).toBe(true)
    })

    it('leave the libraries alone when the build names no mode', () => {
      const id = fileURLToPath(new URL('../node_modules/@ionic/core/components/ion-toast.js', import.meta.url))
      // Vite's type also allows an object with a handler here; this plugin gives a plain function
      // that does not use `this`, so it can be called directly.
      const transform = libraryPatches().transform as (code: string, id: string) => { code: string } | undefined
      // Undefined tells the bundler that nothing changed. The default patch is for the router
      // outlet only, and without a mode the style sheets are not touched.
      expect(transform(readFileSync(id, 'utf8'), id)).toBeUndefined()
    })
  })
})
