// Writes the five business-card themes of server/resource/icon/: a small tile
// ("view-<name>.png") and a card background ("Property 1=<name>.png") each, a
// soft diagonal gradient with a band of the theme's accent along the foot.
// Run again only to change them: `npx tsx server/tools/themePictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './samplePictures'

type Rgb = [number, number, number]

export const THEMES: { name: string; from: Rgb; to: Rgb; accent: Rgb }[] = [
  { name: 'default', from: [219, 234, 254], to: [147, 197, 253], accent: [59, 130, 246] },
  { name: 'white', from: [255, 255, 255], to: [241, 245, 249], accent: [203, 213, 225] },
  { name: 'gray', from: [229, 231, 235], to: [156, 163, 175], accent: [75, 85, 99] },
  { name: 'dark', from: [55, 65, 81], to: [17, 24, 39], accent: [212, 175, 55] },
  { name: 'gold', from: [253, 230, 138], to: [217, 160, 60], accent: [146, 100, 20] },
]

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((k) => Math.round(a[k]! + (b[k]! - a[k]!) * t)) as Rgb

function card(width: number, height: number, t: (typeof THEMES)[number]): Buffer {
  return png(width, height, (x, y) => {
    const band = height * 0.86
    if (y >= band) return t.accent
    // A faint arc across the right half, like the rings on printed cards.
    const d = Math.hypot(x - width * 1.05, y - height * 0.1)
    const ring = Math.abs(d - width * 0.45) < width * 0.012
    const base = mix(t.from, t.to, (x / width) * 0.6 + (y / height) * 0.4)
    return ring ? mix(base, t.accent, 0.35) : base
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'resource', 'icon')
  mkdirSync(out, { recursive: true })
  for (const t of THEMES) {
    writeFileSync(join(out, `view-${t.name}.png`), card(96, 60, t))
    writeFileSync(join(out, `Property 1=${t.name}.png`), card(690, 400, t))
  }
}
