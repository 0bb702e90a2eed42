// @ts-check
import { BadInput } from '../envelope.js'
import { readFields, text, mobile, passwordAcceptable, integer } from '../fields.js'
import { authed, tokenOf } from '../auth.js'
import { hashPassword, verifyPassword } from '../secrets.js'
import { SMS_EVENTS } from '../sms.js'
import { mediaUrl } from '../media.js'
import { avatarPath, removeAllUploads } from './profile.js'
import { createLoginThrottle } from '../login-throttle.js'
import { refusalPause, waitText } from '../limits.js'

/** @typedef {import('../context.js').Ctx} Ctx */
/** @typedef {import('../data/accounts.js').UserRow} UserRow */

/** @param {import('../fields.js').Fields} f @returns {import('../sms.js').SmsEvent} */
function smsEvent(f) {
  const event = text(f, 'event', { max: 20, label: '短信事件' })
  const known = SMS_EVENTS.find((e) => e === event)
  if (!known) throw new BadInput('短信事件类型不正确')
  return known
}

/** @param {import('../fields.js').Fields} f @param {string} name */
function newPassword(f, name) {
  const password = text(f, name, { max: 100, label: '密码' })
  if (password === '') throw new BadInput('请输入密码')
  if (!passwordAcceptable(password)) throw new BadInput('密码格式不正确')
  return password
}

/** @param {import('../fields.js').Fields} f @param {string[]} names */
function smsCodeField(f, names) {
  for (const name of names) {
    const v = text(f, name, { max: 10, label: '验证码' })
    if (v !== '') return v
  }
  throw new BadInput('请输入验证码')
}

/**
 * The record the app keeps as `tokenData` after a login.
 * @param {import('fastify').FastifyRequest} req @param {UserRow} user @param {{ token: string, expiresAt: number }} session
 * @param {number} now seconds
 */
function userinfo(req, user, session, now) {
  return {
    id: user.id,
    user_id: user.id,
    username: user.nickname,
    nickname: user.nickname,
    mobile: user.mobile,
    avatar: mediaUrl(req, avatarPath(user)),
    score: user.score,
    token: session.token,
    createtime: now,
    expiretime: session.expiresAt,
    expires_in: session.expiresAt - now,
  }
}

/** @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerAccountRoutes(app, ctx) {
  const { accounts, sessions, sms, ok, fail } = ctx
  const seconds = () => Math.floor(ctx.clock() / 1000)
  const throttle = createLoginThrottle(ctx.clock)

  /**
   * Every answer that tells whether a number is registered takes one look-up of the client
   * address's budget, before the number is even looked at; beyond it, the request is refused.
   * @param {import('fastify').FastifyRequest} req @returns {Promise<string | undefined>} the refusal
   */
  const lookUpRefused = async (req) => {
    const wait = ctx.limits.numberChecks.take(req.ip)
    if (wait === 0) return undefined
    await refusalPause()
    return `操作过于频繁，请${waitText(wait)}后再试`
  }
  /** @param {string} msg */
  const refuse = async (msg) => {
    await refusalPause()
    return fail(msg)
  }

  app.post('/api/sms/send', async (req) => {
    // Every request counts, sent or refused, before the number is even looked at.
    const perClient = ctx.limits.smsPerClient.take(req.ip)
    if (perClient > 0) return refuse(`短信发送过于频繁，请${waitText(perClient)}后再试`)
    const refused = await lookUpRefused(req)
    if (refused) return fail(refused)
    const overall = ctx.limits.smsOverall.take('all')
    if (overall > 0) return refuse('短信服务繁忙，请稍后再试')
    const f = readFields(req)
    const phone = mobile(f)
    const event = smsEvent(f)
    const registered = accounts.userByMobile(phone) !== undefined
    if (event === 'register' && registered) return fail('该手机号已注册')
    if (event !== 'register' && !registered) return fail('该手机号未注册')
    const sent = sms.issue(phone, event)
    return sent.ok ? ok('发送成功') : fail(sent.msg)
  })

  app.post('/api/user/login', async (req) => {
    const f = readFields(req)
    const phone = mobile(f)
    const password = text(f, 'password', { max: 100, label: '密码' })
    if (password === '') throw new BadInput('请输入密码')
    // Every try costs a slow hash, known number or not: one address gets a budget of them.
    const wait = ctx.limits.loginsPerClient.take(req.ip)
    if (wait > 0) return refuse(`登录尝试过于频繁，请${waitText(wait)}后再试`)
    const user = accounts.userByMobile(phone)
    const outcome = await throttle.attempt(phone, () => ctx.hashing.run(() => verifyPassword(password, user?.password_hash)))
    if ('locked' in outcome) return fail(`密码错误次数过多，请${outcome.locked}分钟后再试`)
    if (!outcome.right || !user) return fail('账号或密码错误')
    return ok('登录成功', { userinfo: userinfo(req, user, sessions.issue(user.id), seconds()) })
  })

  app.post('/api/user/mobilelogin', async (req) => {
    const f = readFields(req)
    const phone = mobile(f)
    const code = smsCodeField(f, ['code', 'captcha'])
    const refused = await lookUpRefused(req)
    if (refused) return fail(refused)
    const user = accounts.userByMobile(phone)
    if (!user) return fail('该手机号未注册')
    const checked = sms.verify(phone, 'login', code, { consume: true })
    if (!checked.ok) return fail(checked.msg)
    // The owner of the number signed in: password guesses of others no longer hold it back.
    throttle.forgive(phone)
    return ok('登录成功', { userinfo: userinfo(req, user, sessions.issue(user.id), seconds()) })
  })

  app.post('/api/user/register', async (req) => {
    const f = readFields(req)
    const phone = mobile(f)
    const password = newPassword(f, 'password')
    const code = smsCodeField(f, ['code', 'captcha'])
    const refused = await lookUpRefused(req)
    if (refused) return fail(refused)
    if (accounts.userByMobile(phone)) return fail('该手机号已注册')
    const checked = sms.verify(phone, 'register', code, { consume: false })
    if (!checked.ok) return fail(checked.msg)
    // The code is used up only once the password is hashed: a busy server leaves it for the next try.
    const hash = await ctx.hashing.run(() => hashPassword(password))
    const used = sms.verify(phone, 'register', code, { consume: true })
    if (!used.ok) return fail(used.msg)
    // Hashing yields to other requests; a sign-up of the same number may have landed meanwhile.
    if (accounts.userByMobile(phone)) return fail('该手机号已注册')
    accounts.createUser(phone, hash, `用户${phone.slice(-4)}`, seconds())
    return ok('注册成功')
  })

  app.post('/api/validate/check_mobile_exist', async (req) => {
    const refused = await lookUpRefused(req)
    if (refused) return fail(refused)
    const phone = mobile(readFields(req))
    return accounts.userByMobile(phone) ? ok('手机号已注册') : fail('该手机号未注册')
  })

  app.post('/api/validate/check_sms_correct', async (req) => {
    const f = readFields(req)
    const phone = mobile(f)
    const event = smsEvent(f)
    const checked = sms.verify(phone, event, smsCodeField(f, ['captcha', 'code']), { consume: false })
    return checked.ok ? ok('验证码正确') : fail(checked.msg)
  })

  app.post('/api/user/resetpwd', async (req) => {
    const f = readFields(req)
    const phone = mobile(f)
    const password = newPassword(f, 'newpassword')
    const code = smsCodeField(f, ['captcha', 'code'])
    const refused = await lookUpRefused(req)
    if (refused) return fail(refused)
    const user = accounts.userByMobile(phone)
    if (!user) return fail('该手机号未注册')
    const checked = sms.verify(phone, 'resetpwd', code, { consume: false })
    if (!checked.ok) return fail(checked.msg)
    // As at sign-up: the code is used up only once the new password is hashed.
    const hash = await ctx.hashing.run(() => hashPassword(password))
    const used = sms.verify(phone, 'resetpwd', code, { consume: true })
    if (!used.ok) return fail(used.msg)
    accounts.setPassword(user.id, hash)
    // Whoever knew the old password is signed out everywhere; the owner's new password is not held
    // back by the guesses made at the old one.
    accounts.deleteUserTokens(user.id)
    throttle.forgive(phone)
    return ok('密码重置成功，请重新登录')
  })

  app.post(
    '/api/user/logout',
    authed(sessions, (req) => {
      sessions.revoke(tokenOf(req))
      return ok('退出成功')
    }),
  )

  app.post('/auth-server/oauth/remove/token', async (req) => {
    sessions.revoke(tokenOf(req))
    return ok('操作成功')
  })

  app.post(
    '/api/user/deleteAccount',
    authed(sessions, (req, user) => {
      const f = readFields(req)
      const userId = integer(f, 'user_id', { min: 1, max: 2 ** 31, label: '用户ID' })
      if (userId !== user.id) return fail('用户信息不匹配')
      ctx.activity.deleteUserMessages(user.id)
      removeAllUploads(accounts, ctx.uploadDir, user.id)
      accounts.deleteUser(user.id)
      return ok('注销成功')
    }),
  )
}
