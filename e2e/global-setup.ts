// Builds the app once and serves it to every journey worker on the worker's own port. Each worker
// runs its own demo server, so each serves a copy of the build in which the demo server's address
// (in the script and in the page's security policy) is its own; nothing else differs.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'
import { checkRange, portBase, workerCount, workerPorts } from './ports'

const root = fileURLToPath(new URL('..', import.meta.url))
/** The address the app is built against; every worker's copy names its own demo server instead. */
const PLACEHOLDER = 'http://127.0.0.1:9/'

let servers: PreviewServer[] = []
let tmp: string | undefined
let started = 0

/** The build's files that name the placeholder address. */
function filesNaming(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(html|js|css|json|webmanifest)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => readFileSync(file, 'utf8').includes(PLACEHOLDER))
}

export async function setup(project: TestProject): Promise<void> {
  started = performance.now()
  const workers = project.config.maxWorkers ?? workerCount()
  const base = portBase()
  checkRange(workers, base)
  process.env.VITE_BASE_URL = PLACEHOLDER
  process.env.VITE_BLE = 'simulated'
  // Build folders of this run's own, so that runs side by side do not overwrite each other.
  tmp = mkdtempSync(join(tmpdir(), 'tessaro-e2e-dist-'))
  const built = join(tmp, 'build')
  await build({ root, logLevel: 'warn', build: { outDir: built, emptyOutDir: true } })
  const naming = filesNaming(built)
  if (!naming.some((f) => f.endsWith('index.html')) || !naming.some((f) => f.endsWith('.js')))
    throw new Error(`the build should name its server in index.html and in a script, found it in: ${naming.join(', ') || 'nothing'}`)
  servers = await Promise.all(
    Array.from({ length: workers }, async (_, i) => {
      const { app, api } = workerPorts(i + 1, base)
      const outDir = join(tmp!, `worker-${i + 1}`)
      cpSync(built, outDir, { recursive: true })
      for (const file of naming.map((f) => join(outDir, f.slice(built.length)))) {
        writeFileSync(file, readFileSync(file, 'utf8').replaceAll(PLACEHOLDER, `http://127.0.0.1:${api}/`))
      }
      return preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: app, strictPort: true, host: '127.0.0.1' } })
    }),
  )
  console.log(`browser journeys: ${workers} worker${workers === 1 ? '' : 's'}, ports ${base}–${workerPorts(workers, base).api}`)
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((s) => s.close()))
  if (tmp) rmSync(tmp, { recursive: true, force: true })
  const seconds = Math.round((performance.now() - started) / 1000)
  console.log(`browser journeys took ${Math.floor(seconds / 60)} min ${seconds % 60} s`)
}
