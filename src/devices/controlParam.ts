import type { ControlParam } from '@/types'

function asControlParam(value: unknown): ControlParam | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { serviceId, characteristicId, url } = value as Record<string, unknown>
  if (typeof serviceId !== 'string' || !Array.isArray(characteristicId)) return undefined
  if (!characteristicId.every((c) => typeof c === 'string' || c === null)) return undefined
  return { serviceId, characteristicId: characteristicId as (string | null)[], ...(typeof url === 'string' ? { url } : {}) }
}

/**
 * Reads the `param` query: percent-encoded JSON. The router may already have undone the encoding
 * once, so the text is tried as it comes and then decoded.
 */
export function parseControlParam(raw: string | undefined): ControlParam | undefined {
  if (!raw) return undefined
  for (const attempt of [() => raw, () => decodeURIComponent(raw)]) {
    try {
      const param = asControlParam(JSON.parse(attempt()))
      if (param) return param
    } catch {
      // not this form; try the next
    }
  }
  return undefined
}
