// The simulated BLE central and its controls, as the rest of the app reaches them.

export { createSimulatedCentral, SimulatedCentral, DEFAULT_LATENCY, ZERO_LATENCY, DEFAULT_DISCOVERY } from './central'
export type { SimulatedCentralOptions, Latency, DiscoveryTiming } from './central'
export { installTestHook, createTestHook } from './testHook'
export { simulatedOptionsFromQuery } from './urlOptions'
export type { TessaroSimHook, SimDeviceView } from './testHook'
export { DEFAULT_FIXTURES, WRITE_CHARACTERISTIC_ID, NOTIFY_CHARACTERISTIC_ID } from './fixtures'
export type { DeviceFixture, VirtualKind } from './fixtures'
