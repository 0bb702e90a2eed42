// The simulated phone's side of the radio: its permission and location-services switches live
// on the simulated central. The simulated Android phone is one of Android 11 or older, whose scan
// needs the location permission and location services; the simulated iPhone asks for Bluetooth.
import type { RadioDiagnostics, RadioFix } from '../diagnostics'
import type { SimulatedCentral } from './central'

export function createSimulatedDiagnostics(central: SimulatedCentral, osName: 'android' | 'ios'): RadioDiagnostics {
  const ios = osName === 'ios'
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
    // An iPhone asks for Bluetooth once and lets no app switch its radio on: after a refusal only
    // the app's settings grant it, where the simulated person then allows it.
    async fixes(): Promise<RadioFix[]> {
      return ios ? ['appSettings'] : ['enableBluetooth', 'requestPermission', 'locationSettings']
    },
    async apply(fix) {
      switch (ios ? `ios:${fix}` : fix) {
        case 'enableBluetooth':
          central.setAdapter(true)
          return
        case 'requestPermission':
        case 'ios:appSettings':
          central.setLocationPermission(true)
          return
        case 'locationSettings':
          central.setLocationServices(true)
          return
      }
      throw new Error(`the simulated phone cannot carry out ${fix}`)
    },
  }
}
