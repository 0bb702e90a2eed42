// @ts-check

/**
 * "get" endpoints carry the login token in the URL; the request log shows it masked.
 * @param {string} url
 */
export function redactUrl(url) {
  return url.replace(/([?&](?:token|password|newpassword|captcha|code)=)[^&#]*/gi, '$1***')
}

/**
 * Fastify's logger setting with the request serializer that masks secrets.
 * @param {boolean | object | undefined} logger
 * @returns {false | object}
 */
export function loggerConfig(logger) {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return {
    ...base,
    serializers: {
      /** @param {{ method: string, url: string }} req */
      req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  }
}
