// Every journey worker's own ports, derived from E2E_PORT_BASE and the worker's id (1, 2, …), so
// that the workers of one run, and two runs on one machine with different bases, never meet.
// Worker n serves the app on base + 2(n - 1) and runs its demo server one port above. The default
// base keeps away from a person's `npm start` (5173 and 3000) and from the benchmarks (4410–4412).
import { availableParallelism } from 'node:os'

export const DEFAULT_PORT_BASE = 4310
/** The benchmarks' default ports: a run's range must stop short of them. */
const BENCH_PORTS = [4410, 4411, 4412]
/** Ports above 1023 that Chromium refuses to load a page from ("ERR_UNSAFE_PORT"). */
const BROWSER_REFUSED = [1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080]

export function portBase(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.E2E_PORT_BASE
  if (text === undefined || text === '') return DEFAULT_PORT_BASE
  const base = Number(text)
  if (!Number.isInteger(base) || base < 1024 || base > 65000) throw new Error(`E2E_PORT_BASE must be a port from 1024 to 65000, not "${text}"`)
  return base
}

/** About half the machine's cores, at least 2; E2E_WORKERS names the number itself. */
export function workerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const text = env.E2E_WORKERS
  if (text === undefined || text === '') return Math.max(2, Math.round(cores / 2))
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${text}"`)
  return n
}

export interface WorkerPorts {
  app: number
  api: number
}

export function workerPorts(worker: number, base = portBase()): WorkerPorts {
  const app = base + 2 * (worker - 1)
  return { app, api: app + 1 }
}

/**
 * Refuses a run whose ports go past 65535, take a port the browser will not load from, or run from
 * the default base into the benchmarks' ports.
 */
export function checkRange(workers: number, base = portBase()): void {
  const last = workerPorts(workers, base).api
  if (last > 65535) throw new Error(`${workers} journey workers from port ${base} need ports up to ${last}: lower E2E_PORT_BASE or E2E_WORKERS`)
  const refused = BROWSER_REFUSED.find((p) => p >= base && p <= last)
  if (refused !== undefined) throw new Error(`${workers} journey workers from port ${base} take port ${refused}, which chromium refuses to load pages from: choose another E2E_PORT_BASE`)
  // A base of one's own choosing is one's own business; the default must not run into the benchmarks.
  const bench = BENCH_PORTS.find((p) => p >= base && p <= last)
  if (bench !== undefined && base === DEFAULT_PORT_BASE)
    throw new Error(`${workers} journey workers from port ${base} take ports up to ${last}, over the benchmarks' ${bench}: set E2E_PORT_BASE or E2E_WORKERS`)
}

/** The id of the worker this journey file runs in (Vitest numbers its workers from 1). */
function thisWorker(): number {
  const id = Number(process.env.VITEST_POOL_ID ?? 1)
  return Number.isInteger(id) && id >= 1 ? id : 1
}

const own = workerPorts(thisWorker())
export const APP_PORT = own.app
export const API_PORT = own.api
export const APP_URL = `http://127.0.0.1:${APP_PORT}`
export const API_URL = `http://127.0.0.1:${API_PORT}`
