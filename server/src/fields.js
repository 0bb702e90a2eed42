// @ts-check
import { BadInput } from './envelope.js'

/** @typedef {Record<string, unknown>} Fields */

/**
 * The fields of a request: the URL query and the body together, the body winning. The app sends "get"
 * endpoints' fields in the query and "post" endpoints' in a form body, and some rows both.
 * @param {import('fastify').FastifyRequest} req
 * @returns {Fields}
 */
export function readFields(req) {
  const query = isRecord(req.query) ? req.query : {}
  const body = isRecord(req.body) ? req.body : {}
  return { ...query, ...body }
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
function isRecord(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** @param {unknown} v @returns {string | undefined} */
function scalar(v) {
  if (Array.isArray(v)) v = v[0]
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

/**
 * A text field; absent reads as "". Longer texts than `max` are refused.
 * @param {Fields} f @param {string} name @param {{ max?: number, label: string }} opts label names the field in messages
 */
export function text(f, name, opts) {
  const value = scalar(f[name]) ?? ''
  const max = opts.max ?? 200
  if (value.length > max) throw new BadInput(`${opts.label}过长`)
  return value
}

/**
 * A whole-number field; refused when absent or not a whole number within the range.
 * @param {Fields} f @param {string} name @param {{ min: number, max: number, label: string, fallback?: number }} opts
 */
export function integer(f, name, opts) {
  const raw = (scalar(f[name]) ?? '').trim()
  if (raw === '' && opts.fallback !== undefined) return opts.fallback
  if (!/^-?\d{1,9}$/.test(raw)) throw new BadInput(`${opts.label}格式不正确`)
  const n = Number(raw)
  if (n < opts.min || n > opts.max) throw new BadInput(`${opts.label}超出范围`)
  return n
}

/**
 * A list field. Form encoders write lists in several ways; all are read: repeated `name[]=`, repeated
 * `name=`, indexed `name[0]=`, a single value, or a JSON array.
 * @param {Fields} f @param {string} name
 * @returns {string[]}
 */
export function list(f, name) {
  /** @type {string[]} */
  const out = []
  /** @param {unknown} v */
  const add = (v) => {
    for (const item of Array.isArray(v) ? v : [v]) {
      const s = scalar(item)
      if (s !== undefined) out.push(s)
    }
  }
  add(f[name])
  add(f[`${name}[]`])
  const indexed = Object.keys(f)
    .map((key) => ({ key, m: key.match(/^(.+)\[(\d+)\]$/) }))
    .filter((e) => e.m !== null && e.m[1] === name)
    .sort((a, b) => Number(a.m?.[2]) - Number(b.m?.[2]))
  for (const e of indexed) add(f[e.key])
  return out
}

/** Mainland mobile numbers: 1 and ten more digits, nothing else. */
export const MOBILE_RULE = /^1\d{10}$/

/**
 * The app's password rule: 6 to 20 characters, not only letters, not only digits, not only symbols.
 * @param {string} password
 */
export function passwordAcceptable(password) {
  return /^(?![a-zA-Z]+$)(?!\d+$)(?![^\da-zA-Z\s]+$).{6,20}$/.test(password)
}

/** @param {Fields} f @param {string} name */
export function mobile(f, name = 'username') {
  const value = text(f, name, { max: 20, label: '手机号码' }).trim()
  if (value === '') throw new BadInput('请输入手机号码')
  if (!MOBILE_RULE.test(value)) throw new BadInput('手机号码不正确')
  return value
}
