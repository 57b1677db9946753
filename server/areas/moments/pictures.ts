// Writes the sample pictures of the seeded moments (server/resource/moments/):
// small flat scenes (sky, sun or moon, hills, water) in varied colours, and the
// circle backgrounds. Run again only to change them:
// `npx tsx server/areas/moments/pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from '../../tools/samplePictures'

type Rgb = [number, number, number]
/**
 * Blends channel by channel and rounds: t 0 gives a, t 1 gives b. With 100, 200 and t 0.25 the
 * channel becomes 125.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as Rgb

interface Scene {
  skyTop: Rgb
  skyBottom: Rgb
  sun: Rgb
  far: Rgb
  near: Rgb
  water?: Rgb
}

function scene(width: number, height: number, s: Scene, seed: number): Buffer {
  // The seed moves the sun between 0.20 and 0.79 of the width. Seed 5 gives 185 % 60 = 5, so x is
  // 0.25 of the width, 93.75 on a 375 wide picture.
  const sun = { x: width * (0.2 + ((seed * 37) % 60) / 100), y: height * 0.28, r: Math.min(width, height) * 0.09 }
  const ridge = (x: number, f: number, a: number, base: number) => height * base + Math.sin(x / width * Math.PI * f + seed) * height * a
  // The first match wins, so the tests run from the front layer to the back: water, near hill, far
  // hill, sun, sky. Testing the sun before the hills would draw it in front of them.
  return png(width, height, (x, y) => {
    if (s.water && y > height * 0.78) {
      const t = (y - height * 0.78) / (height * 0.22)
      // Blocks of 17 by 3 pixels, one in seven along a row, are lightened as glints; the rest
      // darkens with depth, by up to a quarter at the bottom edge.
      return (Math.floor(y / 3) + Math.floor(x / 17)) % 7 === 0 ? mix(s.water, [255, 255, 255], 0.35) : mix(s.water, [0, 0, 0], t * 0.25)
    }
    if (y >= ridge(x, 2.3, 0.06, 0.7)) return mix(s.near, [0, 0, 0], ((y / height) - 0.7) * 0.5)
    if (y >= ridge(x, 1.4, 0.09, 0.55)) return s.far
    if ((x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.r ** 2) return s.sun
    // The far ridge never lies lower than 0.64 of the height, so sky pixels stop short of the pure
    // bottom colour, which would be reached at 0.7.
    return mix(s.skyTop, s.skyBottom, y / (height * 0.7))
  })
}

const SCENES: Scene[] = [
  { skyTop: [120, 180, 240], skyBottom: [220, 236, 250], sun: [255, 240, 180], far: [120, 170, 140], near: [70, 130, 90] },
  { skyTop: [250, 150, 110], skyBottom: [255, 214, 160], sun: [255, 250, 220], far: [170, 100, 110], near: [90, 60, 80], water: [90, 110, 160] },
  { skyTop: [40, 50, 100], skyBottom: [110, 100, 170], sun: [245, 245, 225], far: [60, 70, 120], near: [30, 35, 70] },
  { skyTop: [150, 210, 230], skyBottom: [235, 248, 250], sun: [255, 255, 240], far: [160, 200, 200], near: [220, 200, 150], water: [60, 150, 190] },
  { skyTop: [200, 220, 250], skyBottom: [250, 250, 255], sun: [255, 210, 120], far: [180, 190, 210], near: [240, 244, 250] },
  { skyTop: [255, 190, 200], skyBottom: [255, 235, 225], sun: [255, 255, 255], far: [230, 150, 170], near: [120, 170, 110] },
  { skyTop: [100, 160, 200], skyBottom: [200, 225, 235], sun: [255, 230, 160], far: [90, 120, 90], near: [150, 120, 80] },
  { skyTop: [255, 210, 120], skyBottom: [255, 240, 200], sun: [255, 120, 80], far: [200, 140, 80], near: [140, 90, 60] },
]

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '..', '..', 'resource', 'moments')

function write(name: string, data: Buffer) {
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, name), data)
}

/**
 * These names must match the ones written below; a change of count or padding has to be made in
 * both places.
 */
export const MOMENT_PICTURES = Array.from({ length: 16 }, (_, i) => `/resource/moments/photo-${String(i + 1).padStart(2, '0')}.png`)
export const MOMENT_BACKGROUNDS = ['/resource/moments/bg-1.png', '/resource/moments/bg-2.png', '/resource/moments/bg-3.png']

// Pictures are drawn only when this module is the script being run. Importing it for the two lists
// writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Sixteen photos share eight scenes, so photo-01 and photo-09 have the same colours but differ
  // in seed, and with it in sun and ridges.
  for (let i = 0; i < 16; i++) write(`photo-${String(i + 1).padStart(2, '0')}.png`, scene(240, 240, SCENES[i % SCENES.length]!, i + 1))
  write('bg-1.png', scene(375, 200, SCENES[3]!, 5))
  write('bg-2.png', scene(375, 200, SCENES[1]!, 9))
  write('bg-3.png', scene(375, 200, SCENES[0]!, 2))
  write('bg-default.png', scene(375, 200, SCENES[4]!, 3))
}
