// Code that a library leaves in every download or runs at every start although this app never
// needs it: dead code the bundler cannot prove harmless (the patch marks the expression free of
// side effects, so that it goes when nothing uses it), a download for a feature the app's settings
// switch off, or start-up work that need not share the network with the first frame. A patch that
// no longer matches its library fails the build: after an upgrade, look again whether the library
// still needs it.
import { fileURLToPath } from 'node:url'

const FIRST_FRAME = JSON.stringify(fileURLToPath(new URL('./src/app/firstFrame.ts', import.meta.url)))

/** @type {import("./library-patches.d.mts").LibraryPatch[]} */
export const LIBRARY_PATCHES = [
  {
    // The store library's devtools can export the state as a file; its file saver is picked at
    // load time by a test on HTMLAnchorElement.prototype, which keeps it (about 1 kB gzip) in the
    // first download of a release build, where no devtools run.
    module: /[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/,
    why: 'the devtools file saver',
    edits: [
      ['const saveAs = !IS_CLIENT', 'const saveAs = /*#__PURE__*/ (() => !IS_CLIENT'],
      ['fileSaverSaveAs;', 'fileSaverSaveAs)();'],
    ],
  },
  {
    // The page outlet downloads its swipe-back gesture (with the gesture controller, about 2.5 kB
    // gzip) as soon as it is connected, before the first frame, and keeps it enabled even where the
    // app's config switches swiping back off, as this app does. Switched off, it is not loaded.
    // `a` is the outlet's handle on the Ionic config; the second edit changes nothing but fails the
    // build if the outlet no longer reads its config through `a`.
    module: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
    why: 'the swipe-back gesture that the config switches off',
    edits: [
      ['async connectedCallback(){const t=()=>{this.gestureOrAnimationInProgress=!0', 'async connectedCallback(){if(!a.getBoolean("swipeBackEnabled",!0))return;const t=()=>{this.gestureOrAnimationInProgress=!0'],
      ['a.getBoolean("animated",!0)', 'a.getBoolean("animated",!0)'],
    ],
  },
  {
    // Once the app's root element is drawn, it imports its touch feedback, keyboard and hardware
    // Back handling at the next idle moment: often before the first frame is even on screen, so
    // that five small downloads share the network with that frame's pictures. They wait, as the
    // app's own work after the first frame does, until the frame is on screen.
    module: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/,
    why: 'the idle start-up imports of the root element',
    edits: [
      ['import{p as t,', `import{firstPaint as __firstPaint}from${FIRST_FRAME};import{p as t,`],
      [
        'rIC(t){"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)}',
        'rIC(t){void __firstPaint().then(()=>{"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)})}',
      ],
    ],
  },
]

/** Applies each edit to `code`; every edit must match exactly once. */
export function applyPatch(code, patch, file = patch.module.source) {
  let out = code
  for (const [from, to] of patch.edits) {
    const at = out.indexOf(from)
    if (at < 0 || out.indexOf(from, at + 1) >= 0) throw new Error(`${file}: the patch for ${patch.why} no longer matches (${JSON.stringify(from)}); see library-patches.mjs`)
    out = out.slice(0, at) + to + out.slice(at + from.length)
  }
  return out
}

/** The build's plugin; the dev server serves the libraries as they are. */
export function libraryPatches(patches = LIBRARY_PATCHES) {
  return {
    name: 'library-patches',
    apply: 'build',
    transform(code, id) {
      const patch = patches.find((p) => p.module.test(id))
      return patch ? { code: applyPatch(code, patch, id), map: null } : undefined
    },
  }
}
