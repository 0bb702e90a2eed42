// A BLE central that loads its implementation on first use, so that neither the phone's plugin
// bridge nor the simulator holds up the first screen. Listeners may be added before it has loaded:
// they are handed to the implementation as soon as it is there (no event can happen before).
import { BleError, BleErrorCode, type BleCentral, type DiscoveryKind, type Unsubscribe } from './central'
import { loadOnce } from '../loadOnce'

export interface LazyCentral extends BleCentral {
  /** Loads the implementation now (once) and resolves with it. */
  ready(): Promise<BleCentral>
}

type EventName = 'onAdapterStateChange' | 'onDeviceFound' | 'onConnectionStateChange' | 'onValueChange'
type Listener<K extends EventName> = Parameters<BleCentral[K]>[0]
type AsyncName = Exclude<keyof BleCentral, EventName | 'discovery'>

const ASYNC_METHODS: readonly AsyncName[] = [
  'requestDevice',
  'openAdapter',
  'closeAdapter',
  'adapterState',
  'startDiscovery',
  'stopDiscovery',
  'discoveredDevices',
  'connectedDevices',
  'connect',
  'disconnect',
  'services',
  'characteristics',
  'startNotifications',
  'stopNotifications',
  'write',
]

/** `discovery` is known before the implementation loads: the search screen asks at once. */
export function lazyCentral(load: () => Promise<BleCentral>, discovery: DiscoveryKind = 'scan'): LazyCentral {
  let real: BleCentral | undefined
  const waiting = new Set<(central: BleCentral) => void>()

  // A failed download may succeed on the next call.
  const ready = loadOnce(() =>
    load().then(
      (central) => {
        real = central
        for (const subscribe of [...waiting]) subscribe(central)
        waiting.clear()
        return central
      },
      (e: unknown) => {
        throw new BleError(BleErrorCode.SYSTEM_ERROR, `Bluetooth could not be loaded: ${String(e)}`)
      },
    ),
  )

  function listen<K extends EventName>(name: K) {
    return (cb: Listener<K>): Unsubscribe => {
      const subscribeTo = (central: BleCentral): Unsubscribe => (central[name] as (cb: Listener<K>) => Unsubscribe)(cb)
      if (real) return subscribeTo(real)
      let stop: Unsubscribe | undefined
      const subscribe = (central: BleCentral) => {
        stop = subscribeTo(central)
      }
      waiting.add(subscribe)
      return () => {
        waiting.delete(subscribe)
        stop?.()
      }
    }
  }

  const facade: Record<string, unknown> = {
    discovery,
    ready,
    onAdapterStateChange: listen('onAdapterStateChange'),
    onDeviceFound: listen('onDeviceFound'),
    onConnectionStateChange: listen('onConnectionStateChange'),
    onValueChange: listen('onValueChange'),
  }
  for (const name of ASYNC_METHODS) {
    facade[name] = async (...args: unknown[]) => {
      const central = real ?? (await ready())
      return (central[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    }
  }
  return facade as unknown as LazyCentral
}
