import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import AppTime from './app-time.vue'

// The Ionic picker is a web component; a column stub that forwards its change event is enough
// to drive the sheet's own logic.
const Column = defineComponent({
  props: { value: Number },
  emits: ['ionChange'],
  setup(_p, { slots }) {
    return () => h('div', { class: 'col' }, slots.default?.())
  },
})
const stubs = { IonPicker: { template: '<div><slot /></div>' }, IonPickerColumn: Column, IonPickerColumnOption: { template: '<span><slot /></span>' } }

function open(now: Date) {
  return mount(AppTime, { props: { isShowTime: true, isShowSeconds: false, now: () => now }, global: { stubs } })
}

describe('app-time', () => {
  it('confirms the phone’s time at creation without moving, seconds "00" when hidden, then asks to close', async () => {
    const w = open(new Date(2026, 11, 22, 14, 7, 42))
    expect(w.findAllComponents(Column)).toHaveLength(2)
    await w.get('button.ok').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ hour: '14', minute: '07', second: '00' }]])
    expect(w.emitted('update:isShowTime')).toEqual([[false]])
  })

  it('remembers a selection across a cancel', async () => {
    const w = open(new Date(2026, 11, 22, 14, 7, 0))
    const [hour, minute] = w.findAllComponents(Column)
    hour.vm.$emit('ionChange', { detail: { value: 9 } })
    minute.vm.$emit('ionChange', { detail: { value: 30 } })
    await w.get('button.cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
    await w.setProps({ isShowTime: false })
    await w.setProps({ isShowTime: true })
    const [hour2, minute2] = w.findAllComponents(Column)
    expect([hour2.props('value'), minute2.props('value')]).toEqual([9, 30])
    await w.get('button.ok').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ hour: '09', minute: '30', second: '00' }]])
  })

  it('shows nothing while closed', () => {
    const w = mount(AppTime, { props: { isShowTime: false }, global: { stubs } })
    expect(w.html()).not.toContain('app-time')
  })
})
