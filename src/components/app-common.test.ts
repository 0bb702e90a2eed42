import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { customBarFor, screenMetrics } from '../composables/useScreenMetrics'
import { setPlatform } from '../platform'
import { fakePlatform } from '@/testing/platform'
import { useAppStore } from '../store'
import AppCommon from './app-common.vue'
import AppCommon1 from './app-common1.vue'

const stubs = { IonPage: { template: '<div class="ion-page"><slot /></div>' } }

function frame(platformName: string, props: Record<string, unknown> = {}, component: typeof AppCommon | typeof AppCommon1 = AppCommon) {
  setPlatform(fakePlatform())
  setActivePinia(createPinia())
  screenMetrics.height = 800
  useAppStore().setNavigation({ statusBar: 24.6, customBar: customBarFor(platformName) })
  return mount(component, { props: { title: '控制设置', ...props }, slots: { body: '<p class="content">x</p>' }, global: { stubs } })
}

const px = (el: Element) => (el as HTMLElement).style.height

describe('page header frames', () => {
  beforeEach(() => {
    screenMetrics.height = 800
  })

  it.each([
    ['android', '50px', '726px'],
    ['ios', '44px', '732px'],
  ])('on %s the bar row is %s and the content the rest of the window', (name, row, body) => {
    const w = frame(name)
    expect(px(w.get('.spacer').element)).toBe('24px')
    expect(px(w.get('.row').element)).toBe(row)
    expect(px(w.get('main.body').element)).toBe(body)
    expect(w.get('.title').text()).toBe('控制设置')
    expect(w.find('.content').exists()).toBe(true)
  })

  it('lays the content over the whole window when navStatusFixed', () => {
    const w = frame('android', { navStatusFixed: true })
    expect(px(w.get('main.body').element)).toBe('800px')
  })

  it('shows nothing on the right without slotNav; the chosen image or text with it, tapping runs the screen’s action', async () => {
    expect(frame('android').get('.right').element.children).toHaveLength(0)
    let taps = 0
    const text = frame('android', { slotNav: true, slotNavType: true, slotNavValue: 1, fatherMethod: () => taps++ })
    await text.get('.right button').trigger('click')
    expect([text.get('.right').text(), taps]).toEqual(['高级筛选', 1])
    const image = frame('android', { slotNav: true, slotNavValue: 0 })
    expect(image.get('.right img').attributes('src')).toBe('/static/bukong@2x.png')
  })

  it('app-common1 puts the clear control before the image, each with its own action', async () => {
    const calls: string[] = []
    const w = frame('ios', { slotNav: true, fatherMethod: () => calls.push('image'), fatherMethodClear: () => calls.push('clear') }, AppCommon1)
    const buttons = w.findAll('.right button')
    expect(buttons[0].text()).toBe('全部已读')
    expect(buttons[0].get('img').attributes('src')).toBe('/static/me/clear@2x.png')
    expect(buttons[1].get('img').attributes('src')).toBe('/static/me/system@2x.png')
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(calls).toEqual(['image', 'clear'])
  })
})
