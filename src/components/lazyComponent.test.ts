import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { lazyComponent } from './lazyComponent'

const Greeting = defineComponent({
  props: { name: { type: String, required: true } },
  emits: ['wave'],
  setup: (props, { emit, slots }) => () => h('button', { onClick: () => emit('wave', props.name) }, [`你好，${props.name}`, slots.default?.()]),
})

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('a component loaded when first shown', () => {
  it('shows nothing until its code is in, then itself with its props, listeners and slots', async () => {
    let arrive!: () => void
    const load = vi.fn(() => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = () => resolve({ default: Greeting }))))
    const Lazy = lazyComponent(load)
    const waved: string[] = []
    const shown = ref(false)
    const wrapper = mount(() => (shown.value ? h(Lazy, { name: '小明', onWave: (n: string) => waved.push(n) }, () => '！') : null))
    expect(load).not.toHaveBeenCalled()
    shown.value = true
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toBe('')
    arrive()
    await settle()
    expect(wrapper.text()).toBe('你好，小明！')
    await wrapper.get('button').trigger('click')
    expect(waved).toEqual(['小明'])
  })

  it('after a failed download asks again the next time it is shown, and only once per showing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Greeting })
    const Lazy = lazyComponent(load)
    const shown = ref(true)
    const wrapper = mount(() => (shown.value ? [h(Lazy, { name: 'A' }), h(Lazy, { name: 'B' })] : null))
    await settle()
    expect(wrapper.text()).toBe('')
    expect(error).toHaveBeenCalledTimes(1)
    shown.value = false
    await settle()
    shown.value = true
    await settle()
    expect(wrapper.text()).toBe('你好，A你好，B')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
