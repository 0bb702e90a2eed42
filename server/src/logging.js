// @ts-check

/** Fields whose values never reach the log, whatever case or percent-encoding their names come in. */
const SECRET_FIELDS = new Set(['token', 'password', 'newpassword', 'captcha', 'code'])

/** A query field's name as the server reads it: percent-decoded, "+" a space, without a list suffix. @param {string} raw */
function fieldName(raw) {
  let name = raw.replace(/\+/g, ' ')
  try {
    name = decodeURIComponent(name)
  } catch {
    // Fastify refuses such a URL before any route; the log still gets the name as it came.
  }
  return name.replace(/\[[^\]]*\]$/, '').trim().toLowerCase()
}

/**
 * "get" endpoints carry the login token in the URL; the request log shows it masked.
 * @param {string} url
 */
export function redactUrl(url) {
  const q = url.indexOf('?')
  if (q < 0) return url
  // Everything after "?" is query to the server, a "#" included.
  const masked = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      return SECRET_FIELDS.has(fieldName(name)) ? `${name}=***` : pair
    })
    .join('&')
  return `${url.slice(0, q + 1)}${masked}`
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
