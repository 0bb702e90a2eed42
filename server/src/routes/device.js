// @ts-check
import { BadInput } from '../envelope.js'
import { readFields, text, integer } from '../fields.js'
import { authed, tokenOf } from '../auth.js'

/** @typedef {import('../context.js').Ctx} Ctx */

/** @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerDeviceRoutes(app, ctx) {
  const { activity, sessions, ok, fail } = ctx

  // Connection reports come from a background listener; without a login they are simply refused,
  // never answered with 401, which would send the user to the login screen.
  app.post('/api/device/index', async (req) => {
    const session = sessions.resolve(tokenOf(req))
    if (session.state !== 'ok') return fail(session.state === 'expired' ? '登录已过期，请重新登录' : '请先登录')
    const f = readFields(req)
    const deviceId = text(f, 'device_id', { max: 64, label: '设备编号' }).trim()
    const deviceName = text(f, 'device_name', { max: 64, label: '设备名称' })
    const type = integer(f, 'type', { min: 0, max: 1, label: '类型' })
    if (deviceId === '') throw new BadInput('缺少设备编号')
    activity.addDeviceReport(session.user.id, deviceId, deviceName, type, Math.floor(ctx.clock() / 1000))
    return ok('上报成功')
  })

  // Read-only view of the signed-in user's connection reports, for tests and demos.
  app.get(
    '/api/test/deviceReports',
    { config: { client: false } },
    authed(sessions, (req, user) =>
      ok(
        '获取成功',
        activity.deviceReports(user.id).map((r) => ({
          device_id: r.device_id,
          device_name: r.device_name,
          type: r.type,
          time: r.created_at,
        })),
      ),
    ),
  )
}
