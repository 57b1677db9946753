// The QR service answers with an inline picture; the share sheet takes files.
const DATA_URL = /^data:(image\/(?:png|jpe?g|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/i

export function pictureFile(src: unknown, name = 'qrcode'): File | null {
  if (typeof src !== 'string') return null
  const m = DATA_URL.exec(src.trim())
  if (!m) return null
  let binary: string
  try {
    binary = atob(m[2]!.replace(/\s/g, ''))
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  const type = m[1]!.toLowerCase()
  return new File([bytes], `${name}.${type.split('/')[1]!.replace('jpeg', 'jpg')}`, { type })
}
