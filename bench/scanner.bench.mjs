// The scanner in a crowded place: one full discovery window among 50 and among 500 simulated
// advertisers that repeat their advertisements (as phones report them in a busy shop), timing
// every device-found event the scanner handles. The figure is the ratio of the mean cost per
// event at 500 to that at 50; flat bookkeeping keeps it near 1.
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { createServer } from 'vite'
import { fmt, median, percentile, root } from './lib.mjs'

const SIZES = [50, 500]
setFlagsFromString('--expose_gc')
/** A full collection before each run, so the heap figure is the run's own. */
const gc = runInNewContext('gc')

const vite = await createServer({ root, logLevel: 'silent', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
try {
  const { BluetoothManager } = await vite.ssrLoadModule('/src/utils/search-blue.ts')
  const { createSimulatedCentral } = await vite.ssrLoadModule('/src/platform/ble/simulated/central.ts')
  const { createMemoryStorage } = await vite.ssrLoadModule('/src/platform/storage/memory.ts')
  const { PICTURE_MAP_KEY } = await vite.ssrLoadModule('/src/devices/pictures.ts')

  // One discarded window first: the first run would otherwise pay for the JIT warming up.
  await measure(SIZES[0])
  const results = {}
  for (const crowd of SIZES) results[crowd] = await measure(crowd)

  const [small, large] = SIZES.map((n) => results[n])
  for (const n of SIZES) {
    const r = results[n]
    console.log(`scanner events at ${n} advertisers: ${r.events}`)
    console.log(`scanner mean cost per event at ${n} advertisers (µs): ${fmt(r.meanUs)}`)
    console.log(`scanner median cost per event at ${n} advertisers (µs): ${fmt(r.medianUs)}`)
    console.log(`scanner p99 cost per event at ${n} advertisers (µs): ${fmt(r.p99Us)}`)
    console.log(`scanner mean cost per event in the first / last 2 s at ${n} advertisers (µs): ${fmt(r.earlyUs)} / ${fmt(r.lateUs)}`)
    console.log(`scanner kept devices at ${n} advertisers: ${r.kept}`)
    console.log(`scanner peak heap growth at ${n} advertisers (MB): ${fmt(r.peakMb)}`)
  }
  console.log(`scanner cost per event, 500 vs 50 advertisers (ratio, goal below 1.5): ${fmt(large.meanUs / small.meanUs)}`)

  async function measure(crowd) {
    const central = createSimulatedCentral({ crowd, seed: 7 })
    // A radio that reports every advertisement, not only the first of each device.
    const startDiscovery = central.startDiscovery.bind(central)
    central.startDiscovery = (options = {}) => startDiscovery({ ...options, allowDuplicatesKey: true })
    const costs = []
    const stamps = []
    const onDeviceFound = central.onDeviceFound.bind(central)
    central.onDeviceFound = (cb) =>
      onDeviceFound((devices) => {
        const t0 = performance.now()
        cb(devices)
        const t1 = performance.now()
        costs.push((t1 - t0) * 1000)
        stamps.push(t1)
      })

    const storage = createMemoryStorage()
    storage.set(PICTURE_MAP_KEY, { 'TS-CLICK1': '/pictures/click1.png', 'TS-CLICK2': '/pictures/click2.png', 'TS-FAN': '/pictures/fan.png' })
    const manager = new BluetoothManager({ ble: central, storage, platformName: 'android' })

    gc()
    const base = process.memoryUsage().heapUsed
    let peak = base
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 50)
    const done = new Promise((resolve) => manager.startScan(['TS-CLICK1', 'TS-CLICK2', 'TS-FAN'], { onScanComplete: resolve }))
    await done
    clearInterval(sampler)
    peak = Math.max(peak, process.memoryUsage().heapUsed)
    const kept = manager.getMatchedDevices().length
    const events = costs.length
    // Early and late in the window: flat bookkeeping costs the same once every device is known.
    const start = stamps[0]
    const end = stamps[stamps.length - 1]
    const meanOf = (keep) => {
      const picked = costs.filter((_, i) => keep(stamps[i]))
      return picked.reduce((a, b) => a + b, 0) / picked.length
    }
    return {
      earlyUs: meanOf((t) => t - start < 2000),
      lateUs: meanOf((t) => end - t < 2000),
      events,
      meanUs: costs.reduce((a, b) => a + b, 0) / events,
      medianUs: median(costs),
      p99Us: percentile(costs, 99),
      kept,
      peakMb: (peak - base) / 1024 / 1024,
    }
  }
} finally {
  await vite.close()
}
