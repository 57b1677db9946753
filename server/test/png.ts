// Decodes the PNGs this server makes (8-bit greyscale, RGB or RGBA, any row
// filter) into RGBA pixels, so tests can read what a picture shows.
import { inflateSync } from 'node:zlib'

export function decodePng(file: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  if (!file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let colorType = 0
  const idat: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum that is not
  // verified, hence 12 + len: an IHDR of 13 bytes moves at from 8 to 33.
  for (let at = 8; at < file.length; ) {
    const len = file.readUInt32BE(at)
    const type = file.subarray(at + 4, at + 8).toString('latin1')
    const body = file.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // Bytes 8 and 12 of IHDR are the bit depth and the interlace method; the row arithmetic
      // below holds just for 8 bits per channel and rows in plain order.
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unsupported PNG')
      colorType = body[9]!
    } else if (type === 'IDAT') idat.push(body)
    at += 12 + len
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType]
  if (!channels) throw new Error('unsupported colour type')
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, hence stride + 1: 2 RGB pixels give a stride of 6, so
    // row 1 begins at 7.
    const filter = raw[y * (stride + 1)]!
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels]! : 0
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0
      let v = line[x]!
      if (filter === 1) v += left
      else if (filter === 2) v += up
      else if (filter === 3) v += (left + up) >> 1
      else if (filter === 4) {
        // With left 10, up 20 and upLeft 15, p is 15 and upLeft is nearest; ties go to left, then
        // to up.
        const p = left + up - upLeft
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)]
        v += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft
      }
      rows[y * stride + x] = v & 0xff
    }
  }
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, (i + 1) * channels)
    const [r, g, b, a] = channels === 1 ? [px[0], px[0], px[0], 255] : channels === 2 ? [px[0], px[0], px[0], px[1]] : channels === 3 ? [px[0], px[1], px[2], 255] : [px[0], px[1], px[2], px[3]]
    data.set([r!, g!, b!, a!], i * 4)
  }
  return { width, height, data }
}
