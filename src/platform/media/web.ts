import { alertController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import type { AreaValue, Media, PickedImage } from './index'

function pickFile(accept: string, capture?: 'environment'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(input.files?.[0])
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve(undefined)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function chooseOne(header: string, options: { label: string; value: string }[], current?: string): Promise<string | undefined> {
  const alert = await alertController.create({
    header,
    inputs: options.map((o) => ({ type: 'radio' as const, label: o.label, value: o.value, checked: o.value === current })),
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
  })
  await alert.present()
  const { role, data } = await alert.onDidDismiss<{ values?: string }>()
  return role === 'confirm' && typeof data?.values === 'string' ? data.values : undefined
}

export function createWebMedia(): Media {
  defineAlert()
  return {
    async pickImage(source): Promise<PickedImage | undefined> {
      const file = await pickFile('image/*', source === 'camera' ? 'environment' : undefined)
      return file ? { url: URL.createObjectURL(file), file } : undefined
    },
    async pickDate({ value, min, max } = {}) {
      const alert = await alertController.create({
        header: '选择日期',
        inputs: [{ name: 'date', type: 'date', value, min, max }],
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', role: 'confirm' },
        ],
      })
      await alert.present()
      const { role, data } = await alert.onDidDismiss<{ values?: { date?: string } }>()
      const date = data?.values?.date
      return role === 'confirm' && date ? date : undefined
    },
    async pickArea(): Promise<AreaValue | undefined> {
      const { areaList } = await import('@vant/area-data')
      const entries = (rec: Record<string, string>, prefix: string, width: number) =>
        Object.entries(rec)
          .filter(([code]) => code.startsWith(prefix.slice(0, width)))
          .map(([value, label]) => ({ value, label }))
      const province = await chooseOne('选择省份', entries(areaList.province_list, '', 0))
      if (!province) return undefined
      const city = await chooseOne('选择城市', entries(areaList.city_list, province, 2))
      if (!city) return undefined
      const district = await chooseOne('选择区县', entries(areaList.county_list, city, 4))
      if (!district) return undefined
      return {
        province: areaList.province_list[province],
        city: areaList.city_list[city],
        district: areaList.county_list[district],
        code: district,
      }
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        // Older browsers or an unfocused page: the selection route still works.
        const area = document.createElement('textarea')
        area.value = text
        area.style.cssText = 'position:fixed;opacity:0'
        document.body.appendChild(area)
        area.select()
        document.execCommand('copy')
        area.remove()
      }
    },
  }
}
