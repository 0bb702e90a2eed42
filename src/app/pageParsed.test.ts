import { describe, expect, it } from 'vitest'
import { pageParsed } from './pageParsed'

/** A document whose parsing state the test sets. */
function documentIn(state: DocumentReadyState): Document {
  const doc = document.implementation.createHTMLDocument('t')
  Object.defineProperty(doc, 'readyState', { configurable: true, get: () => state })
  return doc
}

describe('waiting for the page to be parsed', () => {
  it.each(['interactive', 'complete'] as const)('settles at once when the page is %s', async (state) => {
    await expect(pageParsed(documentIn(state))).resolves.toBeUndefined()
  })

  it('while the page is still loading, settles only on DOMContentLoaded', async () => {
    const doc = documentIn('loading')
    let settled = false
    const parsed = pageParsed(doc).then(() => (settled = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    doc.dispatchEvent(new Event('DOMContentLoaded'))
    await parsed
    expect(settled).toBe(true)
  })
})
