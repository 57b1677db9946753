// Picture addresses come from other users and from the server. Only these are
// loaded: http(s), same-origin paths, local picks (blob:) and inline raster
// images (the QR service answers with one). Anything else draws no picture.
const RASTER_DATA = /^data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=\s]*$/i

export function safeImageSrc(src: unknown): string {
  if (typeof src !== 'string') return ''
  const s = src.trim()
  if (!s) return ''
  if (/^https?:\/\//i.test(s)) return s
  if (s.startsWith('/') && !s.startsWith('//')) return s
  if (/^blob:/i.test(s)) return s
  if (RASTER_DATA.test(s)) return s
  return ''
}
