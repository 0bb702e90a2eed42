// Which picture shows a device: the server's name-to-picture map, kept in storage by the search
// screen, or the app's own product picture.
import type { KeyValueStorage } from '../platform/storage'
import { pictureUrl } from '../utils/pictureUrl'

/** Storage key of the name-to-picture map (the spelling is the one stored on phones already). */
export const PICTURE_MAP_KEY = 'categorySearchPictrue'
export const DEFAULT_PRODUCT_PIC = '/static/product/default.png'

/**
 * The map is keyed by the name fragments the scan looks for, while devices advertise longer names
 * ("TS-FAN" → "TS-FAN-E5F6"), so an exact key wins and otherwise the longest fragment the name
 * contains.
 */
export function pictureFor(name: string, storage: KeyValueStorage): string {
  const map = storage.get<unknown>(PICTURE_MAP_KEY)
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return DEFAULT_PRODUCT_PIC
  const entries = map as Record<string, unknown>
  const exact = entries[name]
  if (pictureUrl(exact) !== '') return pictureUrl(exact)
  let best = ''
  let pic = ''
  for (const [key, value] of Object.entries(entries)) {
    if (key !== '' && key.length > best.length && name.includes(key) && pictureUrl(value) !== '') {
      best = key
      pic = pictureUrl(value)
    }
  }
  return pic || DEFAULT_PRODUCT_PIC
}
