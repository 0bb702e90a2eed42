import { describe, expect, it } from 'vitest'
import { readConfig } from '../config'
import { contentSecurityPolicy } from './contentSecurityPolicy'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the Content-Security-Policy', () => {
  it('lets scripts come from the app only, and requests go to the configured server only', () => {
    const policy = directives(contentSecurityPolicy(readConfig({ VITE_BASE_URL: 'https://api.tessaro.example/v1/' }, false)))
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.tessaro.example/v1/'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.tessaro.example/v1/'])
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://api.tessaro.example/v1/'])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['default-src']).toEqual(["'self'"])
  })

  it('adds the fan guide picture when it lies elsewhere, that picture only, and to the pictures only', () => {
    const policy = directives(
      contentSecurityPolicy(readConfig({ VITE_BASE_URL: 'https://api.tessaro.example/', VITE_FAN_GUIDE_URL: 'https://cdn.tessaro.example/guide/fan.png' }, false)),
    )
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.tessaro.example/', 'https://cdn.tessaro.example/guide/fan.png'])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.tessaro.example/'])
  })
})
