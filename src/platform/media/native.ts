import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import type { Media } from './index'
import { createWebMedia } from './web'

/** Camera and clipboard from the phone; the date and area pickers are the same sheets as on the web. */
export function createNativeMedia(): Media {
  const web = createWebMedia()
  return {
    ...web,
    async pickImage(source) {
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 80,
        })
        if (!photo.webPath) return undefined
        return { url: photo.webPath, file: photo.path ?? photo.webPath }
      } catch {
        return undefined // cancelled
      }
    },
    async copyText(text) {
      await Clipboard.write({ string: text })
    },
  }
}
