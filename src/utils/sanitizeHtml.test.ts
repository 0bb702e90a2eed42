// @vitest-environment jsdom
// DOMPurify needs a DOM that parses and mutates as browsers do; happy-dom drops and keeps the wrong things.
import { describe, expect, it } from 'vitest'
import { htmlToText, sanitizeHtml } from './sanitizeHtml'

// Markup a hostile or careless server could send, each trying to run script in its own way.
const HOSTILE = [
  '<script>window.__pwned = 1</script>',
  '<img src="x" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3">点我</a>',
  '<a href=" JaVaScRiPt:window.__pwned=4">空格</a>',
  '<a href="data:text/html,<script>alert(1)</script>">数据</a>',
  '<svg><animate onbegin="window.__pwned = 5" attributeName="x" dur="1s"></animate></svg>',
  '<svg><a xlink:href="javascript:alert(6)"><text x="20" y="20">x</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = 7"></style></mglyph></table></mtext></math>',
  '<math><mi xlink:href="javascript:alert(8)">m</mi></math>',
  '<template><img src=x onerror="window.__pwned = 9"></template>',
  '<div><template><script>window.__pwned = 10</script></template></div>',
  '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=alert(11) src>">',
  '<iframe src="javascript:alert(12)"></iframe>',
  '<object data="javascript:alert(13)"></object>',
  '<p style="color:red" onclick="alert(14)" onmouseover="alert(15)">文字</p>',
  '<body onload="alert(16)">',
  '<details open ontoggle="alert(17)">d</details>',
  '<noscript><p title="</noscript><img src=x onerror=alert(18)>"></noscript>',
  '<base href="javascript:alert(19)//">',
  '<button formaction="javascript:alert(20)">b</button>',
].join('\n')

/** Every way the sanitised markup could still run script once it is in a page. */
function survivors(html: string): string[] {
  // Parses the output again, roughly as a page would, so markup that turns into an element only on
  // a second parse shows up here. A document made by DOMParser runs no scripts, so looking at it
  // is harmless.
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html')
  const found: string[] = []
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    // The template tag itself counts as a find, because querySelectorAll does not descend into a
    // template's content and whatever sat in there would go unseen.
    if (['script', 'svg', 'math', 'template', 'iframe', 'object', 'embed', 'base', 'form', 'style'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Leading spaces and letter case are ignored because browsers ignore them too: '
      // JaVaScRiPt:' still names the javascript scheme. The attribute list keeps ordinary text,
      // such as a title beginning with 'data:', from being counted.
      if (/^\s*(javascript|data|vbscript):/i.test(attr.value) && ['href', 'src', 'xlink:href', 'action', 'formaction', 'data'].includes(attr.name)) {
        found.push(`${tag}[${attr.name}=${attr.value}]`)
      }
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it('leaves nothing of the hostile fixture that can run script', () => {
    const out = sanitizeHtml(HOSTILE)
    // Comparing with an empty list rather than a count makes a failure print the tags and
    // attributes that got through.
    expect(survivors(out)).toEqual([])
    // A second look at the raw string, which also notices payload text left behind in places
    // survivors does not examine, such as plain text or other attributes.
    expect(out).not.toMatch(/__pwned|alert\(/)
  })

  it('keeps the text and harmless formatting, and sends links outside the app', () => {
    // The link comes without target or rel and the picture without alt, so finding them below
    // proves that the sanitizer's hook added them.
    const out = sanitizeHtml('<h2>标题</h2><p><strong>粗体</strong> <a href="https://example.com/a">链接</a></p><img src="https://example.com/p.png">')
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('h2')?.textContent).toBe('标题')
    expect(doc.querySelector('strong')?.textContent).toBe('粗体')
    const link = doc.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://example.com/a')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://example.com/p.png')
    // Without a description of its own a picture counts as decoration.
    expect(doc.querySelector('img')?.getAttribute('alt')).toBe('')
  })

  it('drops the href of a link with a script scheme but keeps its text', () => {
    // The input brings its own target to show that it goes together with the href: for a link
    // without a usable address the hook returns before it would set '_blank'.
    const doc = new DOMParser().parseFromString(sanitizeHtml('<a href="javascript:alert(1)" target="_self">点我</a>'), 'text/html')
    const link = doc.querySelector('a')!
    expect(link.textContent).toBe('点我')
    expect(link.hasAttribute('href')).toBe(false)
    expect(link.hasAttribute('target')).toBe(false)
  })

  it.each([[undefined], [null], [42], [''], [{ html: '<p>x</p>' }]])('answers "" for %j', (value) => {
    // Non-strings end at the type check, before a purifier is created. The object row shows that
    // markup inside a wrapper is not looked up.
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('htmlToText', () => {
  it.each([
    ['<p><strong>新品上市</strong> 第25期</p>', '新品上市 第25期'],
    ['<script>window.x = 1</script>标题<img src=x onerror="alert(1)">', '标题'],
    ['纯文本', '纯文本'],
    [undefined, ''],
  ])('%j reads as %j', (html, text) => {
    // Sanitizing comes before reading the text, so the script row yields '标题' without 'window.x =
    // 1', which textContent would otherwise include.
    expect(htmlToText(html)).toBe(text)
  })
})
