// Chromium's engine compiles a function when it is first called, on the main thread, unless the
// file asks for all of them up front: a first line `//# allFunctionsCalledOnLoad` has them compiled
// while the file streams in, off the main thread. For code that runs nearly whole as soon as it
// has loaded that is work taken out of the wait: the app's start (the first frame), and the
// toast's and the control tile's code on the first tap. Other engines read the line as a
// comment. It goes only on those files: on a screen's, most of whose functions wait for a tap, it
// would compile code that may never run. The line is added once the files are named: their names' hashes do not cover it, and
// it changes nothing the code does.
import { relative } from 'node:path'

const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The chunks of `bundle` that load with one of `modules` (a chunk holding one of them, and what it
 * imports statically, on and on). A module that is in no chunk fails the build: its code moved
 * or was renamed, and the hint would silently stop.
 */
function chunksLoadedWith(bundle, modules, root) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const picked = new Set()
  const add = (chunk) => {
    if (picked.has(chunk.fileName)) return
    picked.add(chunk.fileName)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') add(imported)
    }
  }
  for (const module of modules) {
    const holder = chunks.find((c) => c.moduleIds.some((id) => relative(root, id).split('\\').join('/') === module))
    if (!holder) throw new Error(`compile hints: ${module} is in no chunk of the build`)
    add(holder)
  }
  return picked
}

/** `modules`: paths from `root` of the modules whose code runs whole once loaded (build only). */
export function compileHints({ modules, root }) {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After the bundler's own last words at the top of a file (Vite's list of a file's
      // dependencies): the hint counts only as the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of chunksLoadedWith(bundle, modules, root)) {
          const chunk = bundle[fileName]
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          // One line more at the top: every mapping moves down one line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}
