// Hostile server answers, drawn from a seeded generator so that a failing run can be replayed:
// bodies that are not objects, envelopes with the wrong types, huge lists, deep nesting, text
// that is not JSON, and error statuses.

/** A small seeded generator (mulberry32): the same seed gives the same answers. */
export function seeded(seed: number) {
  // `>>> 0` turns any seed into an unsigned 32-bit integer, so -1 starts as 4294967295. `next`,
  // `int` and `pick` all advance this one state, so a replay needs the same calls in the same
  // order, not just the same seed.
  let a = seed >>> 0
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The last `>>> 0` makes the value unsigned before it is divided by 2^32, which keeps the
    // result at 0 or above and below 1. `int(n)` relies on that to stay within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number): number => Math.floor(next() * n)
  // An empty list gives `undefined` in spite of the type, because `int(0)` is 0 and there is no
  // first item.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]
  return { next, int, pick }
}

export type Random = ReturnType<typeof seeded>

/**
 * `body` is finished text rather than a value, so that it can also hold something that is not
 * JSON. `kind` labels the answer and is not part of the body.
 */
export interface HostileAnswer {
  status: number
  contentType: string
  body: string
  kind: string
}

/** Nesting `depth` levels deep, alternating records and lists (each level holds the next once). */
function deep(depth: number): unknown {
  let v: unknown = { product_name: 'bottom' }
  // Wraps from the inside out in a loop. With a depth of 3 the result is `[{ product_name: { data:
  // { product_name: 'bottom' } } }]`.
  for (let i = 0; i < depth; i++) v = i % 3 === 0 ? { data: v } : i % 3 === 1 ? { product_name: v } : [v]
  return v
}

/** A value of any JSON type, sometimes of the right one. */
function anyValue(r: Random, depth = 0): unknown {
  // `url` has no case of its own and lands in the default branch. Lists and objects pass on `depth
  // + 1` and come out empty once the depth is above 2, which is what ends the recursion.
  const kinds = ['null', 'number', 'text', 'bool', 'list', 'object', 'empty-text', 'long-text', 'url']
  switch (r.pick(kinds)) {
    case 'null':
      return null
    case 'number':
      // 1e308 is still finite and survives JSON, where Infinity would become null; -0 is written
      // as 0.
      return r.pick([0, 1, -1, 1.5, 1e308, -0, 40101])
    case 'text':
      return r.pick(['x', '1', 'null', '<b>粗</b>', '风扇', '\u0000', '%E0%A4%A', '../../etc'])
    case 'bool':
      return r.next() < 0.5
    case 'list':
      return depth > 2 ? [] : Array.from({ length: r.int(4) }, () => anyValue(r, depth + 1))
    case 'object':
      return depth > 2 ? {} : { data: anyValue(r, depth + 1), product_name: anyValue(r, depth + 1) }
    case 'empty-text':
      return ''
    case 'long-text':
      return '长'.repeat(5000)
    default:
      return r.pick(['javascript:alert(1)', 'http://127.0.0.1:1/none.png', 'data:text/html,<script>1</script>', '/static/nothing.png'])
  }
}

/** A product record whose fields are of any type. */
function wildProduct(r: Random): Record<string, unknown> {
  const fields = ['product_name', 'device_name', 'product_simple_image', 'tag_name', 'product_file', 'product_bg_image',
    'product_detail_image', 'product_explain_image', 'password', 'h_radio', 'w_radio', 'id', 'category_name', 'dataLists',
    'banner1_image', 'product_detail']
  const p: Record<string, unknown> = {}
  // One draw decides whether the field is present, and a present field takes more draws for its
  // value. Adding, removing or reordering fields therefore changes what a known seed produces from
  // here on.
  for (const f of fields) if (r.next() < 0.6) p[f] = anyValue(r)
  return p
}

/**
 * Draws the `data` part of an envelope. `int(9)` gives 0 to 8, with 8 going to the default branch,
 * so a new case also needs a larger bound.
 */
function payload(r: Random): unknown {
  switch (r.int(9)) {
    case 0:
      return anyValue(r)
    case 1:
      return Array.from({ length: r.pick([0, 1, 3]) }, () => wildProduct(r))
    case 2:
      // A huge list.
      return Array.from({ length: 1000 }, (_, i) => ({ product_name: `P${i}`, category_name: `C${i}`, dataLists: [{ product_name: `Q${i}` }] }))
    case 3:
      return deep(800)
    case 4:
      return { banner1_image: anyValue(r), banner2_image: r.next() < 0.5 ? anyValue(r) : Array.from({ length: 3 }, () => wildProduct(r)) }
    case 5:
      return Array.from({ length: r.int(5) }, () => ({ category_name: anyValue(r), dataLists: r.next() < 0.5 ? anyValue(r) : [wildProduct(r), anyValue(r)] }))
    case 6:
      return { data: anyValue(r), total: anyValue(r), day: anyValue(r), score: anyValue(r), sign: anyValue(r), num: anyValue(r) }
    case 7:
      return { avatar: anyValue(r), mobile: anyValue(r), username: anyValue(r), score: anyValue(r), is_read: anyValue(r), userinfo: anyValue(r) }
    default:
      // `Object.fromEntries` defines `__proto__` as an ordinary own key, so it reaches the JSON
      // text. Written as a plain key in an object literal it would set the prototype and be left
      // out.
      return Object.fromEntries(['TS-CLICK1', 'TS-FAN', '__proto__', 'constructor'].map((k) => [k, anyValue(r)]))
  }
}

export function hostileAnswer(r: Random): HostileAnswer {
  const json = (value: unknown, kind: string, status = 200): HostileAnswer => ({
    status,
    contentType: 'application/json',
    body: JSON.stringify(value) ?? 'null',
    kind,
  })
  // Ten equally likely branches. Three of them (4, 5 and the default) carry a `payload`, so
  // envelopes that look successful around wild data come up most often.
  switch (r.int(10)) {
    case 0:
      return json(null, 'null body')
    case 1:
      return json(r.pick([[], [1, 2], 42, 'text', true]), 'body not an object')
    case 2:
      // Status and body are drawn separately, so a 200 can carry an HTML page or a cut-off
      // envelope. None of the four bodies parses as JSON.
      return { status: r.pick([200, 502]), contentType: 'text/html', body: r.pick(['<html>502 Bad Gateway</html>', '', '{"code":1,"data":[', '\ufeff{']), kind: 'not JSON' }
    case 3:
      return json({ code: r.pick([1, '1', 0, null, {}, [1]]), msg: anyValue(r), time: anyValue(r), data: anyValue(r) }, 'wrong types')
    case 4:
      return json({ code: 1, msg: r.pick([{ text: 'x' }, ['a'], null, 7, '成功']), time: 0, data: payload(r) }, 'wild data')
    case 5:
      return json({ code: 1, msg: 'ok', time: 0, data: payload(r) }, 'wild data')
    case 6:
      return json({ code: 1, msg: 'ok', time: 0, data: deep(1500) }, 'deep nesting')
    case 7:
      return json({ code: 1, msg: 'ok', time: 0, data: Array.from({ length: 1000 }, (_, i) => ({ product_name: `长${i}`.repeat(8), dataLists: [] })) }, 'huge list')
    case 8:
      return json({ code: 0, msg: anyValue(r), data: anyValue(r) }, 'error status', r.pick([400, 404, 500, 503]))
    default:
      return json({ code: 1, msg: 'ok', time: 0, data: payload(r) }, 'wild data')
  }
}

/** A hostile answer to the home header that still carries an object as its data. */
export function headerAnswer(r: Random): HostileAnswer {
  // The list holds functions and only the picked one is called, so the other builders neither take
  // draws from the generator nor build their lists.
  const data = r.pick([
    () => ({ banner1_image: anyValue(r), banner2_image: anyValue(r) }),
    () => ({ banner1_image: anyValue(r), banner2_image: Array.from({ length: r.int(6) }, () => wildProduct(r)) }),
    () => ({ banner2_image: Array.from({ length: 1000 }, (_, i) => ({ banner1_image: `/s/${i}.png`, product_detail: wildProduct(r) })) }),
    () => ({ banner1_image: deep(400) }),
  ])()
  return { status: 200, contentType: 'application/json', body: JSON.stringify({ code: anyValue(r), msg: anyValue(r), time: 0, data }), kind: 'header data' }
}
