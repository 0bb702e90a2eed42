// @ts-check
import { BadInput } from '../envelope.js'
import { readFields, text, integer } from '../fields.js'
import { mediaUrl } from '../media.js'
import { productRecord } from './products-view.js'

/** @typedef {import('../context.js').Ctx} Ctx */

const HOME_HEADER = 'header-home.svg'
const BRAND_SLIDE = 'banner-brand.svg'

/** @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerIndexRoutes(app, ctx) {
  const { content, ok } = ctx

  app.post('/api/index/recommendIndex', async (req) =>
    ok('获取成功', content.recommended().map((p) => productRecord(req, p))),
  )

  // The home screen sends the name of the current device ("暂无" when there is none); the header
  // picture and carousel follow that device's family.
  app.post('/api/index/index', async (req) => {
    const name = text(readFields(req), 'product_name', { max: 100, label: '产品名称' })
    const family = content.deviceNames().find((d) => name.includes(d.name))
    const products = family ? content.productsForDevice(family.name) : content.featured()
    const slides = products.map((p) => ({
      banner1_image: mediaUrl(req, p.banner_image),
      product_detail: productRecord(req, p),
    }))
    return ok('获取成功', {
      banner1_image: mediaUrl(req, family ? family.header_image : HOME_HEADER),
      // The closing brand slide has no product behind it; tapping it does nothing.
      banner2_image: [...slides, { banner1_image: mediaUrl(req, BRAND_SLIDE) }],
    })
  })

  app.get('/api/index/suggestIndex', async (req) => {
    const id = integer(readFields(req), 'id', { min: 1, max: 1000, label: '文档编号' })
    const doc = content.document(id)
    if (!doc) throw new BadInput('文档不存在')
    return ok(doc.title, doc.html)
  })

  app.get('/api/update/index', async () => {
    const release = content.latestRelease()
    if (!release) return ok('已是最新版本')
    return ok('获取成功', { version: release.version, content: release.content, createtime: release.created_at })
  })
}
