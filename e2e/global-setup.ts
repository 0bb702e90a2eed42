// Builds the app once, pointed at the journeys' demo-server port, and serves the build.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import { API_URL, APP_PORT } from './ports'

const root = fileURLToPath(new URL('..', import.meta.url))

let server: PreviewServer | undefined
let outDir: string | undefined

export async function setup(): Promise<void> {
  process.env.VITE_BASE_URL = `${API_URL}/`
  process.env.VITE_BLE = 'simulated'
  // A build folder of this run's own, so that runs side by side do not overwrite each other.
  outDir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-dist-'))
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' } })
}

export async function teardown(): Promise<void> {
  await server?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
}
