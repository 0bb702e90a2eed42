import type { ImageOptions, Photo } from '@capacitor/camera'
import { describe, expect, it } from 'vitest'
import { createNativeMedia, type MediaPlugins } from './native'

/** The camera plugin as a person drives it: takes or picks a picture, closes the sheet, or refuses access. */
function fakeCamera(person: 'picks' | 'closes' | 'refuses') {
  const asked: ImageOptions[] = []
  const camera: MediaPlugins['camera'] = {
    async getPhoto(options) {
      asked.push(options)
      if (person === 'closes') throw new Error('User cancelled photos app')
      if (person === 'refuses') throw new Error('User denied access to camera')
      const name = options.source === 'CAMERA' ? 'photo' : 'picked'
      return {
        path: `file:///data/user/0/com.tessaro.ai/cache/${name}.jpeg`,
        webPath: `https://localhost/_capacitor_file_/data/user/0/com.tessaro.ai/cache/${name}.jpeg`,
        format: 'jpeg',
        saved: false,
      } satisfies Photo
    },
  }
  return { camera, asked }
}

function fakeClipboard() {
  const written: string[] = []
  return { clipboard: { write: async (o: { string?: string }) => void written.push(o.string ?? '') }, written }
}

describe('picking a picture', () => {
  it.each([
    ['camera', 'CAMERA', 'photo'],
    ['album', 'PHOTOS', 'picked'],
  ] as const)('from the %s: a small picture, shown by its web path and uploaded from its file', async (source, pluginSource, name) => {
    const { camera, asked } = fakeCamera('picks')
    const media = createNativeMedia({ camera, clipboard: fakeClipboard().clipboard })
    const picked = await media.pickImage(source)
    expect(picked).toEqual({
      url: `https://localhost/_capacitor_file_/data/user/0/com.tessaro.ai/cache/${name}.jpeg`,
      file: `file:///data/user/0/com.tessaro.ai/cache/${name}.jpeg`,
    })
    expect(asked[0]).toMatchObject({ source: pluginSource, resultType: 'uri', width: 1024, height: 1024, saveToGallery: false })
  })

  it('a closed picker picks nothing; a refused permission is a failure the screen can tell', async () => {
    const closed = createNativeMedia({ camera: fakeCamera('closes').camera, clipboard: fakeClipboard().clipboard })
    await expect(closed.pickImage('album')).resolves.toBeUndefined()
    const refused = createNativeMedia({ camera: fakeCamera('refuses').camera, clipboard: fakeClipboard().clipboard })
    await expect(refused.pickImage('camera')).rejects.toThrow('User denied access to camera')
  })
})

it('copies the text itself to the clipboard', async () => {
  const { clipboard, written } = fakeClipboard()
  await createNativeMedia({ camera: fakeCamera('picks').camera, clipboard }).copyText('￥ABCD1234￥')
  expect(written).toEqual(['￥ABCD1234￥'])
})
