// @ts-check
import { BadInput } from '../envelope.js'
import { readFields, text } from '../fields.js'
import { authed } from '../auth.js'
import { mediaUrl } from '../media.js'
import { localDay } from '../context.js'
import { avatarFromAddress, avatarPath, removeUpload, unchosenUploads } from './profile.js'

/** @typedef {import('../context.js').Ctx} Ctx */
/** @typedef {import('../fields.js').Fields} Fields */

const SIGN_POINTS = 1

/**
 * A choice field: "-1" (not set) or one of the list's indexes. Absent keeps the current value.
 * @param {Fields} f @param {string} name @param {number} count @param {string} current @param {string} label
 */
function choice(f, name, count, current, label) {
  if (!(name in f)) return current
  const v = text(f, name, { max: 4, label }).trim()
  if (v === '-1' || (/^\d$/.test(v) && Number(v) < count)) return v
  throw new BadInput(`${label}取值不正确`)
}

/** @param {Fields} f @param {string} current @param {number} now */
function birthday(f, current, now) {
  if (!('birthday' in f)) return current
  const v = text(f, 'birthday', { max: 10, label: '生日' }).trim()
  if (v === '') return ''
  const m = v.match(/^(\d{4})-(\d{2})-(\d{2})$/)
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
  const real = d && d.getFullYear() === Number(m?.[1]) && d.getMonth() === Number(m?.[2]) - 1 && d.getDate() === Number(m?.[3])
  if (!d || !real || d.getFullYear() < 1900 || d.getTime() > now) throw new BadInput('生日格式不正确')
  return v
}

/** Province, city and district joined by "-", or "-1". @param {Fields} f @param {string} current */
function area(f, current) {
  if (!('area' in f)) return current
  const v = text(f, 'area', { max: 60, label: '地区' }).trim()
  if (v === '-1') return v
  const parts = v.split('-')
  if (v === '' || parts.length > 3 || parts.some((p) => p.trim() === '' || /[<>]/.test(p))) {
    throw new BadInput('地区格式不正确')
  }
  return v
}

/** @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerUserRoutes(app, ctx) {
  const { accounts, activity, sessions, ok } = ctx

  app.post(
    '/api/user/index',
    authed(sessions, (req, user) =>
      ok('获取成功', {
        avatar: mediaUrl(req, avatarPath(user)),
        score: user.score,
        mobile: user.mobile,
        username: user.nickname,
        // The number of unread messages; 0 hides the app's red dot.
        is_read: activity.unreadCount(user.id),
      }),
    ),
  )

  app.post(
    '/api/user/signIndex',
    authed(sessions, (req, user) => {
      const today = localDay(ctx.clock())
      const days = activity.signDays(user.id, today.slice(0, 7))
      return ok('获取成功', {
        day: days.map((d) => ({ day: Number(d.slice(8)), date: d })),
        score: user.score,
        num: days.length,
        sign: !activity.signedOn(user.id, today),
      })
    }),
  )

  app.post(
    '/api/user/sign',
    authed(sessions, (req, user) => {
      const signed = activity.sign(user.id, localDay(ctx.clock()), SIGN_POINTS)
      return signed ? ok('签到成功', { score: user.score + SIGN_POINTS }) : ctx.fail('今日已签到')
    }),
  )

  app.post(
    '/api/user/suggestion',
    authed(sessions, (req, user) => {
      const f = readFields(req)
      const suggestion = text(f, 'suggestion', { max: 2000, label: '反馈内容' })
      const contact = text(f, 'contact', { max: 100, label: '联系方式' })
      if (suggestion === '') throw new BadInput('请描述你的问题或建议')
      if (contact === '') throw new BadInput('请留下你的联系方式')
      activity.addSuggestion(user.id, contact, suggestion, Math.floor(ctx.clock() / 1000))
      return ok('反馈成功，感谢您的建议')
    }),
  )

  app.get(
    '/api/user/userMessageIndex',
    authed(sessions, (req, user) =>
      ok('获取成功', {
        user_id: user.id,
        username: user.nickname,
        mobile: user.mobile,
        score: user.score,
        avatar: mediaUrl(req, avatarPath(user)),
        gender: user.gender,
        birthday: user.birthday,
        area: user.area,
        marriage: user.marriage,
        channel_type: user.channel_type,
      }),
    ),
  )

  app.get(
    '/api/user/userIndexUpdate',
    authed(sessions, (req, user) => {
      const f = readFields(req)
      const ownUpload = (/** @type {string} */ name) => accounts.uploadOwner(name) === user.id
      const avatar = 'avatar' in f ? avatarFromAddress(text(f, 'avatar', { max: 500, label: '头像地址' }).trim(), ownUpload) : user.avatar
      accounts.updateProfile(user.id, {
        avatar,
        gender: choice(f, 'gender', 2, user.gender, '性别'),
        birthday: birthday(f, user.birthday, ctx.clock()),
        area: area(f, user.area),
        marriage: choice(f, 'marriage', 2, user.marriage, '婚姻状况'),
        channel_type: choice(f, 'channel_type', 6, user.channel_type, '购买渠道'),
      })
      // The replaced picture leaves the disk. Pictures uploaded but not chosen stay for their grace
      // time: another upload of the user may be about to be saved.
      if (avatar !== user.avatar && user.avatar.startsWith('uploads/')) removeUpload(accounts, ctx.uploadDir, user.avatar.slice('uploads/'.length))
      unchosenUploads(accounts, ctx.uploadDir, { id: user.id, avatar }, Math.floor(ctx.clock() / 1000))
      return ok('修改成功')
    }),
  )
}
