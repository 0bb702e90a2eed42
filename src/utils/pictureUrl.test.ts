/*
 * Checks which picture addresses come back trimmed but otherwise unchanged and which become an
 * empty string, with sources and page origin passed in so that neither config nor the test
 * environment's location decides.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './pictureUrl'

/**
 * The closing slash matters: sources are compared as prefixes, and without it a longer host
 * beginning with this name would match.
 */
const SERVER = ['https://api.tessaro.test/']
const PAGE = 'https://localhost'

describe('pictureUrl', () => {
  it.each([
    ['https://api.tessaro.test/media/a.png', 'https://api.tessaro.test/media/a.png'],
    ['  https://api.tessaro.test/media/b.png ', 'https://api.tessaro.test/media/b.png'],
    ['https://localhost/static/x.png', 'https://localhost/static/x.png'],
    ['/static/product/default.png', '/static/product/default.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://localhost/1', 'blob:https://localhost/1'],
    ['https://elsewhere.test/a.png', ''],
    ['https://api.tessaro.test.evil.test/a.png', ''],
    ['//elsewhere.test/a.png', ''],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['vbscript:msgbox', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (input, expected) => {
    expect(pictureUrl(input, SERVER, PAGE)).toBe(expected)
  })
})
