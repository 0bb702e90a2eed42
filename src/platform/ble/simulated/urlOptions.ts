// Lets a benchmark page ask for a crowd of advertisers through its address, e.g. "?simCrowd=500",
// without a rebuild. Anything unreadable is ignored rather than guessed at.

import type { SimulatedCentralOptions } from './central'

const MAX_CROWD = 5000

export function simulatedOptionsFromQuery(search: string): SimulatedCentralOptions {
  const params = new URLSearchParams(search)
  const options: SimulatedCentralOptions = {}
  const crowd = params.get('simCrowd')
  if (crowd !== null && /^\d+$/.test(crowd)) options.crowd = Math.min(Number(crowd), MAX_CROWD)
  const seed = params.get('simSeed')
  if (seed !== null && /^\d+$/.test(seed)) options.seed = Number(seed)
  return options
}
