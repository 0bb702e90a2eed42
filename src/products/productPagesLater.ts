// The product and video screens as the first frame's cards and slides open them: their code loads
// with the first tap, and opens them once the rest of start-up (the navigation helpers) is in.
import { later } from '../app/later'

export function productPages(): Promise<typeof import('./productPages')> {
  return later().then((m) => m.loadProductPages())
}
