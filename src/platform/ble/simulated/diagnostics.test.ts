/*
 * Checks the simulated phone's diagnostics against a simulated central, once as Android and twice
 * as an iPhone. Fixes applied through the diagnostics must show up in the central's switches, and
 * a fix the chosen system does not offer must be rejected. Zero latency keeps the runs free of
 * real delays.
 */
import { expect, it } from 'vitest'
import { createSimulatedCentral, ZERO_LATENCY } from './central'
import { createSimulatedDiagnostics } from './diagnostics'

it('the simulated Android phone needs location for a scan; its fixes flip the simulator\'s switches', async () => {
  const central = createSimulatedCentral({ latency: ZERO_LATENCY, adapterOn: false, locationPermission: false })
  central.setLocationServices(false)
  const radio = createSimulatedDiagnostics(central, 'android')
  expect(await radio.scanPermission()).toBe('location')
  expect([await radio.permissionGranted(), await radio.locationServicesOn()]).toEqual([false, false])
  // Each offered fix flips a different switch, so one that is missing or miswired leaves a false
  // in the next expectation.
  for (const fix of await radio.fixes()) await radio.apply(fix)
  expect([(await central.adapterState()).available, central.locationPermission(), central.locationServicesOn()]).toEqual([true, true, true])
  await expect(radio.apply('appSettings')).rejects.toThrow('cannot carry out appSettings')
})

it('the simulated iPhone asks for Bluetooth and has no location services to check', async () => {
  const radio = createSimulatedDiagnostics(createSimulatedCentral({ latency: ZERO_LATENCY }), 'ios')
  expect(await radio.scanPermission()).toBe('bluetooth')
  expect(await radio.locationServicesOn()).toBeNull()
  // As on an iPhone: the prompt comes once, after a refusal only the app's settings grant it.
  expect(await radio.fixes()).toEqual(['appSettings'])
})

it('on the simulated iPhone the person allows Bluetooth in the app\'s settings', async () => {
  const central = createSimulatedCentral({ latency: ZERO_LATENCY, locationPermission: false })
  const radio = createSimulatedDiagnostics(central, 'ios')
  await radio.apply('appSettings')
  // The central has a single permission switch, so its location permission stands for Bluetooth
  // permission on the iPhone.
  expect(await radio.permissionGranted()).toBe(true)
  await expect(radio.apply('enableBluetooth')).rejects.toThrow('cannot carry out enableBluetooth')
})
