// The demo server's latency for productIndex and userIndex under a bounded loopback load, so that
// the server is never what the app waits for.
import { BENCH_API_PORT, fmt, median, percentile, startDemoServer } from './lib.mjs'

const BASE = `http://127.0.0.1:${BENCH_API_PORT}/`
const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', client_id: 'webapp', client_secret: process.env.CLIENT_SECRET ?? 'tsrapp' }
const CONCURRENCY = 8
const REQUESTS = 2000

async function post(path, fields) {
  const res = await fetch(BASE + path, { method: 'POST', headers: HEADERS, body: new URLSearchParams(fields) })
  return res.json()
}

async function load(path, fields) {
  const latencies = []
  let next = 0
  const worker = async () => {
    while (next < REQUESTS) {
      next++
      const t = performance.now()
      const body = await post(path, fields)
      latencies.push(performance.now() - t)
      if (body.code !== 1) throw new Error(`${path} answered ${JSON.stringify(body).slice(0, 200)}`)
    }
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const seconds = (performance.now() - start) / 1000
  return { median: median(latencies), p99: percentile(latencies, 99), rate: latencies.length / seconds }
}

const stop = await startDemoServer()
try {
  // The demo account, logged in with the fields the login screen sends.
  const login = await post('/api/user/login', { username: '13800000000', password: 'tessaro123', code: '', remember: 'false', read: 'true' })
  const token = login?.data?.userinfo?.token
  if (!token) throw new Error(`demo login failed: ${JSON.stringify(login).slice(0, 200)}`)
  // Warm up both routes before measuring.
  await post('/api/product/index', { token })
  await post('/api/user/index', { token })
  for (const [name, path] of [['productIndex', '/api/product/index'], ['userIndex', '/api/user/index']]) {
    const r = await load(path, { token })
    console.log(`server ${name} (${CONCURRENCY} in flight, ${REQUESTS} requests): median ${fmt(r.median)} ms, p99 ${fmt(r.p99)} ms, ${fmt(r.rate, 0)} req/s`)
  }
} finally {
  await stop()
}
