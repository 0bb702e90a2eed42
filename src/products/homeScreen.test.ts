/*
 * Drives the home screen's load sequence one answer at a time. The fake server notes each question
 * as pending and answers only when the test says so, which makes the order of questions visible
 * and lets an old answer arrive after a newer one. The connected list is shared with the store and
 * changed in place between loads, standing for devices that come and go.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult, DeviceRecord } from '../types'
import { DEFAULT_HEADER, LOGIN_ROUTE, useHomeScreen } from './homeScreen'

/**
 * A successful answer around the given data; `load` looks only at `data`, not at `code`.
 */
const ok = (data: unknown): ApiResult => ({ code: 1, msg: '', time: 0, data })
/**
 * The name goes into the picture paths and the product, so a test can tell whose header is on
 * screen.
 */
const HEADER = (name: string) => ok({ banner1_image: `/h/${name}.png`, banner2_image: [{ banner1_image: `/s/${name}.png`, product_detail: { product_name: name } }] })

interface Pending {
  ask: string
  answer: (r: ApiResult) => void
}

/** A server whose every answer the test hands out itself, in any order. */
function harness(connected: DeviceRecord[] = []) {
  // Questions stay here in the order asked until answered; what is left shows how far a sequence
  // has got.
  const pending: Pending[] = []
  const opened: string[] = []
  const ask = (what: string) => new Promise<ApiResult>((answer) => pending.push({ ask: what, answer }))
  const store = { connectedBlueDeviceList: connected, clickSwitchTable: () => undefined }
  const home = useHomeScreen(store, {
    recommendIndexFunc: () => ask('recommend'),
    indexIndexFunc: (name) => ask(`index ${name}`),
    navigate: async (url) => void opened.push(url),
  })
  /** Answers the oldest open question that matches and lets the sequence move on. */
  const answer = async (what: string, r: ApiResult) => {
    const i = pending.findIndex((p) => p.ask === what)
    // Fails at once and lists the open questions; a step out of order would otherwise show up only
    // later, as a wrong value.
    if (i < 0) throw new Error(`nothing asked: ${what}; open: ${pending.map((p) => p.ask).join(', ')}`)
    pending.splice(i, 1)[0].answer(r)
    // A timer runs after the promise callbacks already queued, so `load` has gone on to its next
    // question or its end by the time this returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { home, pending, opened, answer, connected }
}

const device = (name: string): DeviceRecord => ({ deviceId: name, name })

describe('home load sequence', () => {
  it('recommendations first, then the header asked with the current device name', async () => {
    const { home, pending, opened, answer } = harness([device('TS-FAN-E5F6')])
    // Three blank cards hold the place before the first answer.
    expect(home.dataList.value).toHaveLength(3)
    // Not awaited: the promise settles only after answers the test has yet to give.
    void home.load()
    expect(pending.map((p) => p.ask)).toEqual(['recommend'])
    await answer('recommend', ok([{ product_name: 'A' }]))
    expect(home.dataList.value).toEqual([{ product_name: 'A' }])
    expect(pending.map((p) => p.ask)).toEqual(['index TS-FAN-E5F6'])
    await answer('index TS-FAN-E5F6', HEADER('fan'))
    expect(home.bannber1.value).toBe('/h/fan.png')
    expect(home.bannber2.value).toEqual([{ banner1_image: '/s/fan.png', product_detail: { product_name: 'fan' } }])
    expect(opened).toEqual([])
  })

  it('keeps the name of the device seen last after it is gone, and "暂无" before any', async () => {
    const { home, answer, connected } = harness()
    void home.load()
    await answer('recommend', ok([]))
    await answer('index 暂无', HEADER('none'))
    connected.push(device('TS-CLICK1-A1B2'))
    void home.load()
    await answer('recommend', ok([]))
    await answer('index TS-CLICK1-A1B2', HEADER('click'))
    // Empties the very array the store holds; a new array would leave the device connected there.
    connected.splice(0)
    void home.load()
    await answer('recommend', ok([]))
    await answer('index TS-CLICK1-A1B2', HEADER('click'))
  })

  it('a header answer without data opens the login screen and keeps header and carousel', async () => {
    const { home, opened, answer } = harness()
    void home.load()
    // Without data the list becomes empty, replacing the blank cards, and the sequence still goes
    // on to the header.
    await answer('recommend', { code: 0, msg: '', time: 0, data: null })
    expect(home.dataList.value).toEqual([])
    await answer('index 暂无', { code: 0, msg: '请先登录', time: 0, data: null })
    expect(opened).toEqual([LOGIN_ROUTE])
    expect(home.bannber1.value).toBe(DEFAULT_HEADER)
    expect(home.bannber2.value).toEqual([])
  })

  it('a slow answer of an earlier show does not overwrite what a later show brought', async () => {
    const { home, answer, connected } = harness()
    void home.load()
    await answer('recommend', ok([]))
    connected.push(device('TS-FAN-E5F6'))
    // The second load raises the run number to 2 while the first still waits for its header. When
    // that old answer comes last, run 1 is no longer the latest and stops before writing anything.
    void home.load()
    await answer('recommend', ok([{ product_name: 'new' }]))
    await answer('index TS-FAN-E5F6', HEADER('fan'))
    await answer('index 暂无', HEADER('old'))
    expect(home.bannber1.value).toBe('/h/fan.png')
    expect(home.dataList.value).toEqual([{ product_name: 'new' }])
  })

  it('an empty product record behind a slide counts as none', async () => {
    const { home, answer } = harness()
    void home.load()
    await answer('recommend', ok([]))
    // One slide has an empty record and the other none at all; both must come out without
    // `product_detail`.
    await answer('index 暂无', ok({ banner1_image: '/h.png', banner2_image: [{ banner1_image: '/a.png', product_detail: {} }, { banner1_image: '/b.png' }] }))
    expect(home.bannber2.value).toEqual([{ banner1_image: '/a.png' }, { banner1_image: '/b.png' }])
  })
})
