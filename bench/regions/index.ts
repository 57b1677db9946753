// The region lists: the first province list right after the server listens,
// then 500 random parents per level, and what reading the division file costs
// in memory. Server only, in memory; requests over loopback HTTP.
import Database from 'better-sqlite3'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { createServer } from '../../server/app'
import { divisionsFile } from '../../server/areas/regions/divisions'

const PER_LEVEL = 500
const BUDGET = { first: 500, median: 5, rss: 60 }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
const mb = (n: number) => n / (1024 * 1024)

// a full collection before each reading, so that garbage not yet collected is not counted
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

function sampleParents(): Record<'city' | 'area' | 'street' | 'village', string[]> {
  const db = new Database(divisionsFile(), { readonly: true })
  // a level with fewer parents than asks (31 provinces, 342 cities) is drawn with repeats
  const pick = (table: string) => {
    const codes = (db.prepare(`SELECT code FROM ${table} ORDER BY random() LIMIT ${PER_LEVEL}`).all() as { code: string }[]).map((r) => r.code)
    return Array.from({ length: PER_LEVEL }, (_, i) => codes[i < codes.length ? i : Math.floor(Math.random() * codes.length)]!)
  }
  const out = { city: pick('province'), area: pick('city'), street: pick('area'), village: pick('street') }
  db.close()
  return out
}

async function main() {
  const parents = sampleParents()
  gc()
  const rss0 = process.memoryUsage().rss

  const server = await createServer({ dbPath: ':memory:', distDir: null, passwordCost: 1024, log: () => {} })
  try {
    const base = (await server.listen(0)) + '/api'
    gc()
    const rssListening = process.memoryUsage().rss
    const login = (await (
      await fetch(base + '/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ terminal: 0, userName: '13800000001', password: '123456', checked: true }) })
    ).json()) as { data: { accessToken: string } }
    const headers = { accessToken: login.data.accessToken }
    const get = async (path: string) => {
      const r = await fetch(base + path, { headers })
      const body = (await r.json()) as { code: number; data: unknown[] }
      if (body.code !== 200) throw new Error(`${path}: ${body.code}`)
      return body.data
    }

    let t = performance.now()
    const provinces = await get('/positionCode/province')
    const first = performance.now() - t
    console.log(`first province list after listening: ${first.toFixed(1)} ms (${provinces.length} provinces; budget ${BUDGET.first} ms)`)

    // The HTTP client and server grow by tens of MB over their first thousands
    // of requests whatever the route; the same number of asks of another route
    // first, so that the figure below is what the region lists cost.
    for (let i = 0; i < 4 * PER_LEVEL; i++) await get('/share/getShare').catch(() => [])
    gc()
    const rssWarm = process.memoryUsage().rss

    const medians: Record<string, number> = {}
    for (const level of ['city', 'area', 'street', 'village'] as const) {
      const times: number[] = []
      let rows = 0
      for (const code of parents[level]) {
        t = performance.now()
        rows += (await get(`/positionCode/${level}/${code}`)).length
        times.push(performance.now() - t)
      }
      medians[level] = median(times)
      console.log(`${level}: median ${medians[level]!.toFixed(2)} ms over ${times.length} parents, ${(rows / times.length).toFixed(1)} rows each (budget ${BUDGET.median} ms)`)
    }
    gc()
    const rss = process.memoryUsage().rss
    const growth = mb(rss - rssListening)
    const regionsOnly = mb(rss - rssWarm)
    console.log(`resident memory above the listening server: ${growth.toFixed(1)} MB (budget ${BUDGET.rss} MB; the HTTP warm-up included)`)
    console.log(`of which the region lists alone, after the warm-up: ${regionsOnly.toFixed(1)} MB`)
    console.log(`the whole process above its own start (server and seeded database included): ${mb(rss - rss0).toFixed(1)} MB`)

    const over = first > BUDGET.first || Object.values(medians).some((m) => m > BUDGET.median) || growth > BUDGET.rss
    console.log(
      `BENCH regions first_reply_ms=${first.toFixed(1)} city_ms=${medians.city!.toFixed(2)} area_ms=${medians.area!.toFixed(2)} street_ms=${medians.street!.toFixed(2)} village_ms=${medians.village!.toFixed(2)} rss_growth_mb=${growth.toFixed(1)} regions_only_mb=${regionsOnly.toFixed(1)}`,
    )
    if (over) process.exitCode = 1
  } finally {
    await server.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
