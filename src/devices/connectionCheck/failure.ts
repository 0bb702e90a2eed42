// A step's failure as the user reads it: one sentence and the fixes that apply.
import { isBleError } from '../../platform/ble/central'
import type { RadioFix } from '../../platform/ble/diagnostics'
import { LIMITS, TimedOut, type Waits } from './waits'
import * as words from './words'

export class StepFailure extends Error {
  constructor(
    readonly sentence: string,
    readonly fixes: RadioFix[] = [],
  ) {
    super(sentence)
  }
}

export const codeOf = (e: unknown): number | undefined => (isBleError(e) ? e.errCode : undefined)

/** Asks the system something; no answer within its limit fails the step in words. */
export async function askSystem<T>(waits: Waits, work: () => Promise<T>): Promise<T> {
  try {
    return await waits.guard(work(), LIMITS.systemMs)
  } catch (e) {
    if (e instanceof TimedOut) throw new StepFailure(words.SYSTEM_SILENT)
    throw e
  }
}
