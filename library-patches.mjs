// Dead code that a library leaves in every download because the bundler cannot prove it harmless.
// Each patch marks one top-level expression as free of side effects, so that it goes when nothing
// uses it. A patch that no longer matches its library fails the build: after an upgrade, look
// again whether the library still needs it.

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
