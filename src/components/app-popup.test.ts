import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppPopup from './app-popup.vue'

describe('app-popup', () => {
  it.each(['6', 6])('draws the confirmation box for type %j, with the content as plain text', (type) => {
    const w = mount(AppPopup, { props: { type, title: '温馨提示', content: '<b>注销</b>账号?' } })
    expect(w.get('.title').text()).toBe('温馨提示')
    expect(w.get('.content').text()).toBe('<b>注销</b>账号?')
    expect(w.find('.content b').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['放弃', '确定'])
  })

  it('reports the choice and leaves hiding to the screen', async () => {
    const w = mount(AppPopup, { props: { type: '6', title: 't', content: 'c' } })
    await w.get('button.give-up').trigger('click')
    await w.get('button.ok').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('eventClick')).toHaveLength(1)
    expect(w.find('.card').exists()).toBe(true)
  })

  it('draws only the mask for layouts no screen uses', () => {
    const w = mount(AppPopup, { props: { type: '3' } })
    expect(w.find('.mask').exists()).toBe(true)
    expect(w.find('.card').exists()).toBe(false)
  })
})
