// The demo organisations: Kestivo with two levels under its departments and
// everyone placed, 云帆 with two departments.
import type { SeedContext } from '../area'
import { DEMO_COLLEAGUES, DEMO_COMPANIES } from './seed'
import { rootOf } from './structure'

/**
 * A label and its optional children; a leaf leaves the second element out.
 */
type Tree = [string, Tree[]?]

/**
 * Labels must be unique within a company, because people are placed by label through one map per
 * company.
 */
export const DEMO_STRUCTURES: Record<keyof typeof DEMO_COMPANIES, Tree[]> = {
  kestivo: [['产品部', [['设计组'], ['前端组']]], ['市场部', [['华南区'], ['华东区']]], ['行政部']],
  yunfan: [['销售部'], ['财务部']],
}

/** [company, phone, department, post, supervisor] */
const PLACES: [keyof typeof DEMO_COMPANIES, string, string | null, string, string][] = [
  ['kestivo', '13800000001', null, '总经理', ''],
  ['kestivo', '13800000002', '市场部', '市场总监', '张伟'],
  ['kestivo', '13800000003', '行政部', '行政主管', '张伟'],
  ['kestivo', DEMO_COLLEAGUES[0]!.phone, '设计组', 'UI设计师', '李娜'],
  ['kestivo', DEMO_COLLEAGUES[1]!.phone, '前端组', '前端工程师', '张伟'],
  ['kestivo', DEMO_COLLEAGUES[2]!.phone, '前端组', '前端工程师', '刘洋'],
  ['kestivo', DEMO_COLLEAGUES[3]!.phone, '华南区', '销售经理', '李娜'],
  ['kestivo', DEMO_COLLEAGUES[4]!.phone, '华东区', '客户经理', '李娜'],
  ['kestivo', DEMO_COLLEAGUES[5]!.phone, '产品部', '产品经理', '张伟'],
  ['yunfan', '13800000002', null, '总经理', ''],
  ['yunfan', '13800000001', '销售部', '销售顾问', '李娜'],
]

/**
 * Runs after the users and companies are seeded: it looks both up and creates neither.
 */
export function seedStructures(s: SeedContext): void {
  const { db, now } = s
  const add = db.prepare('INSERT INTO company_structures (company_id, parent_id, label, created_at) VALUES (?, ?, ?, ?)')
  const place = db.prepare('INSERT OR REPLACE INTO company_staff (structure_id, post_name, supervisor, entry_date, company_id, user_id) VALUES (?, ?, ?, ?, ?, ?)')
  for (const key of Object.keys(DEMO_STRUCTURES) as (keyof typeof DEMO_COMPANIES)[]) {
    const c = db.prepare('SELECT id, company_name FROM companies WHERE company_name = ? ORDER BY id LIMIT 1').get(DEMO_COMPANIES[key]) as { id: number; company_name: string } | undefined
    if (!c) continue
    const byName = new Map<string, number>()
    // Inserts a node before its children, which need its id as parent. Siblings are inserted in
    // list order, the order in which structureTree returns them.
    const walk = (list: Tree[], parent: number) => {
      for (const [label, kids] of list) {
        const id = Number(add.run(c.id, parent, label, now).lastInsertRowid)
        byName.set(label, id)
        walk(kids ?? [], id)
      }
    }
    // rootOf supplies the root, so the lists above hold only what lies under it.
    walk(DEMO_STRUCTURES[key], rootOf(db, c, now).id)
    PLACES.filter((p) => p[0] === key).forEach(([, phone, dept, post, boss], i) => {
      const id = s.userId(phone)
      // The index restarts per company: the first person entered 400 days ago, the next 370, and
      // Kestivo's ninth 160. A null department, or a label not in the map, places the person at
      // the root.
      place.run(dept ? (byName.get(dept) ?? null) : null, post, boss, now - (400 - i * 30) * 86_400_000, c.id, id)
    })
  }
}
