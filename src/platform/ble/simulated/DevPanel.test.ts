import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { CONTROL_SERVICE_ID } from '../central'
import { createSimulatedCentral, ZERO_LATENCY } from './central'
import DevToggle from './DevToggle.vue'
import { WRITE_CHARACTERISTIC_ID } from './fixtures'
import { installTestHook } from './testHook'

const FAN = 'A1:B2:C3:00:00:03'
const V1 = 'A1:B2:C3:00:00:01'
/** Taps the "SIM" button and waits for the panel, whose code loads on that first tap. */
async function openPanel(panel: VueWrapper): Promise<void> {
  await panel.get('button.sim-toggle').trigger('click')
  await vi.waitFor(() => expect(panel.find('aside').exists()).toBe(true))
  await flushPromises()
}

const bytes = (hex: string): ArrayBuffer => Uint8Array.from(hex.split(' ').map((h) => parseInt(h, 16))).buffer

it('lists the devices with their frames and drops a link, sets the battery and switches Bluetooth', async () => {
  const central = createSimulatedCentral({ latency: ZERO_LATENCY, crowd: 30 })
  installTestHook(central)
  await central.connect(FAN)
  await central.write(FAN, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, Uint8Array.from([0x9f, 0x05, 0x03, 0x00, 0xa7]).buffer)
  await central.write(FAN, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, Uint8Array.from([0x9f, 0x05, 0x03, 0x00, 0xa8]).buffer)

  const panel = mount(DevToggle, { attachTo: document.body })
  expect(panel.find('aside').exists()).toBe(false)
  await openPanel(panel)

  const fan = panel.findAll('section').find((s) => s.text().includes('TS-FAN-E5F6'))
  expect(fan?.text()).toContain('on false')
  expect(fan?.text()).toContain('9F 05 03 00 A7')
  expect(fan?.text()).toMatch(/9F 05 03 00 A8\s*refused: checksum A8, expected A7/)
  // The crowd stays out of the list while nobody uses it.
  expect(panel.findAll('section')).toHaveLength(5)
  expect(panel.text()).toContain('30 more advertisers')

  await fan?.get('input').setValue(7)
  await fan?.findAll('button').find((b) => b.text() === 'Set')?.trigger('click')
  expect(central.virtualDevice(FAN).state()).toMatchObject({ battery: 7 })

  await fan?.findAll('button').find((b) => b.text() === 'Drop link')?.trigger('click')
  expect(central.virtualDevice(FAN).connected).toBe(false)

  const location = panel.findAll('[role="switch"]').find((b) => b.text().startsWith('Location'))!
  expect(location.text()).toBe('Location allowed')
  await location.trigger('click')
  await flushPromises()
  expect(central.locationPermission()).toBe(false)
  expect(location.attributes('aria-checked')).toBe('false')
  expect(location.text()).toBe('Location denied')

  await panel.get('[role="switch"]').trigger('click')
  await flushPromises()
  expect((await central.adapterState()).available).toBe(false)
  expect(panel.get('[role="switch"]').attributes('aria-checked')).toBe('false')

  await panel.get('button.sim-close').trigger('click')
  expect(panel.find('aside').exists()).toBe(false)
  expect(panel.get('button.sim-toggle').attributes('aria-expanded')).toBe('false')
  panel.unmount()
})

it('marks the frames a controller got too close together', async () => {
  let t = 0
  const central = createSimulatedCentral({ latency: ZERO_LATENCY, now: () => t })
  installTestHook(central)
  await central.connect(V1)
  await central.write(V1, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, bytes('9F 06 06 00 01 00 AC'))
  t = 120
  await central.write(V1, CONTROL_SERVICE_ID, WRITE_CHARACTERISTIC_ID, bytes('9F 06 06 00 00 00 AB'))
  const panel = mount(DevToggle, { attachTo: document.body })
  await openPanel(panel)
  const v1 = panel.findAll('section').find((s) => s.text().includes('TS-CLICK1-A1B2'))!
  expect(v1.text()).toContain('2 accepted · 0 refused · 1 too close')
  expect(v1.text()).toMatch(/9F 06 06 00 00 00 AB\s*too close: 120 ms after the one before/)
  panel.unmount()
})

it('switches location services, a device out of range, a refusing device and a silent fan', async () => {
  const central = createSimulatedCentral({ latency: ZERO_LATENCY })
  installTestHook(central)
  const panel = mount(DevToggle, { attachTo: document.body })
  await openPanel(panel)
  const toggle = async (scope: ReturnType<typeof panel.get> | typeof panel, label: string) => {
    const sw = scope.findAll('[role="switch"]').find((b) => b.text().startsWith(label))!
    await sw.trigger('click')
    await flushPromises()
    return sw.attributes('aria-checked')
  }
  expect(await toggle(panel, 'Location services')).toBe('false')
  expect(central.locationServicesOn()).toBe(false)

  const fan = () => panel.findAll('section').find((s) => s.text().includes('TS-FAN-E5F6'))!
  expect(await toggle(fan(), 'In range')).toBe('false')
  expect(await toggle(fan(), 'Refuses connect')).toBe('true')
  expect(await toggle(fan(), 'Silent')).toBe('true')
  const dev = central.virtualDevice(FAN)
  expect([dev.inRange, dev.refusesConnect, dev.silent]).toEqual([false, true, true])
  // Only the fan answers anything, so only the fan can be silenced.
  const v1 = panel.findAll('section').find((s) => s.text().includes('TS-CLICK1-A1B2'))!
  expect(v1.findAll('[role="switch"]').map((b) => b.text())).toEqual(['In range', 'Refuses connect'])
  panel.unmount()
})
