// The app's script is loaded async: it runs as soon as it has arrived, which on a fast start is
// before the page has painted its splash, and may be before the page's own elements are parsed.

/** Settles once the page's elements are all there (at once if they are). */
export function pageParsed(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}
