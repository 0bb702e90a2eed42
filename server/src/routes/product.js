// @ts-check
import { BadInput } from '../envelope.js'
import { readFields, text, list } from '../fields.js'
import { mediaUrl } from '../media.js'
import { groupByCategory } from './products-view.js'

/** @typedef {import('../context.js').Ctx} Ctx */

/** @param {import('fastify').FastifyInstance} app @param {Ctx} ctx */
export function registerProductRoutes(app, ctx) {
  const { content, ok } = ctx

  app.post('/api/product/index', async (req) =>
    ok('获取成功', groupByCategory(req, content.allProducts(), content.categories(), { keepEmpty: true })),
  )

  app.post('/api/product/searchKeyWord', async (req) => {
    const keyword = text(readFields(req), 'keyword', { max: 50, label: '搜索内容' }).trim()
    if (keyword === '') throw new BadInput('请输入查询内容')
    const groups = groupByCategory(req, content.search(keyword), content.categories(), { keepEmpty: false })
    return ok(groups.length > 0 ? '查询成功' : '暂无相关产品', groups)
  })

  // Suggestions for the search screen: every series, and the products people look for most.
  app.post('/api/product/category', async () => {
    const products = content.recommended()
    return ok('获取成功', [
      { category_name: '产品系列', dataLists: content.categories().map((c) => ({ category_name: c.name })) },
      { category_name: '热门搜索', dataLists: products.map((p) => ({ category_name: p.product_name })) },
    ])
  })

  app.post('/api/product/searchName', async () => ok('获取成功', content.deviceNames().map((d) => d.name)))

  app.post('/api/product/searchPicture', async (req) => {
    const wanted = list(readFields(req), 'category_name')
    if (wanted.length > 50) throw new BadInput('设备名称过多')
    /** @type {Record<string, string>} */
    const map = {}
    for (const d of content.deviceNames()) {
      if (wanted.length === 0 || wanted.includes(d.name)) map[d.name] = mediaUrl(req, d.picture)
    }
    return ok('获取成功', map)
  })
}
