// The variant choice at scale: a product of 4 properties × 8 values (4,096
// SKUs, 60 % in stock), in Node, on the page's own plain functions. Times the
// property list's build (median of 20) and 1,000 random taps on values that
// can be tapped — choices and releases — each with its availability marks and
// selection. The build includes the index of SKUs in stock by value.
import { performance } from 'node:perf_hooks'
import type { ProductSku } from '../../src/types/shop'
import { canTap, convertProductPropertyList, getCanUseSkuList, onSelectSku, toSkuItems, type SkuState } from '../../src/pageSubOne/CommodityDetail/sku'

const PROPERTIES = 4
const VALUES = 8
const IN_STOCK = 0.6
const TAPS = 1000
const BUILDS = 20
const BUDGET = { build: 20, median: 2, p95: 8 }

// a fixed sequence, so every run taps the same way
let seed = 20270101
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return seed / 2147483648
}

function product(): ProductSku[] {
  const skus: ProductSku[] = []
  const total = VALUES ** PROPERTIES
  for (let n = 0; n < total; n++) {
    const properties = []
    for (let p = 0, k = n; p < PROPERTIES; p++, k = Math.floor(k / VALUES)) {
      const v = k % VALUES
      properties.push({ propertyId: p + 1, propertyName: `属性${p + 1}`, valueId: (p + 1) * 100 + v, valueName: `值${v + 1}` })
    }
    skus.push({ id: n + 1, price: 1000 + n, stock: random() < IN_STOCK ? 1 + Math.floor(random() * 50) : 0, properties })
  }
  return skus
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!
}

const raw = product()
const builds: number[] = []
let built = { skus: toSkuItems(raw), list: convertProductPropertyList(raw) }
for (let i = 0; i < BUILDS; i++) {
  const t = performance.now()
  const skus = toSkuItems(raw)
  const list = convertProductPropertyList(skus)
  // the stock index the first tap would make
  getCanUseSkuList(skus, {})
  builds.push(performance.now() - t)
  built = { skus, list }
}

const { skus, list } = built
const state: SkuState = { currentPropertyArray: {}, selectedSku: null }
const taps: number[] = []
let releases = 0
let selections = 0
while (taps.length < TAPS) {
  const p = list[Math.floor(random() * list.length)]!
  const chosen = state.currentPropertyArray[p.id]
  // now and then release the property's choice, otherwise tap a value that takes a tap
  const release = chosen !== undefined && chosen !== '' && random() < 0.3
  const open = p.values.filter((v) => canTap(list, p.id, v.id))
  if (!release && !open.length) continue
  const value = release ? (chosen as number) : open[Math.floor(random() * open.length)]!.id
  const t = performance.now()
  onSelectSku(state, list, skus, p.id, value)
  taps.push(performance.now() - t)
  if (state.currentPropertyArray[p.id] === '') releases++
  if (state.selectedSku) selections++
}

const build = quantile(builds, 0.5)
const median = quantile(taps, 0.5)
const p95 = quantile(taps, 0.95)
console.log(`SKUs: ${skus.length}, in stock: ${skus.filter((s) => s.stock > 0).length}; properties ${list.length} × ${list[0]!.values.length}`)
console.log(`property list built, median of ${BUILDS}: ${build.toFixed(2)} ms (budget ${BUDGET.build} ms)`)
console.log(`${TAPS} taps (${releases} releases, ${selections} ended on a selection): median ${median.toFixed(3)} ms (budget ${BUDGET.median} ms), p95 ${p95.toFixed(3)} ms (budget ${BUDGET.p95} ms)`)
const over = build > BUDGET.build || median > BUDGET.median || p95 > BUDGET.p95
if (over) console.log('over budget')
console.log(`BENCH sku skus=${skus.length} build_ms=${build.toFixed(2)} tap_median_ms=${median.toFixed(3)} tap_p95_ms=${p95.toFixed(3)}`)
if (over) process.exitCode = 1
