// Writes the sample pictures of server/resource/ (board, board list, share card):
// flat "picture" placeholders, a sun and two hills on a coloured ground, as
// small PNGs. Run again only to change them: `npx tsx server/tools/samplePictures.ts`.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

type Rgb = [number, number, number]

/**
 * Each entry is one byte value run through eight shift-and-XOR steps, so crc32 handles a byte per
 * lookup. XOR yields a signed 32-bit number; `>>> 0` makes it unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(b: Buffer): number {
  let c = 0xffffffff
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff]! ^ (c >>> 8)
  // Must end unsigned too, because writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts only the data, while the checksum covers the type and the data, as PNG
 * requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGB PNG of the pixels that `paint` gives. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // One extra byte per row holds the filter type: 160 by 160 gives (480 + 1) * 160 = 76960 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let i = 0
  for (let y = 0; y < height; y++) {
    raw[i++] = 0 // no filter
    for (let x = 0; x < width; x++) {
      // Channels should be whole numbers from 0 to 255, since a Buffer keeps only the low eight
      // bits.
      const [r, g, b] = paint(x, y)
      raw[i++] = r
      raw[i++] = g
      raw[i++] = b
    }
  }
  // The last three bytes stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * t = 0 gives a and t = 1 gives b; 96 towards 255 at 0.55 is 183.45, rounded to 183.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as Rgb

function placeholder(width: number, height: number, ground: Rgb): Buffer {
  const light = mix(ground, [255, 255, 255], 0.55)
  const dark = mix(ground, [0, 0, 0], 0.18)
  const sun = { x: width * 0.72, y: height * 0.3, r: Math.min(width, height) * 0.11 }
  return png(width, height, (x, y) => {
    if ((x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.r ** 2) return light
    // y grows downwards, so each hill peaks where its value is smallest (x = 48, y = 99.2 at 160
    // by 160), and the smaller of the two is the skyline.
    const hillA = height * 0.62 + Math.abs(x - width * 0.3) * 0.9
    const hillB = height * 0.72 + Math.abs(x - width * 0.68) * 0.7
    if (y >= Math.min(hillA, hillB)) return dark
    return ground
  })
}

const PALETTE: Rgb[] = [
  [96, 165, 250],
  [52, 211, 153],
  [251, 191, 36],
  [248, 113, 113],
  [167, 139, 250],
  [45, 212, 191],
  [251, 146, 60],
  [244, 114, 182],
  [129, 140, 248],
]

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', 'resource')

function write(rel: string, data: Buffer) {
  const p = join(out, rel)
  mkdirSync(dirname(p), { recursive: true })
  writeFileSync(p, data)
}

// themePictures.ts imports png from here; without this check that import would also write these
// pictures.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  write('board/sample-product-1.png', placeholder(160, 160, PALETTE[0]!))
  write('board/sample-product-2.png', placeholder(160, 160, PALETTE[1]!))
  write('board/sample-life-1.png', placeholder(200, 130, PALETTE[2]!))
  write('board/sample-life-2.png', placeholder(200, 130, PALETTE[3]!))
  for (let i = 1; i <= 9; i++) write(`board-list/sample-a-${i}.png`, placeholder(150, 150, PALETTE[(i - 1) % PALETTE.length]!))
  // Starts at palette index 4 and wraps to 0 at i = 6.
  for (let i = 1; i <= 8; i++) write(`board-list/sample-b-${i}.png`, placeholder(150, 150, PALETTE[(i + 3) % PALETTE.length]!))
  write('share.png', placeholder(250, 200, PALETTE[8]!))
}
