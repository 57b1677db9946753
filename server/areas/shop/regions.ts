// Whether three names make a real province / city / district chain of the
// division tables the region picker offers (by names, as a postal address
// prints them).
import { divisions } from '../regions/divisions'

export function knownRegion(province: string, city: string, district: string): boolean {
  const d = divisions()
  const p = d.provinces().find((x) => x.name === province)
  const c = p && d.children('city', p.code).find((x) => x.name === city)
  return !!c && d.children('area', c.code).some((x) => x.name === district)
}
