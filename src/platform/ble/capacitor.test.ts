import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCapacitorCentral, toBleError } from './capacitor'
import type { ConnectionStateEvent } from './central'
import { fakePlugin } from '@/testing/blePlugin'

describe('discovery', () => {
  it('rebuilds the manufacturer data with the company id little-endian and keeps its own first-seen list', async () => {
    const fake = fakePlugin()
    const central = createCapacitorCentral(fake.plugin)
    const events: string[][] = []
    central.onDeviceFound((ds) => events.push(ds.map((d) => d.deviceId)))
    await central.openAdapter()
    await central.startDiscovery()
    fake.scan(fake.result('B', 'TS-FAN', { '1234': [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6] }))
    fake.scan(fake.result('A', undefined))
    fake.scan(fake.result('B', 'TS-FAN'))
    fake.scan(fake.result('A', 'late-name'))
    expect(events).toEqual([['B'], ['A'], ['A']])
    const list = await central.discoveredDevices()
    expect(list.map((d) => [d.deviceId, d.name])).toEqual([
      ['B', 'TS-FAN'],
      ['A', 'late-name'],
    ])
    const first = await (async () => {
      await central.startDiscovery()
      fake.scan(fake.result('B', 'TS-FAN', { '1234': [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6] }))
      return (await central.discoveredDevices())[0]
    })()
    expect([...new Uint8Array(first.advertisData)]).toEqual([0xd2, 0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6])
  })

  it.each([
    [{ isEnabled: async () => false }, 10015],
    [{ requestLEScan: async () => Promise.reject(new Error('Location permission denied')) }, 10016],
  ])('fails to start with the app code %#', async (overrides, code) => {
    const central = createCapacitorCentral(fakePlugin(overrides).plugin)
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: code })
  })

  it('fails to open with 10001 when Bluetooth is off', async () => {
    const central = createCapacitorCentral(fakePlugin({ isEnabled: async () => false }).plugin)
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: 10001 })
  })
})

it('turns a lost link and a closed one into one app-wide event each', async () => {
  const fake = fakePlugin()
  const central = createCapacitorCentral(fake.plugin)
  const events: ConnectionStateEvent[] = []
  central.onConnectionStateChange((e) => events.push(e))
  await central.connect('A', 20000)
  await central.connect('B')
  fake.dropLink('A')
  await central.disconnect('B')
  fake.dropLink('B')
  expect(events).toEqual([
    { deviceId: 'A', connected: true },
    { deviceId: 'B', connected: true },
    { deviceId: 'A', connected: false },
    { deviceId: 'B', connected: false },
  ])
})

it.each([
  ['Connection timeout', 10012, '连接超时，设备没有回应'],
  ['Characteristic not found.', 10005, '这台设备没有本品牌的控制通道'],
  ['Service not found.', 10004, '这台设备没有本品牌的控制通道'],
  ['Not connected to device.', 10006, '蓝牙设备未连接'],
  ['Bluetooth not enabled', 10001, '蓝牙未开启，请先打开蓝牙'],
  ['Failed to connect', 10003, '设备拒绝了连接，请稍后重试'],
  ['Permission denied.', 10016, '蓝牙权限未开启，请在设置中允许 TessaroAI 使用蓝牙'],
  ['something odd', 10008, '手机的蓝牙出错了，请关闭蓝牙再打开后重试'],
])('maps the plugin message "%s" to %i, worded for the user, the plugin\'s text kept as the cause', (message, code, text) => {
  const error = toBleError(new Error(message))
  expect([error.errCode, error.message, (error.cause as Error).message]).toEqual([code, text, message])
})

describe('the location a scan rests on', () => {
  afterEach(() => vi.useRealTimers())

  /** A phone: its Android level (undefined on iOS), the permission the system holds, location services. */
  function phone(apiLevel: number | undefined, permission: string, locationOn = true) {
    const log: string[] = []
    const phoneState = { permission, locationOn }
    const fake = fakePlugin({
      initialize: async (o: { androidNeverForLocation?: boolean }) => {
        log.push(`initialize neverForLocation=${o.androidNeverForLocation}`)
        // The system's prompt: a person who reads the explanation allows it in these cases.
        if (apiLevel !== undefined && apiLevel <= 30 && phoneState.permission !== 'granted') {
          if (phoneState.permission === 'denied') throw new Error('Permission denied.')
          phoneState.permission = 'granted'
        }
      },
      isLocationEnabled: async () => {
        log.push('isLocationEnabled')
        return phoneState.locationOn
      },
      requestLEScan: async () => void log.push('scan'),
    })
    const central = createCapacitorCentral(fake.plugin, {
      androidApiLevel: async () => apiLevel,
      locationPermission: async () => phoneState.permission,
      explain: async () => void log.push('explain'),
    })
    return { central, log, phoneState }
  }

  it.each([
    ['Android 12 and later ask for no location and need no location services', 31, 'prompt', false, ['initialize neverForLocation=true', 'scan']],
    ['iOS', undefined, 'prompt', false, ['initialize neverForLocation=true', 'scan']],
    ['Android 11 explains before the system prompt', 30, 'prompt', true, ['explain', 'initialize neverForLocation=true', 'isLocationEnabled', 'scan']],
    ['Android 11 explains before a prompt that comes again', 29, 'prompt-with-rationale', true, ['explain', 'initialize neverForLocation=true', 'isLocationEnabled', 'scan']],
    ['Android 11 with the permission granted explains nothing', 30, 'granted', true, ['initialize neverForLocation=true', 'isLocationEnabled', 'scan']],
  ])('%s', async (_case, apiLevel, permission, locationOn, expected) => {
    const { central, log } = phone(apiLevel, permission, locationOn)
    await central.openAdapter()
    await central.startDiscovery()
    expect(log).toEqual(expected)
  })

  it('Android 11 with location services off fails with 10016 and scans nothing', async () => {
    const { central, log, phoneState } = phone(30, 'granted', false)
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: 10016 })
    expect(log).not.toContain('scan')
    phoneState.locationOn = true
    await central.startDiscovery()
    expect(log.at(-1)).toBe('scan')
  })

  it('Android 11 with the permission denied for good: no explanation (no prompt comes), and 10016', async () => {
    const { central, log } = phone(30, 'denied')
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: 10016 })
    expect(log).toEqual(['initialize neverForLocation=true'])
  })

  it('asked twice at once, explains once', async () => {
    const { central, log } = phone(30, 'prompt')
    await Promise.all([central.openAdapter(), central.adapterState()])
    expect(log).toEqual(['explain', 'initialize neverForLocation=true'])
  })

  it('after a declined prompt, asks nothing more when tried again at once (the search opens the radio twice), and explains again at the next try', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const log: string[] = []
    const declining = fakePlugin({
      initialize: async () => {
        log.push('initialize')
        throw new Error('Permission denied.')
      },
    })
    const central = createCapacitorCentral(declining.plugin, {
      androidApiLevel: async () => 30,
      locationPermission: async () => 'prompt-with-rationale',
      explain: async () => void log.push('explain'),
    })
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: 10016 })
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: 10016 })
    expect(log).toEqual(['explain', 'initialize'])
    vi.setSystemTime(Date.now() + 1000)
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: 10016, message: '定位权限未开启，请先打开定位' })
    expect(log).toEqual(['explain', 'initialize', 'explain', 'initialize'])
  })
})

describe('in a browser (Web Bluetooth)', () => {
  /**
   * The page's Web Bluetooth and the plugin on it: the plugin's chooser asks the browser with the
   * one name prefix it takes, as the plugin's web side does; the browser answers `answer`.
   */
  function browser(answer: () => Promise<{ id: string; name?: string }>, pluginOverrides: Parameters<typeof fakePlugin>[0] = {}) {
    const asked: unknown[] = []
    const bluetooth = {
      requestDevice: async (options: unknown) => {
        asked.push(options)
        return answer()
      },
    }
    const fake = fakePlugin({
      requestDevice: async (o: { namePrefix?: string; optionalServices?: string[] }) => {
        const d = await bluetooth.requestDevice({ filters: [{ namePrefix: o.namePrefix }], optionalServices: o.optionalServices, acceptAllDevices: false })
        return { deviceId: d.id, name: d.name }
      },
      // A page lists no devices of the browser's (getDevices is behind a flag).
      getConnectedDevices: async () => Promise.reject(new TypeError('navigator.bluetooth.getDevices is not a function')),
      ...pluginOverrides,
    })
    const central = createCapacitorCentral(fake.plugin, undefined, { bluetooth: () => bluetooth })
    return { central, asked, bluetooth, fake }
  }
  const REQUEST = { namePrefixes: ['TS-CLICK1', 'TS-CLICK2', 'TS-FAN'], services: ['0000FE00-0000-1000-8000-00805F9B34FB'] }

  it("hands the browser's chooser a filter per name and the control service, then leaves its Web Bluetooth as it was", async () => {
    const { central, asked, bluetooth } = browser(async () => ({ id: 'web-id-1', name: 'TS-FAN-E5F6' }))
    expect(central.discovery).toBe('chooser')
    const chosen = await central.requestDevice(REQUEST)
    expect(asked).toEqual([
      { filters: [{ namePrefix: 'TS-CLICK1' }, { namePrefix: 'TS-CLICK2' }, { namePrefix: 'TS-FAN' }], optionalServices: REQUEST.services, acceptAllDevices: false },
    ])
    expect([chosen.deviceId, chosen.name, chosen.advertisData.byteLength]).toEqual(['web-id-1', 'TS-FAN-E5F6', 0])
    await bluetooth.requestDevice({ filters: [{ namePrefix: 'X' }] })
    expect(asked.at(-1)).toEqual({ filters: [{ namePrefix: 'X' }] })
  })

  it.each([
    ['a closed chooser', new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'), 10020, '未选择设备'],
    ['no tap', new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError'), 10023, '点击“重新搜索”，在浏览器的列表中选择设备'],
    ['a refused permission', new DOMException('User denied the permission.', 'NotAllowedError'), 10021, '浏览器拒绝了蓝牙权限，请在网站设置中允许使用蓝牙'],
    ['Bluetooth blocked by policy', new DOMException('Web Bluetooth API globally disabled.', 'NotFoundError'), 10021, '浏览器拒绝了蓝牙权限，请在网站设置中允许使用蓝牙'],
    ['no adapter', new DOMException('Bluetooth adapter not available.', 'NotFoundError'), 10001, '蓝牙未开启，请先打开蓝牙'],
  ])('%s is named as the browser has it, never as location', async (_case, error, code, text) => {
    const { central } = browser(() => Promise.reject(error))
    await expect(central.requestDevice(REQUEST)).rejects.toMatchObject({ errCode: code, message: text })
  })

  it('asks the browser nothing when no tap lets the page open the chooser', async () => {
    const { asked, fake, bluetooth } = browser(async () => ({ id: 'web-id-1', name: 'TS-FAN-E5F6' }))
    const central = createCapacitorCentral(fake.plugin, undefined, { bluetooth: () => bluetooth, tapped: () => false })
    await expect(central.requestDevice(REQUEST)).rejects.toMatchObject({ errCode: 10023, message: '点击“重新搜索”，在浏览器的列表中选择设备' })
    expect(asked).toEqual([])
  })

  it('a browser without Web Bluetooth says so, at the chooser and at opening', async () => {
    const missing = fakePlugin({ initialize: () => Promise.reject(new Error('Web Bluetooth API not available in this browser.')) })
    const central = createCapacitorCentral(missing.plugin, undefined, { bluetooth: () => undefined })
    const sentence = { errCode: 10022, message: '此浏览器不支持蓝牙，请使用 Chrome 或 Edge' }
    await expect(central.requestDevice(REQUEST)).rejects.toMatchObject(sentence)
    await expect(central.openAdapter()).rejects.toMatchObject(sentence)
  })

  it('scans nothing, lists its own links, and reads a notify characteristic once after switching it on', async () => {
    const reads: string[] = []
    const { central } = browser(async () => ({ id: 'web-id-1', name: 'TS-FAN-E5F6' }), {
      read: async (id: string, service: string, characteristic: string) => {
        reads.push(`${id} ${service} ${characteristic}`)
        throw new DOMException('GATT operation not permitted.', 'NotSupportedError')
      },
    })
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: 10024 })
    await central.requestDevice(REQUEST)
    await central.connect('web-id-1', 20000)
    expect((await central.connectedDevices()).map((d) => [d.deviceId, d.name])).toEqual([['web-id-1', 'TS-FAN-E5F6']])
    // A characteristic that cannot be read refuses quietly: switching on has still succeeded.
    await central.startNotifications('web-id-1', 'svc', 'notify')
    await Promise.resolve()
    expect(reads).toEqual(['web-id-1 svc notify'])
  })

  it('a phone has no chooser', async () => {
    const central = createCapacitorCentral(fakePlugin().plugin)
    expect(central.discovery).toBe('scan')
    await expect(central.requestDevice(REQUEST)).rejects.toMatchObject({ errCode: 10024 })
  })
})
