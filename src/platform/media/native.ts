import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import type { Media } from './index'
import { createWebMedia } from './web'

/** The parts of the camera and clipboard plugins used here; a test hands in its own. */
export interface MediaPlugins {
  camera: Pick<typeof Camera, 'getPhoto'>
  clipboard: Pick<typeof Clipboard, 'write'>
}

// Both phones word a closed picker or camera so ("User cancelled photos app").
const CANCELLED = /cancel/i

/** Camera and clipboard from the phone; the date and area pickers are the same sheets as on the web. */
export function createNativeMedia(plugins: MediaPlugins = { camera: Camera, clipboard: Clipboard }): Media {
  const web = createWebMedia()
  return {
    ...web,
    async pickImage(source) {
      let photo
      try {
        photo = await plugins.camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 80,
          // Avatar-sized, as a browser's pick is redrawn: a phone's full-size photo could pass the upload limit.
          width: 1024,
          height: 1024,
          correctOrientation: true,
          saveToGallery: false,
        })
      } catch (error) {
        // A person who closes the picker has picked nothing; a refused permission is a failure.
        if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return undefined
        throw error
      }
      if (!photo.webPath) return undefined
      // webPath is what an <img> shows; the upload reads the file from its path.
      return { url: photo.webPath, file: photo.path ?? photo.webPath }
    },
    async copyText(text) {
      await plugins.clipboard.write({ string: text })
    },
  }
}
