// Security headers on every reply: what the built client may load and where
// from, and that no other site may frame it.
import type { FastifyInstance } from 'fastify'

// A Host header is the caller's own to send; only a plain host[:port] is named in the policy.
const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The client's scripts, styles and workers come from this server; the QR scanner
 * decodes in a worker and the composer previews pictures and recordings as
 * blob: and data: addresses. Vant sets inline styles; its icon font is inline
 * (data:) and its stylesheet names a copy on the font host's CDN as a second
 * source, which the browser checks against the policy even though the inline
 * one loads: that host is allowed for fonts, and for nothing else. The call pages are the
 * app's own local pages shown in a frame of the app, so only they may be framed,
 * and only by this origin.
 */
export function contentSecurityPolicy(host: string | undefined, framedBySelf: boolean): string {
  const sockets = host && HOST_RE.test(host) ? ` ws://${host} wss://${host}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data: at.alicdn.com",
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    `connect-src 'self'${sockets}`,
    "frame-src 'self'",
    `frame-ancestors ${framedBySelf ? "'self'" : "'none'"}`,
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ')
}

/** Paths of the local pages the app shows in its own frame. */
const FRAMED_PAGES = '/call/'

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy(req.headers.host, req.url.startsWith(FRAMED_PAGES)))
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
  })
}
