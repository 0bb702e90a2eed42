// @vitest-environment jsdom
// Which links keep their address: only web, mail and phone links, judged by how the address begins.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

function hrefOf(href: string): string | null {
  const doc = new DOMParser().parseFromString(sanitizeHtml(`<a href="${href}">链接</a>`), 'text/html')
  return doc.querySelector('a')!.getAttribute('href')
}

describe('link addresses', () => {
  it.each([
    'https://example.com/a',
    'http://example.com/b',
    'mailto:service@example.com',
    'tel:4000000000',
  ])('%s keeps its address', (href) => {
    expect(hrefOf(href)).toBe(href)
  })

  // Schemes the page's own sanitiser lets through, each carrying an allowed one further on: only the start counts.
  it.each([
    'ftp://files.example.com/?from=https://example.com',
    'sms:10086?body=tel:4000000000',
  ])('%s loses its address', (href) => {
    expect(hrefOf(href)).toBeNull()
  })
})
