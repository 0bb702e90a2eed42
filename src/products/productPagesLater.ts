// The product and video screens as the first frame's cards and slides open them: their code loads
// with the first tap, beside the rest of start-up (the navigation helpers), and opens them once
// both are in.
import { restOfStart } from '../utils/restOfStart'

export function productPages(): Promise<typeof import('./productPages')> {
  return Promise.all([import('./productPages'), restOfStart()]).then(([pages]) => pages)
}
