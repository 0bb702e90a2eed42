// Builds the app once, pointed at the journeys' demo-server port, and serves the build.
import { fileURLToPath } from 'node:url'
import { build, preview, type PreviewServer } from 'vite'
import { API_URL, APP_PORT } from './ports'

const root = fileURLToPath(new URL('..', import.meta.url))
export const OUT_DIR = 'node_modules/.e2e-dist'

let server: PreviewServer | undefined

export async function setup(): Promise<void> {
  process.env.VITE_BASE_URL = `${API_URL}/`
  process.env.VITE_BLE = 'simulated'
  await build({ root, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } })
  server = await preview({ root, logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' } })
}

export async function teardown(): Promise<void> {
  await server?.close()
}
