import { BleError, BleErrorCode, type BleCentral } from './central'

// Placeholder until the phone-radio central lands: every call fails loudly.
export function createCapacitorCentral(): BleCentral {
  const fail = (): never => {
    throw new BleError(BleErrorCode.SYSTEM_ERROR, 'the phone radio central is not available in this build')
  }
  return new Proxy({} as BleCentral, { get: () => fail })
}
