// @ts-check

/**
 * The demo catalogue. Picture names refer to files in server/static. The first product of each
 * device family carries the full advertised name of the simulated device, because the product page
 * finds its connected device by exact name.
 */

export const DEVICE_NAMES = [
  { name: 'TS-CLICK1', picture: 'device-click1.svg', header_image: 'header-click.svg' },
  { name: 'TS-CLICK2', picture: 'device-click2.svg', header_image: 'header-click.svg' },
  { name: 'TS-FAN', picture: 'device-fan.svg', header_image: 'header-fan.svg' },
]

export const CATEGORIES = ['连点器系列', '风扇系列', '配件']

export const TAGS = ['新品', '热销', '经典']

/**
 * @typedef {{
 *   key: string, category: number, tag: string | null, name: string, device: string, password: string,
 *   recommended: boolean, featured: boolean
 * }} SeedProduct
 * @type {SeedProduct[]}
 */
export const PRODUCTS = [
  { key: 'click1', category: 0, tag: '经典', name: '十路连点器 一代', device: 'TS-CLICK1-A1B2', password: '₤TsA1b2C3d4₤', recommended: true, featured: true },
  { key: 'click2', category: 0, tag: '新品', name: '十路连点器 二代', device: 'TS-CLICK2-C3D4', password: '₤TsE5f6G7h8₤', recommended: true, featured: true },
  { key: 'click2pro', category: 0, tag: '热销', name: '十路连点器 二代 Pro', device: 'TS-CLICK2-PRO', password: '₤TsJ9k8L7m6₤', recommended: false, featured: false },
  { key: 'fan', category: 1, tag: '新品', name: '便携风扇 标准版', device: 'TS-FAN-E5F6', password: '₤TsN5p4Q3r2₤', recommended: true, featured: true },
  { key: 'fanlong', category: 1, tag: null, name: '便携风扇 长续航版', device: 'TS-FAN-LONG', password: '₤TsS1t2U3v4₤', recommended: true, featured: false },
  { key: 'fanneck', category: 1, tag: '热销', name: '挂脖风扇', device: 'TS-FAN-NECK', password: '₤TsW5x6Y7z8₤', recommended: false, featured: false },
  { key: 'stand', category: 2, tag: null, name: '连点器手机支架', device: '', password: '₤TsB2c3D4e5₤', recommended: false, featured: false },
  { key: 'dock', category: 2, tag: '热销', name: '风扇充电底座', device: '', password: '₤TsF6g7H8j9₤', recommended: true, featured: false },
  { key: 'heads', category: 2, tag: null, name: '点击头替换套装', device: '', password: '₤TsK1m2N3p4₤', recommended: false, featured: false },
]

// Header slides are drawn 750 × 420, so the product page keeps that proportion.
export const HEADER_W = 750
export const HEADER_H = 420

export const DEMO_VIDEO = 'demo.webm'

export const RELEASE = {
  version: '1.0.10',
  content: '1. 新增挂脖风扇的控制\r\n2. 优化设备搜索与连接速度\r\n3. 修复已知问题',
}
