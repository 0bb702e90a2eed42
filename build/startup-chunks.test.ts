// @vitest-environment node
// The release build as the phone gets it: which of start-up's modules come in which download.
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

let chunks: Rolldown.OutputChunk[] = []

beforeAll(async () => {
  // Loopback: the build's settings module is read here beside the simulation-build unit tests.
  process.env.VITE_BASE_URL = 'http://127.0.0.1:3000/'
  process.env.VITE_BLE = 'device'
  const result = await build({ root, mode: 'production', logLevel: 'silent', build: { write: false } })
  const outputs = Array.isArray(result) ? result : [result]
  chunks = outputs.flatMap((o) => ('output' in o ? o.output : [])).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
}, 60000)

const modules = (c: Rolldown.OutputChunk) => Object.keys(c.modules).map((id) => id.slice(root.length))
const holding = (path: string) => chunks.filter((c) => modules(c).includes(path))

describe('the release build', () => {
  it('the first frame comes in one file: the entry, with the framework and the home tab', () => {
    const [entry, ...others] = chunks.filter((c) => c.isEntry)
    expect(others).toEqual([])
    for (const path of ['src/main.ts', 'src/router/index.ts', 'src/pages/home/index.vue', 'src/store/index.ts', 'src/platform/select.ts', 'src/utils/restOfStart.ts']) {
      expect(holding(path).map((c) => c.fileName), path).toEqual([entry.fileName])
    }
    expect(modules(entry).some((id) => id.includes('node_modules/@vue/runtime-core/'))).toBe(true)
    // Nothing but the bundler's own runtime beside it.
    expect(entry.imports.filter((f) => !f.startsWith('assets/rolldown-runtime-'))).toEqual([])
  })

  it('the rest of start-up comes in one more file, and a screen and the first tap in their own', () => {
    const rest = holding('src/platform/selectLater.ts')
    expect(rest).toHaveLength(1)
    for (const path of ['src/app/services.ts', 'src/router/navigation.ts', 'src/app/foreground.ts', 'src/app/lifecycle.ts', 'src/devices/install.ts', 'src/request/mixin/startOperations.ts', 'src/utils/util.ts']) {
      expect(holding(path), path).toEqual(rest)
    }
    const entry = chunks.find((c) => c.isEntry)
    for (const path of ['src/router/screenRoutes.ts', 'src/products/openControl.ts', 'src/platform/feedback/web.ts', 'src/pages/product/index.vue']) {
      expect(holding(path), path).toHaveLength(1)
      expect([rest[0], entry], path).not.toContain(holding(path)[0])
    }
    // The toast's own element neither: it comes with the feedback module, Ionic's overlays after it.
    expect(holding('src/platform/feedback/toast.ts')).toEqual(holding('src/platform/feedback/web.ts'))
    expect(holding('src/platform/feedback/ionic.ts').map((c) => c.isEntry || c === rest[0] || c === holding('src/platform/feedback/web.ts')[0])).toEqual([false])
  })
})
