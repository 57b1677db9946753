// Writes the sample pictures of the seeded products (server/resource/shop/):
// a flat object (shirt, cup, bag, box…) in the product's colour on a soft
// ground, three views per product. Run again only to change them:
// `npx tsx server/areas/shop/pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from '../../tools/samplePictures'

type Rgb = [number, number, number]
/**
 * Moves each channel from a towards b by the share t: 0 gives a, 1 gives b. A channel of 200 mixed
 * with 0 at t 0.12 becomes 176. Nothing is clamped, so t has to stay within 0…1.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as Rgb

export type Shape = 'shirt' | 'cup' | 'bag' | 'box' | 'shoe' | 'round'

export const PICTURES_PER_PRODUCT = 3

/** the address of picture `view` (1…3) of seeded product `n` (1…12) */
export const productPicture = (n: number, view: number) => `/resource/shop/p${String(n).padStart(2, '0')}-${view}.png`

/**
 * Tells whether a point lies in the shape. The borders are fractions of the half picture, so one
 * definition serves every size.
 */
function inShape(shape: Shape, u: number, v: number): boolean {
  // u, v: -1…1 around the centre
  switch (shape) {
    case 'shirt':
      // The trunk, plus sleeves that widen with v: at v = -0.3 they reach 0.42 + 0.22 = 0.64 from
      // the centre, and 0.75 is the limit.
      return (Math.abs(u) < 0.42 && v > -0.5 && v < 0.75) || (v > -0.5 && v < -0.1 && Math.abs(u) < 0.75 && Math.abs(u) - 0.42 < (v + 0.5) * 1.1)
    case 'cup':
      // The body, plus a ring for the handle: points between about 0.14 and 0.24 from its own
      // centre at (0.42, 0.05). The ring's inner side overlaps the body, which joins the two.
      return (Math.abs(u + 0.1) < 0.4 && v > -0.55 && v < 0.7) || ((u - 0.42) ** 2 + (v - 0.05) ** 2 < 0.06 && (u - 0.42) ** 2 + (v - 0.05) ** 2 > 0.02)
    case 'bag':
      return (Math.abs(u) < 0.6 && v > -0.3 && v < 0.72) || (Math.abs(u) < 0.32 && v > -0.62 && v < -0.3 && !(Math.abs(u) < 0.2 && v > -0.5))
    case 'box':
      return Math.abs(u) < 0.62 && Math.abs(v) < 0.52
    case 'shoe':
      // && binds before ||, so the cut at the left applies to the sole alone; the last term adds
      // the raised heel part.
      return v > 0.05 && v < 0.5 && u > -0.75 && u < 0.75 && !(u < -0.1 && v < 0.25 - (u + 0.75) * 0.1) || (u < -0.1 && u > -0.7 && v > -0.2 && v <= 0.3)
    case 'round':
      return u * u + v * v < 0.42
  }
}

function product(size: number, shape: Shape, colour: Rgb, ground: Rgb, view: number): Buffer {
  const zoom = [1, 1.25, 0.8][view - 1] ?? 1
  const shift = [0, 0.12, -0.1][view - 1] ?? 0
  return png(size, size, (x, y) => {
    // Pixels become -1…1, then are divided by the zoom, so a larger zoom draws a larger object.
    // Taking the shift away afterwards moves the object right for a positive value.
    const u = ((x / size) * 2 - 1) / (zoom * 0.8) - shift
    const v = ((y / size) * 2 - 1) / (zoom * 0.8)
    // Tested before the shadow, which would otherwise cover the object. The colour darkens towards
    // the lower right: at u = v = 0.5 by 12%. The 0 keeps the opposite corner at the plain colour.
    if (inShape(shape, u, v)) return mix(colour, [0, 0, 0], Math.max(0, (u + v) * 0.12))
    // a soft shadow under the object
    if (inShape(shape, u - 0.06, v - 0.06)) return mix(ground, [0, 0, 0], 0.12)
    return mix(ground, [255, 255, 255], y / size * 0.5)
  })
}

/**
 * The position is the product's number: the first entry is drawn into the p01 files. Moving an
 * entry gives its look to another product.
 */
export const PRODUCT_LOOKS: { shape: Shape; colour: Rgb; ground: Rgb }[] = [
  { shape: 'shirt', colour: [245, 245, 245], ground: [170, 200, 230] },
  { shape: 'shirt', colour: [60, 70, 80], ground: [230, 210, 180] },
  { shape: 'shirt', colour: [150, 150, 160], ground: [250, 200, 190] },
  { shape: 'box', colour: [200, 60, 70], ground: [240, 230, 220] },
  { shape: 'shoe', colour: [250, 250, 250], ground: [120, 160, 200] },
  { shape: 'round', colour: [190, 80, 80], ground: [220, 235, 240] },
  { shape: 'bag', colour: [40, 45, 55], ground: [215, 225, 210] },
  { shape: 'cup', colour: [90, 160, 120], ground: [250, 240, 215] },
  { shape: 'cup', colour: [255, 255, 255], ground: [110, 150, 210] },
  { shape: 'box', colour: [240, 170, 190], ground: [200, 230, 215] },
  { shape: 'box', colour: [130, 170, 220], ground: [245, 245, 235] },
  { shape: 'shirt', colour: [40, 80, 160], ground: [235, 225, 200] },
]

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', '..', 'resource', 'shop')

// Only a direct run writes files; importing `productPicture` from here draws nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(out, { recursive: true })
  PRODUCT_LOOKS.forEach((look, i) => {
    for (let view = 1; view <= PICTURES_PER_PRODUCT; view++) {
      // The file name is cut from the address itself, so the two can't drift apart.
      writeFileSync(join(out, productPicture(i + 1, view).split('/').pop()!), product(300, look.shape, look.colour, look.ground, view))
    }
  })
  // the picture of a line without one of its own
  writeFileSync(join(out, 'default.png'), product(160, 'box', [225, 225, 225], [245, 245, 245], 1))
}
