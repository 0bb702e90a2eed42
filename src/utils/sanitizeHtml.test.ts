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

// Markup that runs nothing but would take over the screen, load from elsewhere or act on a tap.
const TAKEOVER = [
  // An overlay with a fake sign-in prompt over the whole app.
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff">登录已过期 <a href="https://evil.example/login">重新登录</a></div>',
  // The app's own stylesheet would do the same for its splash screen's id, and Ionic's for a page class.
  '<div id="splash">启动中</div><div class="ion-page">页面</div>',
  '<style>body { visibility: hidden } .rich { background: url(https://evil.example/track.png) }</style>',
  '<p style="background:url(https://evil.example/p.png)">背景</p>',
  '<table background="https://evil.example/t.png"><tr><td background="https://evil.example/c.png">格</td></tr></table>',
  '<dialog open>对话框</dialog><div popover id="pop">弹层</div>',
  '<a href="https://example.com/a.apk" download="update.apk">下载</a>',
  '<img src="https://evil.example/pixel.png" alt="像素"><img src="//evil.example/p.png">',
  '<form action="https://evil.example/"><input name="password" placeholder="密码"><button>提交</button><select><option>选</option></select><textarea>文</textarea></form>',
  '<video src="https://evil.example/v.mp4" poster="https://evil.example/p.png" autoplay></video><audio src="https://evil.example/a.mp3"></audio>',
  '<marquee>滚动</marquee><details open><summary>摘要</summary>细节</details>',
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

/** Everything in the sanitised markup that could style, cover, load or act, as "tag[attribute]" or "<tag>". */
function takeovers(html: string): string[] {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html')
  const found: string[] = []
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['style', 'dialog', 'form', 'input', 'button', 'select', 'option', 'textarea', 'video', 'audio', 'marquee', 'details', 'summary'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      if (!['href', 'src', 'alt', 'title', 'target', 'rel'].includes(attr.name)) found.push(`${tag}[${attr.name}]`)
    }
    // A picture may come from the app itself, the server (the unit run's default) or be inline.
    const src = el.getAttribute('src') ?? ''
    if (tag === 'img' && /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(src) && !/^(?:http:\/\/127\.0\.0\.1:3000\/|data:image\/)/.test(src)) found.push(`img[src=${src}]`)
  }
  return found
}

describe('sanitizeHtml', () => {
  it('leaves nothing of the hostile fixture that can run script', () => {
    const out = sanitizeHtml(`${HOSTILE}\n${TAKEOVER}`)
    expect(survivors(out)).toEqual([])
    expect(out).not.toMatch(/__pwned|alert\(/)
  })

  it('leaves nothing that styles, covers the screen, loads from elsewhere or acts on a tap; the text stays as text', () => {
    const out = sanitizeHtml(TAKEOVER)
    expect(takeovers(out)).toEqual([])
    expect(takeovers(sanitizeHtml(HOSTILE))).toEqual([])
    expect(out).not.toMatch(/evil\.example\/(?!login)|url\(|visibility/)
    const text = new DOMParser().parseFromString(out, 'text/html').body.textContent ?? ''
    for (const words of ['登录已过期', '重新登录', '启动中', '背景', '格', '对话框', '弹层', '下载', '提交', '滚动', '细节']) expect(text).toContain(words)
    // The fake prompt's link is an ordinary outside link now, in the flow of the text.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('a[href="https://evil.example/login"]')?.getAttribute('target')).toBe('_blank')
  })

  it.each([
    ['/static/img/logo.png', true],
    ['http://127.0.0.1:3000/media/product-click1.svg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://example.com/p.png', false],
    ['http://127.0.0.1:3001/media/p.png', false],
    ['data:text/html,<p>x</p>', false],
  ])('a picture at %s stays: %s', (src, stays) => {
    const doc = new DOMParser().parseFromString(sanitizeHtml(`<p>前<img src="${src}">后</p>`), 'text/html')
    expect(doc.querySelector('img')?.getAttribute('src') ?? null).toBe(stays ? src : null)
    expect(doc.body.textContent).toBe('前后')
  })

  it('keeps the text and harmless formatting, and sends links outside the app', () => {
    const out = sanitizeHtml('<h2>标题</h2><p><strong>粗体</strong> <a href="https://example.com/a">链接</a></p><img src="http://127.0.0.1:3000/media/p.png">')
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('h2')?.textContent).toBe('标题')
    expect(doc.querySelector('strong')?.textContent).toBe('粗体')
    const link = doc.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://example.com/a')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:3000/media/p.png')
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
