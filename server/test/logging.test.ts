// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { redactUrl } from '../src/logging.js'

describe('request log', () => {
  it.each([
    ['//api/message/index?token=abc123&page=2', '//api/message/index?token=***&page=2'],
    ['/api/user/userIndexUpdate?gender=1&token=ff', '/api/user/userIndexUpdate?gender=1&token=***'],
    ['/x?captcha=1234&newpassword=s3cret', '/x?captcha=***&newpassword=***'],
    ['/api/product/index', '/api/product/index'],
  ])('masks secrets in %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
