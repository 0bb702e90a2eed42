// @ts-check
import { mediaUrl } from '../media.js'

/** @typedef {import('../data/content.js').Product} Product */
/** @typedef {import('fastify').FastifyRequest} Req */

/**
 * A product as the app's screens read it.
 * @param {Req} req @param {Product} p
 */
export function productRecord(req, p) {
  /** @param {string[]} paths */
  const urls = (paths) => paths.map((path) => mediaUrl(req, path))
  return {
    id: p.id,
    category_name: p.category_name,
    product_name: p.product_name,
    device_name: p.device_name,
    product_simple_image: mediaUrl(req, p.simple_image),
    ...(p.tag_name === null ? {} : { tag_name: { tag_name: p.tag_name } }),
    product_file: mediaUrl(req, p.product_file),
    product_bg_image: urls(p.bg),
    product_detail_image: urls(p.detail),
    product_explain_image: urls(p.explain),
    password: p.password,
    h_radio: p.h_radio,
    w_radio: p.w_radio,
  }
}

/**
 * Products grouped under their category headings, in category order.
 * @param {Req} req @param {Product[]} products @param {{ id: number, name: string }[]} categories
 * @param {{ keepEmpty: boolean }} opts
 */
export function groupByCategory(req, products, categories, { keepEmpty }) {
  return categories
    .map((c) => ({
      category_name: c.name,
      dataLists: products.filter((p) => p.category_id === c.id).map((p) => productRecord(req, p)),
    }))
    .filter((g) => keepEmpty || g.dataLists.length > 0)
}
