import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppTime from './app-time.vue'

import WheelColumn from './wheel-column.vue'

function open(now: Date) {
  return mount(AppTime, { props: { isShowTime: true, isShowSeconds: false, now: () => now } })
}

describe('app-time', () => {
  it('confirms the phone’s time at creation without moving, seconds "00" when hidden, then asks to close', async () => {
    const w = open(new Date(2026, 11, 22, 14, 7, 42))
    expect(w.findAllComponents(WheelColumn)).toHaveLength(2)
    await w.get('button.ok').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ hour: '14', minute: '07', second: '00' }]])
    expect(w.emitted('update:isShowTime')).toEqual([[false]])
  })

  it('remembers a selection across a cancel', async () => {
    const w = open(new Date(2026, 11, 22, 14, 7, 0))
    const [hour, minute] = w.findAllComponents(WheelColumn)
    await hour.findAll('[role=option]')[9].trigger('click')
    await minute.findAll('[role=option]')[30].trigger('click')
    await w.get('button.cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    await w.setProps({ isShowTime: false })
    await w.setProps({ isShowTime: true })
    const [hour2, minute2] = w.findAllComponents(WheelColumn)
    expect([hour2.props('value'), minute2.props('value')]).toEqual([9, 30])
    await w.get('button.ok').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ hour: '09', minute: '30', second: '00' }]])
  })

  it('shows nothing while closed', () => {
    const w = mount(AppTime, { props: { isShowTime: false } })
    expect(w.html()).not.toContain('app-time')
  })
})
