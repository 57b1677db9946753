// The five columns of the group's region: province, city, district, street,
// village. Each column is fetched from the first entry of the one above it
// when that one moves; a reply for a choice already moved on from is dropped.
// A failed request stops the chain, the columns keep what they had.
import { reactive } from 'vue'
import { fetchAreas, fetchCities, fetchProvinces, fetchStreets, fetchVillages, type PositionCode } from '@/api/regions'

export type Fetch = (code: string) => Promise<PositionCode[]>
export interface VillageSource {
  provinces: () => Promise<PositionCode[]>
  below: [Fetch, Fetch, Fetch, Fetch]
}

export const villageSource: VillageSource = { provinces: fetchProvinces, below: [fetchCities, fetchAreas, fetchStreets, fetchVillages] }

const list = (v: unknown): PositionCode[] => (Array.isArray(v) ? v.filter((r) => r && typeof r.code === 'string').map((r) => ({ code: r.code, name: String(r.name ?? '') })) : [])

export function useVillageColumns(source: VillageSource = villageSource) {
  const state = reactive({ columns: [[], [], [], [], []] as PositionCode[][], index: [0, 0, 0, 0, 0] })
  let turn = 0

  /** Refills the columns below `column`, from entry `row` of it. */
  async function fill(column: number, row: number, mine: number): Promise<boolean> {
    for (let c = column + 1; c < 5; c++) {
      const parent = state.columns[c - 1]![c - 1 === column ? row : 0]
      const rows = parent ? list(await source.below[c - 1]!(parent.code)) : []
      if (mine !== turn) return false
      state.columns[c] = rows
    }
    return true
  }

  async function load(): Promise<void> {
    const mine = ++turn
    try {
      const p = list(await source.provinces())
      if (mine !== turn) return
      state.columns[0] = p
      state.index = [0, 0, 0, 0, 0]
      await fill(0, 0, mine)
    } catch (e) {
      console.log('region columns', e)
    }
  }

  async function change(column: number, row: number): Promise<void> {
    const mine = ++turn
    try {
      if (column < 4 && !(await fill(column, row, mine))) return
      state.index = state.index.map((v, i) => (i < column ? v : i === column ? row : 0))
    } catch (e) {
      console.log('region column', e)
    }
  }

  /** The village code at the chosen indexes, or null while a column is empty. */
  function villageCode(rows: readonly number[] = state.index): string | null {
    return state.columns[4]![rows[4] ?? 0]?.code ?? null
  }

  return { state, load, change, villageCode }
}
