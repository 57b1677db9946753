// The three columns of the region picker: provinces, the cities of the chosen
// province, the areas of the chosen city. A column's list is fetched when the
// column before it moves; a reply for a choice the user has already moved on
// from is dropped, so a slow answer never puts the wrong cities under a
// province.
import { reactive } from 'vue'

export interface PositionCode {
  code: string
  name: string
}

export interface RegionSource {
  provinces(): Promise<PositionCode[]>
  cities(provinceCode: string): Promise<PositionCode[]>
  areas(cityCode: string): Promise<PositionCode[]>
}

export interface RegionSelection {
  codes: [string, string, string]
  names: [string, string, string]
}

function list(v: unknown): PositionCode[] {
  return Array.isArray(v) ? v.filter((r) => r && typeof r.code === 'string').map((r) => ({ code: r.code, name: String(r.name ?? '') })) : []
}

export function useRegionColumns(source: RegionSource) {
  const state = reactive({
    provinces: [] as PositionCode[],
    cities: [] as PositionCode[],
    areas: [] as PositionCode[],
    index: [0, 0, 0] as [number, number, number],
  })
  // one counter for every column: any newer move makes older replies stale
  let turn = 0

  async function areasOf(city: PositionCode | undefined, mine: number): Promise<boolean> {
    const areas = city ? list(await source.areas(city.code)) : []
    if (mine !== turn) return false
    state.areas = areas
    return true
  }

  async function citiesThenAreas(province: PositionCode | undefined, mine: number): Promise<boolean> {
    const cities = province ? list(await source.cities(province.code)) : []
    if (mine !== turn) return false
    state.cities = cities
    if (!cities.length) {
      state.areas = []
      return true
    }
    return areasOf(cities[0], mine)
  }

  async function load(): Promise<void> {
    const mine = ++turn
    try {
      const provinces = list(await source.provinces())
      if (mine !== turn) return
      state.provinces = provinces
      state.index = [0, 0, 0]
      if (!provinces.length) {
        state.cities = []
        state.areas = []
        return
      }
      await citiesThenAreas(provinces[0], mine)
    } catch (e) {
      console.log('region lists', e)
    }
  }

  /** the user scrolled column `column` to row `row` */
  async function change(column: number, row: number): Promise<void> {
    const mine = ++turn
    try {
      if (column === 0) {
        if (await citiesThenAreas(state.provinces[row], mine)) state.index = [row, 0, 0]
      } else if (column === 1) {
        if (await areasOf(state.cities[row], mine)) state.index = [state.index[0], row, 0]
      } else if (column === 2) {
        state.index = [state.index[0], state.index[1], row]
      }
    } catch (e) {
      // the columns keep what they had; the request function showed the message
      console.log('region column', e)
    }
  }

  /** the chosen province, city and area, or null while a column is empty */
  function selection(rows: readonly number[] = state.index): RegionSelection | null {
    const p = state.provinces[rows[0] ?? 0]
    const c = state.cities[rows[1] ?? 0]
    const a = state.areas[rows[2] ?? 0]
    if (!p || !c || !a) return null
    return { codes: [p.code, c.code, a.code], names: [p.name, c.name, a.name] }
  }

  return { state, load, change, selection }
}
