/*
 * Bundles small projects, written to temporary directories, with rolldown itself and looks at the
 * chunks that come out. `project` writes the sources and `build` bundles them, with the plugin or
 * without it. The first test sets the two builds side by side, pairing their chunks by the modules
 * they hold; the second expects the build to fail. The directories are noted in `projects` and
 * removed once the tests have run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { rolldown } from 'rolldown'
import { afterAll, describe, expect, it } from 'vitest'
import { compileHints } from './compile-hints.mjs'

const projects: string[] = []
afterAll(() => projects.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

// A start that imports a shared helper, a toast loaded on first use with code of its own, and a
// screen loaded on first use.
function project(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'))
  projects.push(dir)
  const files: Record<string, string> = {
    'main.js': `import { shared } from './shared.js'\nexport const start = () => shared('start')\nexport const toast = () => import('./toast.js')\nexport const screen = () => import('./screen.js')\n`,
    'shared.js': `export function shared(x) { return 'shared:' + x }\n`,
    'toast.js': `import { overlay } from './overlay.js'\nimport { shared } from './shared.js'\nexport function show(t) { return overlay(shared(t)) }\n`,
    'overlay.js': `export function overlay(t) { return 'overlay:' + t }\nexport const unusedByScreen = 1\n`,
    'screen.js': `import { overlay } from './overlay.js'\nexport function draw() { return 'screen:' + overlay('x') }\n`,
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}

/**
 * Without `modules` the plugin is left out altogether, which gives the baseline to compare with.
 * `root` is the project's own directory, so a plain 'main.js' names its module.
 */
async function build(dir: string, modules?: string[]) {
  const bundle = await rolldown({ input: join(dir, 'main.js'), plugins: modules ? [compileHints({ root: dir, modules })] : [] })
  try {
    // The source map is needed for the mapping checks: the plugin shifts `chunk.map` only where
    // there is one.
    const { output } = await bundle.generate({ format: 'es', sourcemap: true, minify: true, chunkFileNames: '[name].js' })
    // The output may hold assets too, such as the map files, and those have no `moduleIds` to name
    // them by.
    return output.filter((o) => o.type === 'chunk')
  } finally {
    // Also reached when `generate` throws, as it does in the test of an unknown module.
    await bundle.close()
  }
}

describe('compile hints', () => {
  it('open exactly the files that load with the listed modules, and leave their code and source maps in step', async () => {
    const dir = project()
    // Both builds read the same directory, so the plugin is the only difference between them.
    const [plain, hinted] = await Promise.all([build(dir), build(dir, ['main.js', 'toast.js'])])
    // Names a chunk by its modules, sorted and joined with '+'. Two modules sharing a chunk would
    // read 'overlay.js+shared.js', so the keys expected below also prove that each module has a
    // chunk to itself.
    const name = (c: { moduleIds: string[] }) =>
      c.moduleIds.map((id) => id.slice(dir.length + 1)).sort().join('+')
    const first = Object.fromEntries(hinted.map((c) => [name(c), c.code.split('\n')[0]]))
    // The shared helper and the overlay land in chunks of their own: both are imported by more than one file.
    expect(first).toEqual({
      'main.js': '//# allFunctionsCalledOnLoad',
      'shared.js': '//# allFunctionsCalledOnLoad',
      'toast.js': '//# allFunctionsCalledOnLoad',
      'overlay.js': '//# allFunctionsCalledOnLoad',
      'screen.js': expect.not.stringContaining('allFunctionsCalledOnLoad'),
    })
    for (const chunk of hinted) {
      const before = plain.find((c) => name(c) === name(chunk))!
      if (name(chunk) === 'screen.js') {
        // The screen imports the hinted overlay, but the hint spreads from a file to its imports
        // and not to its importers.
        expect(chunk.code).toBe(before.code)
        expect(chunk.map!.mappings).toBe(before.map!.mappings)
      } else {
        expect(chunk.code).toBe(`//# allFunctionsCalledOnLoad\n${before.code}`)
        // In a source map's mappings `;` ends a generated line, so one in front stands for the
        // hint's line, which maps to nothing.
        expect(chunk.map!.mappings).toBe(`;${before.map!.mappings}`)
      }
    }
  })

  it('fail the build when a listed module is in none of its files', async () => {
    // 'main.js' is found and 'feedback.js' is not: one missing module is enough to reject the
    // whole build.
    await expect(build(project(), ['main.js', 'feedback.js'])).rejects.toThrow('compile hints: feedback.js is in no chunk of the build')
  })
})
