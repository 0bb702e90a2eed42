// The demo server's latency for productIndex and userIndex under a bounded loopback load, so that
// the server is never what the app waits for; and the same server under a login flood: 200 logins
// for ever-new numbers in flight, while pictures, the product list and real logins are timed
// against their idle figures of the same run.
import { Agent, request } from 'node:http'
import { BENCH_API_PORT, fmt, median, percentile, startDemoServer } from './lib.mjs'

const BASE = `http://127.0.0.1:${BENCH_API_PORT}/`
const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', client_id: 'webapp', client_secret: process.env.CLIENT_SECRET ?? 'tsrapp' }
const CONCURRENCY = 8
const REQUESTS = 2000
const FLOOD = 200
const PICTURE = '/media/product-click1.svg'
const DEMO = { username: '13800000000', password: 'tessaro123', code: '', remember: 'false', read: 'true' }

async function post(path, fields) {
  const res = await fetch(BASE + path, { method: 'POST', headers: HEADERS, body: new URLSearchParams(fields) })
  return res.json()
}

/** Latencies of `requests` calls of `call`, `concurrency` at a time. */
async function load(call, { requests = REQUESTS, concurrency = CONCURRENCY } = {}) {
  const latencies = []
  let next = 0
  const worker = async () => {
    while (next < requests) {
      next++
      const t = performance.now()
      await call()
      latencies.push(performance.now() - t)
    }
  }
  const start = performance.now()
  await Promise.all(Array.from({ length: concurrency }, worker))
  const seconds = (performance.now() - start) / 1000
  return { median: median(latencies), p99: percentile(latencies, 99), rate: latencies.length / seconds }
}

const expectOk = (path, fields) => async () => {
  const body = await post(path, fields)
  if (body.code !== 1) throw new Error(`${path} answered ${JSON.stringify(body).slice(0, 200)}`)
}

const picture = async () => {
  const res = await fetch(BASE + PICTURE.slice(1))
  await res.arrayBuffer()
  if (res.status !== 200) throw new Error(`${PICTURE} answered ${res.status}`)
}

/** POST over node:http from a chosen loopback address, as another client would come. */
function postFrom(agent, localAddress, path, fields) {
  return new Promise((resolve, reject) => {
    const body = new URLSearchParams(fields).toString()
    const req = request(
      { host: '127.0.0.1', port: BENCH_API_PORT, path, method: 'POST', agent, localAddress, headers: { ...HEADERS, 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          try {
            resolve(JSON.parse(text))
          } catch (e) {
            reject(e)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** A real person's password login, each from an address of its own (a phone of its own). */
let phones = 0
async function realLogins(count) {
  const agent = new Agent({ keepAlive: false })
  const latencies = []
  let refused = 0
  for (let i = 0; i < count; i++) {
    phones++
    const t = performance.now()
    const body = await postFrom(agent, `127.0.1.${phones}`, '/api/user/login', DEMO)
    // Under a flood from many addresses the hashes can all be taken: that answer is timed too.
    if (body.msg === '服务器繁忙，请稍后再试') refused++
    else if (body.code !== 1) throw new Error(`real login answered ${JSON.stringify(body).slice(0, 200)}`)
    latencies.push(performance.now() - t)
  }
  agent.destroy()
  return { median: median(latencies), refused, count }
}

/**
 * FLOOD logins for numbers never seen, always in flight, from `addresses` (one address, or one each).
 * Returns stop(), which ends the flood and tells what it was answered.
 */
function startFlood(addresses) {
  const agent = new Agent({ keepAlive: true, maxSockets: FLOOD })
  let running = true
  let sent = 0
  const answers = {}
  const started = performance.now()
  const worker = async (i) => {
    while (running) {
      const n = sent++
      const mobile = `139${String(n).padStart(8, '0')}`
      try {
        const body = await postFrom(agent, addresses[i % addresses.length], '/api/user/login', { username: mobile, password: `guess${n}x`, code: '', remember: 'false', read: 'true' })
        answers[body.msg] = (answers[body.msg] ?? 0) + 1
      } catch (e) {
        answers[`error ${e.code ?? e.message}`] = (answers[`error ${e.code ?? e.message}`] ?? 0) + 1
      }
    }
  }
  const workers = Array.from({ length: FLOOD }, (_, i) => worker(i))
  return async () => {
    running = false
    await Promise.all(workers)
    agent.destroy()
    return { seconds: (performance.now() - started) / 1000, answers }
  }
}

const stop = await startDemoServer()
try {
  // The demo account, logged in with the fields the login screen sends.
  const login = await post('/api/user/login', DEMO)
  const token = login?.data?.userinfo?.token
  if (!token) throw new Error(`demo login failed: ${JSON.stringify(login).slice(0, 200)}`)
  // Warm up the routes before measuring.
  await post('/api/product/index', { token })
  await post('/api/user/index', { token })
  await picture()
  for (const [name, path] of [['productIndex', '/api/product/index'], ['userIndex', '/api/user/index']]) {
    const r = await load(expectOk(path, { token }))
    console.log(`server ${name} (${CONCURRENCY} in flight, ${REQUESTS} requests): median ${fmt(r.median)} ms, p99 ${fmt(r.p99)} ms, ${fmt(r.rate, 0)} req/s`)
  }

  // The login flood, from one address and from 200, each against idle figures taken just before.
  const productList = expectOk('/api/product/index', { token })
  const SAMPLE = { requests: 1000 }
  for (const [label, addresses] of [
    ['one address', ['127.0.0.2']],
    ['200 addresses', Array.from({ length: FLOOD }, (_, i) => `127.0.2.${i + 1}`)],
  ]) {
    const idle = { media: await load(picture, SAMPLE), list: await load(productList, SAMPLE), login: await realLogins(15) }
    const stopFlood = startFlood(addresses)
    // Let the flood reach its steady state before timing anything.
    await new Promise((r) => setTimeout(r, 1500))
    const flood = { media: await load(picture, SAMPLE), list: await load(productList, SAMPLE), login: await realLogins(15) }
    const { seconds, answers } = await stopFlood()
    const tries = Object.values(answers).reduce((a, b) => a + b, 0)
    const ratio = (a, b) => fmt(a / b)
    console.log(`server login flood (${FLOOD} unknown-number logins in flight from ${label}): ${tries} tries in ${fmt(seconds, 1)} s, answered ${JSON.stringify(answers)}`)
    console.log(`  /media p99: idle ${fmt(idle.media.p99)} ms, flood ${fmt(flood.media.p99)} ms, ratio ${ratio(flood.media.p99, idle.media.p99)} (goal ≤ 3)`)
    console.log(`  productIndex p99: idle ${fmt(idle.list.p99)} ms, flood ${fmt(flood.list.p99)} ms, ratio ${ratio(flood.list.p99, idle.list.p99)} (goal ≤ 3)`)
    const busy = (l) => (l.refused ? `, ${l.refused} of ${l.count} answered "服务器繁忙，请稍后再试"` : '')
    console.log(`  real login p50: idle ${fmt(idle.login.median)} ms${busy(idle.login)}, flood ${fmt(flood.login.median)} ms${busy(flood.login)} (goal ≤ 200 ms)`)
  }
} finally {
  await stop()
}
