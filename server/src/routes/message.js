// @ts-check
import { BadInput } from '../envelope.js'
import { readFields, integer } from '../fields.js'
import { authed } from '../auth.js'
import { mediaUrl } from '../media.js'
import { localDateTime } from '../context.js'

/** @typedef {import('../context.js').Ctx} Ctx */

/** @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerMessageRoutes(app, ctx) {
  const { activity, sessions, ok } = ctx

  app.get(
    '/api/message/index',
    authed(sessions, (req, user) => {
      const f = readFields(req)
      const page = integer(f, 'page', { min: 1, max: 100000, label: '页码', fallback: 1 })
      const pageSize = integer(f, 'pageSize', { min: 1, max: 50, label: '每页条数', fallback: 10 })
      const rows = activity.messagePage(user.id, pageSize, (page - 1) * pageSize)
      return ok('获取成功', {
        data: rows.map((m) => ({
          id: m.id,
          user_id: m.user_id,
          createtime: localDateTime(m.created_at),
          message_title: m.title_html,
          message_content: m.content_html,
          message_image: mediaUrl(req, m.image),
          new_content: mediaUrl(req, m.image),
          is_read: m.is_read,
        })),
        total: activity.messageCount(user.id),
        page,
        pageSize,
      })
    }),
  )

  app.post(
    '/api/message/isRead',
    authed(sessions, (req, user) => {
      const f = readFields(req)
      const type = integer(f, 'type', { min: 0, max: 1, label: '类型' })
      if (type === 1) {
        activity.markAllRead(user.id)
        return ok('操作成功')
      }
      const id = integer(f, 'id', { min: 1, max: 2 ** 31, label: '消息编号' })
      if (!activity.markRead(user.id, id)) throw new BadInput('消息不存在')
      return ok('操作成功')
    }),
  )
}
