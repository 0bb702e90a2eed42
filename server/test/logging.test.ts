// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { redactUrl } from '../src/logging.js'

describe('request log', () => {
  it.each([
    ['//api/message/index?token=abc123&page=2', '//api/message/index?token=***&page=2'],
    ['/api/user/userIndexUpdate?gender=1&token=ff', '/api/user/userIndexUpdate?gender=1&token=***'],
    ['/x?captcha=1234&newpassword=s3cret', '/x?captcha=***&newpassword=***'],
    ['/api/product/index', '/api/product/index'],
    // Names arrive percent-encoded, in capitals or as lists; the server reads them all as the field.
    ['/x?%74oken=abc&page=1', '/x?%74oken=***&page=1'],
    ['/x?TOKEN=a&to%6Ben=b&token%5B%5D=c&pass%77ord=d', '/x?TOKEN=***&to%6Ben=***&token%5B%5D=***&pass%77ord=***'],
    ['/x?page=1#&token=abc', '/x?page=1#&token=***'],
    ['/x?%zz=1&tokens=2', '/x?%zz=1&tokens=2'],
  ])('masks secrets in %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
