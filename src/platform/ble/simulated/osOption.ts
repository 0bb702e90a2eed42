// The simulated phone can present itself as iOS for one page load ("?simOs=ios"), so that a browser
// test exercises the iOS write queue without a second build.
export function simulatedOsFromQuery(search: string, fallback: 'android' | 'ios'): 'android' | 'ios' {
  const os = new URLSearchParams(search).get('simOs')
  return os === 'ios' || os === 'android' ? os : fallback
}
