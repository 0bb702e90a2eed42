// Code that a library leaves in every download or runs at every start although this app never
// needs it, where leaving it out saves at least 1 kB gzip before the first frame (a download for
// a feature the app's settings switch off, text no element ever reads). A patch never makes a
// library import the app's own code. A patch that no longer matches its library fails the build:
// after an upgrade, look again whether the library still needs it, and measure it again
// (`BENCH_VERBOSE=1 npm run bench -- shell`).

/** @type {import("./library-patches.d.mts").LibraryPatch[]} */
export const LIBRARY_PATCHES = [
  {
    // Guarded by the journey "never downloads the swipe-back gesture, which the app switches off, and still goes back".
    // The page outlet downloads its swipe-back gesture (with the gesture controller, 2 kB gzip) as
    // soon as it is connected, before the first frame, and keeps it enabled even where the app's
    // config switches swiping back off, as this app does. Switched off, it is not loaded. `e` is
    // the outlet's handle on the Ionic config; the second edit changes nothing but fails the build
    // if the outlet no longer reads its config through `e`.
    module: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
    why: 'the swipe-back gesture that the config switches off',
    edits: [
      ['async connectedCallback(){const t=()=>{this.gestureOrAnimationInProgress=!0', 'async connectedCallback(){if(!e.getBoolean("swipeBackEnabled",!0))return;const t=()=>{this.gestureOrAnimationInProgress=!0'],
      ['this.animated&&e.getBoolean("animated",!0)?this.swipeHandler', 'this.animated&&e.getBoolean("animated",!0)?this.swipeHandler'],
    ],
  },
]

/** Applies each edit to `code`; every edit must match exactly once. */
export function applyPatch(code, patch, file = patch.module.source) {
  let out = code
  for (const [from, to] of patch.edits) {
    const at = out.indexOf(from)
    if (at < 0 || out.indexOf(from, at + 1) >= 0) throw new Error(`${file}: the patch for ${patch.why} no longer matches (${JSON.stringify(from)}); see build/library-patches.mjs`)
    out = out.slice(0, at) + to + out.slice(at + from.length)
  }
  return out
}

const IONIC_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/
const STYLES = 'get style(){return{'

/** The end of the string literal that opens at `at`; a template with substitutions is not read. */
function literalEnd(code, at, file) {
  const quote = code[at]
  for (let i = at + 1; i < code.length; i++) {
    if (code[i] === '\\') i++
    else if (code[i] === quote) return i + 1
    else if (quote === '`' && code[i] === '$' && code[i + 1] === '{') break
  }
  throw new Error(`${file}: a component's style sheet does not read as a plain string; see keepModeStyles in build/library-patches.mjs`)
}

/**
 * Guarded by the journey "opens on the home tab with the three tabs, the selected one in the accent colour".
 * Ionic's components carry a style sheet for every mode (`get style(){return{ios:"…",md:"…"}}`)
 * and take the one of their mode when an element first connects. The app has one mode on every
 * platform, so the other modes' sheets are text that no element ever reads: 1.3 kB gzip before the
 * first frame, and more in the overlays that load later. They become empty strings. A style object
 * that no longer reads as key, string, key, string, or that has no sheet for the app's mode, fails
 * the build.
 */
export function keepModeStyles(code, mode, file = 'module') {
  const unread = () => new Error(`${file}: a component's style sheets no longer read as one string per mode; see keepModeStyles in build/library-patches.mjs`)
  let out = ''
  let done = 0
  for (let at = code.indexOf(STYLES); at >= 0; at = code.indexOf(STYLES, at)) {
    at += STYLES.length
    const modes = []
    for (;;) {
      const key = /^([A-Za-z]+):(?=["'`])/.exec(code.slice(at, at + 20))
      if (!key) throw unread()
      const start = at + key[0].length
      const end = literalEnd(code, start, file)
      modes.push(key[1])
      if (key[1] !== mode) {
        out += code.slice(done, start) + '""'
        done = end
      }
      at = end + 1
      if (code[end] === '}') break
      if (code[end] !== ',') throw unread()
    }
    if (!modes.includes(mode)) throw new Error(`${file}: a component has no style sheet for the mode "${mode}" (only ${modes.join(', ')})`)
  }
  return out + code.slice(done)
}

/**
 * The build's plugin; the dev server serves the libraries as they are. With `mode`, Ionic's
 * components keep only that mode's style sheets.
 */
export function libraryPatches({ patches = LIBRARY_PATCHES, mode } = {}) {
  return {
    name: 'library-patches',
    apply: 'build',
    transform(code, id) {
      const patch = patches.find((p) => p.module.test(id))
      let out = patch ? applyPatch(code, patch, id) : code
      if (mode && IONIC_COMPONENT.test(id)) out = keepModeStyles(out, mode, id)
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
