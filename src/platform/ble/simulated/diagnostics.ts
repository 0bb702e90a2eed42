// The simulated phone's side of the radio: its permission and location-services switches live
// on the simulated central. The simulated Android phone is one of Android 11 or older, whose scan
// needs the location permission and location services; the simulated iPhone asks for Bluetooth.
import type { RadioDiagnostics, RadioFix } from '../diagnostics'
import type { SimulatedCentral } from './central'

/** What a fix does on the simulated phone, the person in front of it agreeing to everything. */
const DOES: Partial<Record<RadioFix, (central: SimulatedCentral) => void>> = {
  enableBluetooth: (c) => c.setAdapter(true),
  requestPermission: (c) => c.setLocationPermission(true),
  appSettings: (c) => c.setLocationPermission(true),
  locationSettings: (c) => c.setLocationServices(true),
}

export function createSimulatedDiagnostics(central: SimulatedCentral, osName: 'android' | 'ios'): RadioDiagnostics {
  const ios = osName === 'ios'
  // An iPhone asks for Bluetooth once and lets no app switch its radio on: after a refusal only
  // the app's settings grant it.
  const offered: readonly RadioFix[] = ios ? ['appSettings'] : ['enableBluetooth', 'requestPermission', 'locationSettings']
  return {
    async scanPermission() {
      return ios ? 'bluetooth' : 'location'
    },
    async permissionGranted() {
      return central.locationPermission()
    },
    // The system's prompt, answered "allow" by the person in front of the simulated phone.
    async requestPermission() {
      central.setLocationPermission(true)
      return true
    },
    async locationServicesOn() {
      return ios ? null : central.locationServicesOn()
    },
    async fixes() {
      return [...offered]
    },
    async apply(fix) {
      if (!offered.includes(fix)) throw new Error(`the simulated phone cannot carry out ${fix}`)
      DOES[fix]?.(central)
    },
  }
}
