// Chromium's own Bluetooth emulation (DevTools' BluetoothEmulation, on the browser's session) as
// the peers of a release build in a browser: peripherals with the maker's control service, the
// bytes that reach them, their answers, and the browser's device chooser answered by address.
//
// What the emulation does and does not do (Chromium 156): a peripheral it knows is "preconnected"
// and listed in the chooser (under an empty name); connecting and service discovery wait for an
// answer to `gattOperationReceived`; every write arrives with its bytes; a notification cannot be
// pushed, only a value answered to a read; switching notifications on needs the CCCD (0x2902) on
// the characteristic; `simulateAdvertisement` without appearance and txPower crashes the browser,
// so nothing here advertises. A prompt must be answered once: a second answer crashes it too.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export const CONTROL_SERVICE = '0000fe00-0000-1000-8000-00805f9b34fb'
export const WRITE_CHARACTERISTIC = '0000fe01-0000-1000-8000-00805f9b34fb'
export const NOTIFY_CHARACTERISTIC = '0000fe02-0000-1000-8000-00805f9b34fb'
const CCCD = '00002902-0000-1000-8000-00805f9b34fb'
/** How long the list stands still before the journey's user picks from it. */
const READING_MS = 300
/** The HCI and ATT code for success. */
const SUCCESS = 0
/** The HCI code of a connect that found nobody. */
const PAGE_TIMEOUT = 0x04

export interface PeripheralSpec {
  address: string
  name: string
  /** Services apart from the control service, which every maker device has. */
  otherServices?: string[]
  /** Whether it is a maker device (has the control service). */
  control?: boolean
  /** What a read of the notify characteristic answers. */
  readValue?: number[]
}

const hex = (bytes: Uint8Array | number[]): string => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')

export class EmulatedPeripheral {
  /** Frames written to the control service's write characteristic, as "9F 06 06 00 01 00 AC". */
  readonly writes: string[] = []
  readonly reads: string[] = []
  connected = false
  /** Out of range, a connect gets no link (the app's own reconnect tries then fail). */
  inRange = true
  private readonly characteristics = new Map<string, 'write' | 'notify'>()

  constructor(
    readonly spec: PeripheralSpec,
    private readonly session: CDPSession,
  ) {}

  async install(): Promise<void> {
    const { address, name } = this.spec
    const services = [...(this.spec.control === false ? [] : [CONTROL_SERVICE]), ...(this.spec.otherServices ?? [])]
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address, name, manufacturerData: [], knownServiceUuids: services })
    for (const uuid of services) {
      const { serviceId } = await this.session.send('BluetoothEmulation.addService', { address, serviceUuid: uuid })
      if (uuid !== CONTROL_SERVICE) continue
      const write = await this.session.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: WRITE_CHARACTERISTIC,
        properties: { write: true, writeWithoutResponse: true },
      })
      const notify = await this.session.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: NOTIFY_CHARACTERISTIC,
        properties: { notify: true, read: true },
      })
      await this.session.send('BluetoothEmulation.addDescriptor', { characteristicId: notify.characteristicId, descriptorUuid: CCCD })
      this.characteristics.set(write.characteristicId, 'write')
      this.characteristics.set(notify.characteristicId, 'notify')
    }
  }

  owns(characteristicId: string): boolean {
    return this.characteristics.has(characteristicId)
  }

  async answer(characteristicId: string, type: string, data: string | undefined): Promise<void> {
    const which = this.characteristics.get(characteristicId)
    if (type === 'write' && which === 'write' && data !== undefined) this.writes.push(hex(Buffer.from(data, 'base64')))
    const value = type === 'read' ? Buffer.from(this.spec.readValue ?? []).toString('base64') : undefined
    if (type === 'read') this.reads.push(hex(this.spec.readValue ?? []))
    await this.session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type: type as 'read',
      code: SUCCESS,
      ...(value === undefined ? {} : { data: value }),
    })
  }

  /** The link drops as the device goes out of range, and it stays out of reach. */
  async drop(): Promise<void> {
    this.connected = false
    this.inRange = false
    await this.session.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.spec.address })
  }
}

/** The emulated adapter and its peripherals, answering every operation the page asks of them. */
export class BluetoothEmulation {
  readonly peripherals = new Map<string, EmulatedPeripheral>()
  /** Each chooser prompt's devices by address, as many as the browser listed (names show empty). */
  private readonly listed = new Map<string, Set<string>>()
  private readonly picks: string[] = []
  private readonly answered = new Set<string>()
  private readonly reading = new Map<string, ReturnType<typeof setTimeout>>()
  private pageSession: CDPSession | undefined

  private constructor(private readonly session: CDPSession) {
    session.on('BluetoothEmulation.gattOperationReceived', (e) => {
      const p = this.peripherals.get(e.address)
      const reachable = !p || p.inRange
      if (p && reachable && e.type === 'connection') p.connected = true
      const code = reachable ? SUCCESS : PAGE_TIMEOUT
      void this.session.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code }).catch(() => undefined)
    })
    session.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      const p = [...this.peripherals.values()].find((x) => x.owns(e.characteristicId))
      void p?.answer(e.characteristicId, e.type, e.data).catch(() => undefined)
    })
    session.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
      void this.session.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: e.descriptorId, type: e.type, code: SUCCESS }).catch(() => undefined)
    })
  }

  /** The emulation is the browser's: one per browser, its adapter switched on. */
  static async start(browser: Browser): Promise<BluetoothEmulation> {
    const session = await browser.newBrowserCDPSession()
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
    return new BluetoothEmulation(session)
  }

  async add(spec: PeripheralSpec): Promise<EmulatedPeripheral> {
    const p = new EmulatedPeripheral(spec, this.session)
    await p.install()
    this.peripherals.set(spec.address, p)
    return p
  }

  peripheral(address: string): EmulatedPeripheral {
    const p = this.peripherals.get(address)
    if (!p) throw new Error(`no emulated peripheral ${address}`)
    return p
  }

  async setAdapter(state: 'powered-on' | 'powered-off' | 'absent'): Promise<void> {
    await this.session.send('BluetoothEmulation.setSimulatedCentralState', { state })
  }

  /** Answers the page's device chooser: the next prompt picks `address`; `null` closes it without a choice. */
  async watchChooser(context: BrowserContext, page: Page): Promise<void> {
    this.pageSession = await context.newCDPSession(page)
    await this.pageSession.send('DeviceAccess.enable')
    this.pageSession.on('DeviceAccess.deviceRequestPrompted', (e) => {
      const ids = e.devices.map((d) => d.id)
      const listed = this.listed.get(e.id) ?? new Set<string>()
      for (const id of ids) listed.add(id)
      this.listed.set(e.id, listed)
      // The browser shows a prompt again as devices come in, and takes one answer only: the user
      // answers once the list has stood still for a moment, as a person reads it first.
      if (this.answered.has(e.id)) return
      clearTimeout(this.reading.get(e.id))
      this.reading.set(
        e.id,
        setTimeout(() => {
          const pick = this.picks[0]
          if (pick === undefined || (pick !== '' && !listed.has(pick))) return
          this.answered.add(e.id)
          this.picks.shift()
          const session = this.pageSession!
          void (pick ? session.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: pick }) : session.send('DeviceAccess.cancelPrompt', { id: e.id })).catch(() => undefined)
        }, READING_MS),
      )
    })
  }

  /**
   * Waits, without asking the page anything (each of the journey's queries of the page counts as
   * a tap there), until `count` choosers have opened.
   */
  async waitForChoosers(count: number, timeoutMs = 15000): Promise<void> {
    const until = Date.now() + timeoutMs
    while (this.listed.size < count) {
      if (Date.now() > until) throw new Error(`${count} device chooser(s) expected, ${this.listed.size} opened`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  /** The addresses each chooser listed, in the order the choosers opened. */
  get prompts(): string[][] {
    return [...this.listed.values()].map((ids) => [...ids].sort())
  }

  /** The user's next choice in the chooser: a device's address, or null to close it. */
  choose(address: string | null): void {
    this.picks.push(address ?? '')
  }

  async stop(): Promise<void> {
    await this.session.send('BluetoothEmulation.disable').catch(() => undefined)
    await this.session.detach().catch(() => undefined)
  }
}
