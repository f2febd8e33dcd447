import type { MiddlewareHandler } from 'hono'

const ALLOWED_METHODS = 'GET,HEAD,PUT,POST,DELETE,PATCH,QUERY'

/**
 * Calls from any origin (the session travels in a header, not a cookie). Preflight requests are
 * answered here; every other reply gets its allow-origin header once the handler has made it. The
 * reply is never touched before the handler runs: a reply made early is merged with the handler's
 * afterwards, which makes the server stream every body instead of writing it in one go.
 */
export function anyOrigin(allowHeaders: readonly string[], maxAgeSeconds: number): MiddlewareHandler {
  const headers = allowHeaders.join(',')
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Max-Age': String(maxAgeSeconds),
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers': headers,
          Vary: 'Access-Control-Request-Headers',
        },
      })
    }
    await next()
    c.res.headers.set('Access-Control-Allow-Origin', '*')
  }
}
