// The lists the tabs draw, as computed values over the shown chat list. Each
// keeps one cached view per chat, made again only when that chat changed since
// the view was made, and a list that comes out equal to the last one is the
// last one, so nothing that shows it redraws.
import { computed, markRaw, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { hasId } from '@/utils/guards'
import type { Chat } from './types'
import { businessView, friendView, groupTypeOf, isDissolved, wholeView, workView, type Earlier } from './records'
import { REV, VIEWS, rawOf, rawsOf, sameList, type Raw, type Views } from './raw'
import { caughtUp, seenPrefix } from './growth'

function viewsOf(r: Raw, uid: unknown): Views {
  const v = r[VIEWS]
  if (v && v.rev === r[REV] && v.uid === uid && r.stored !== false && v.src === r.messages) return v
  // the views made before are brought up to date from the first entry that changed
  const same = v && v.uid === uid ? seenPrefix(r, 'views', r.messages) : -1
  if (v) v.prev = undefined
  const fresh: Views = { rev: r[REV], uid, src: r.messages, prev: same >= 0 ? v : undefined, same }
  caughtUp(r, 'views', r.messages)
  Object.defineProperty(r, VIEWS, { value: fresh, writable: true, enumerable: false, configurable: true })
  return fresh
}

function earlier(v: Views, pick: (p: Views) => Chat | undefined): Earlier | undefined {
  const p = v.prev
  const view = p && pick(p)
  return view ? { src: p.src, kept: view.messages, same: v.same } : undefined
}

function frozenView(view: Chat): Chat {
  markRaw(view.messages)
  return view
}

export function friendOf(r: Raw, uid: unknown, v = viewsOf(r, uid)): Chat {
  return (v.friend ??= frozenView(friendView(r, uid, earlier(v, (p) => p.friend))))
}

export function businessOf(r: Raw, uid: unknown, v = viewsOf(r, uid)): Chat {
  return (v.business ??= frozenView(businessView(r, uid, earlier(v, (p) => p.business))))
}

function workOf(r: Raw, uid: unknown, v = viewsOf(r, uid)): Chat {
  return (v.work ??= frozenView(workView(r, earlier(v, (p) => p.work))))
}

function wholeOf(r: Raw, uid: unknown, v = viewsOf(r, uid)): Chat {
  return (v.whole ??= frozenView(wholeView(r)))
}

export interface TabListSources {
  /** the list the tabs show */
  chats: ShallowRef<Chat[]>
  /** counts every change of a record, so that the lists follow field changes */
  revision: Ref<number>
  /** business chats opened while a preview is shown: in the business list before the hand-over */
  openedBusiness: ShallowRef<Chat[]>
  userId(): unknown
  /** ids of the user's own companies: their groups are not on the business tab */
  companyIds(): unknown[]
}

export interface TabLists {
  privateChats: ComputedRef<Chat[]>
  businessPrivateChats: ComputedRef<Chat[]>
  workPrivateChats: ComputedRef<Chat[]>
  friendBusinessChats: ComputedRef<Chat[]>
}

/** A computed list that keeps its last value while the members are the same. */
function stableList(make: () => Chat[]): ComputedRef<Chat[]> {
  return computed<Chat[]>((last) => {
    const next = make()
    return last && sameList(last, next) ? last : next
  })
}

// The four lists, in the order of the shown chats: friend chats (and the
// groups of the chat tab), business chats, work-number chats, and the
// business tab (its groups and business chats).
const PRIV = 0
const BIZ = 1
const WORK = 2
const FB = 3

/** What the lists were made of, kept so that the next making can start from them. */
interface Made {
  raws: Raw[]
  /** each record's REV when it was placed, and the lists it went to */
  revs: number[]
  codes: number[]
  uid: unknown
  companies: string
  lists: Chat[][]
  /** for each entry of each list, the position of its record in `raws` (ascending) */
  owners: number[][]
  /** business chats per target; the lists follow from their parts only while each target has one */
  bizTargets: Map<string, number>
}

function firstAtLeast(owners: number[], at: number): number {
  let lo = 0
  let hi = owners.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (owners[mid] < at) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Which lists a record goes to. A group's is read again on every making: its
 * record may be the group store's own, changed there in place (dissolved, its
 * type or company changed) without the chat being touched.
 */
function codeOf(r: Raw, companies: Set<string>): number {
  if (r.type === 'PRIVATE') return 1
  if (r.type === 'BUSINESS') return 2
  if (r.type !== 'GROUP') return 0
  // as isDissolved and groupTypeOf read it, in one look at the record
  const od = r.originalData
  if (!od || od.dissolve) return 0
  const g = od.groupType
  const t = g === undefined || g === null ? NaN : Number(g)
  if (t === 0 || t === 2) return 3
  if ((t === 1 || t === 3) && !(companies.size && hasId(r.companyId) && companies.has(String(r.companyId)))) return 4
  return 0
}

export function createTabLists(src: TabListSources): TabLists {
  let made: Made | null = null

  function companySet(): { set: Set<string>; key: string } {
    const set = new Set<string>()
    for (const id of src.companyIds()) if (hasId(id)) set.add(String(id))
    return { set, key: [...set].join(',') }
  }

  /** Puts the entries of raws[from, to) into the lists; false when a business target shows twice. */
  function place(raws: readonly Raw[], from: number, to: number, uid: unknown, companies: Set<string>, lists: Chat[][], owners: number[][], bizTargets: Map<string, number>, shift = 0): boolean {
    let unique = true
    for (let i = from; i < to; i++) {
      const r = raws[i]
      const at = i + shift
      if (r.type === 'PRIVATE') {
        const v = viewsOf(r, uid)
        lists[PRIV].push(friendOf(r, uid, v))
        owners[PRIV].push(at)
        lists[WORK].push(workOf(r, uid, v))
        owners[WORK].push(at)
      } else if (r.type === 'GROUP') {
        if (isDissolved(r)) continue
        const t = groupTypeOf(r)
        if (t === 0 || t === 2) {
          lists[PRIV].push(wholeOf(r, uid))
          owners[PRIV].push(at)
        } else if ((t === 1 || t === 3) && !(companies.size && hasId(r.companyId) && companies.has(String(r.companyId)))) {
          lists[FB].push(wholeOf(r, uid))
          owners[FB].push(at)
        }
      } else if (r.type === 'BUSINESS') {
        const view = businessOf(r, uid)
        lists[BIZ].push(view)
        owners[BIZ].push(at)
        lists[FB].push(view)
        owners[FB].push(at)
        const k = String(r.targetId)
        const n = bizTargets.get(k) ?? 0
        bizTargets.set(k, n + 1)
        if (n) unique = false
      }
    }
    return unique
  }

  function makeAll(raws: Raw[], uid: unknown, companies: { set: Set<string>; key: string }): Made | null {
    const lists: Chat[][] = [[], [], [], []]
    const owners: number[][] = [[], [], [], []]
    const bizTargets = new Map<string, number>()
    const unique = place(raws, 0, raws.length, uid, companies.set, lists, owners, bizTargets)
    made = { raws, revs: raws.map((r) => r[REV]), codes: raws.map((r) => codeOf(r, companies.set)), uid, companies: companies.key, lists, owners, bizTargets }
    return unique ? made : null
  }

  /**
   * The lists again after a change of the shown chats. A push changes one chat
   * and moves it up: the chats before the first change and after the last
   * one keep their entries, so only those between are placed anew.
   */
  function remake(raws: Raw[], uid: unknown, companies: { set: Set<string>; key: string }): Made | null {
    const last = made
    if (!last || last.uid !== uid || last.companies !== companies.key) return makeAll(raws, uid, companies)
    const a = last.raws
    const revs = last.revs
    const codes = last.codes
    const cs = companies.set
    const na = a.length
    const nb = raws.length
    // the records before the first change and after the last one (a record
    // changed in any way was bumped: by its action, or by the save that wrote
    // what a page changed in it)
    let p = 0
    const both = na < nb ? na : nb
    while (p < both) {
      const r = raws[p]
      if (a[p] !== r || r[REV] !== revs[p] || (r.type === 'GROUP' && codeOf(r, cs) !== codes[p])) break
      p++
    }
    let q = 0
    const rest = both - p
    while (q < rest) {
      const r = raws[nb - 1 - q]
      if (a[na - 1 - q] !== r || r[REV] !== revs[na - 1 - q] || (r.type === 'GROUP' && codeOf(r, cs) !== codes[na - 1 - q])) break
      q++
    }
    if (p === na && p === nb) return last
    for (let i = p; i < na - q; i++) {
      const r = a[i]
      if (r.type !== 'BUSINESS') continue
      const k = String(r.targetId)
      const n = last.bizTargets.get(k) ?? 0
      if (n > 1) last.bizTargets.set(k, n - 1)
      else last.bizTargets.delete(k)
    }
    const midLists: Chat[][] = [[], [], [], []]
    const midOwners: number[][] = [[], [], [], []]
    if (!place(raws, p, nb - q, uid, companies.set, midLists, midOwners, last.bizTargets)) return makeAll(raws, uid, companies)
    const lists: Chat[][] = []
    const owners: number[][] = []
    const shift = nb - na
    for (let l = 0; l < 4; l++) {
      const o = last.owners[l]
      const head = firstAtLeast(o, p)
      const tail = firstAtLeast(o, na - q)
      lists.push(last.lists[l].slice(0, head).concat(midLists[l], last.lists[l].slice(tail)))
      const moved = o.slice(tail)
      if (shift) for (let i = 0; i < moved.length; i++) moved[i] += shift
      owners.push(o.slice(0, head).concat(midOwners[l], moved))
    }
    const midRevs: number[] = []
    const midCodes: number[] = []
    for (let j = p; j < nb - q; j++) {
      midRevs.push(raws[j][REV])
      midCodes.push(codeOf(raws[j], cs))
    }
    made = {
      raws,
      revs: revs.slice(0, p).concat(midRevs, revs.slice(na - q)),
      codes: codes.slice(0, p).concat(midCodes, codes.slice(na - q)),
      uid,
      companies: companies.key,
      lists,
      owners,
      bizTargets: last.bizTargets,
    }
    return made
  }

  // One pass over the chats (or over what changed since the last one) builds the lists.
  const split = computed(() => {
    void src.revision.value // a changed record makes the lists again
    const uid = src.userId()
    const companies = companySet()
    const shown = rawsOf(src.chats.value)
    const opened = src.openedBusiness.value
    const built = opened.length ? null : remake(shown, uid, companies)
    if (built) return { priv: built.lists[PRIV], biz: built.lists[BIZ], work: built.lists[WORK], fb: built.lists[FB] }
    if (!opened.length) made = null
    // business chats opened during a preview, or one business target twice: made whole
    return slowLists(shown, opened, uid, companies.set)
  })

  function slowLists(shown: Raw[], opened: Chat[], uid: unknown, companies: Set<string>) {
    const priv: Chat[] = []
    const biz: Chat[] = []
    const work: Chat[] = []
    let bizTargets: Set<string> | null = null
    let bizUnique = true
    if (opened.length) {
      const present = new Set(shown)
      for (const c of opened) if (!present.has(rawOf(c))) biz.push(businessOf(rawOf(c), uid))
      if (biz.length) bizUnique = false
    }
    for (const r of shown) {
      const v = viewsOf(r, uid)
      if (r.type === 'PRIVATE') {
        priv.push(friendOf(r, uid, v))
        work.push(workOf(r, uid, v))
      } else if (r.type === 'GROUP') {
        const t = groupTypeOf(r)
        if ((t === 0 || t === 2) && !isDissolved(r)) priv.push(wholeOf(r, uid, v))
      } else if (r.type === 'BUSINESS') {
        biz.push(businessOf(r, uid, v))
        if (bizUnique) {
          bizTargets ??= new Set()
          const k = String(r.targetId)
          if (bizTargets.has(k)) bizUnique = false
          else bizTargets.add(k)
        }
      }
    }
    // With one business chat per target each entry is that chat's own view;
    // otherwise the first entry of the business list for the target stands.
    let byTarget: Map<string, Chat> | null = null
    const fb: Chat[] = []
    for (const r of shown) {
      if (r.type === 'GROUP') {
        const t = groupTypeOf(r)
        if ((t === 1 || t === 3) && !isDissolved(r) && !(companies.size && hasId(r.companyId) && companies.has(String(r.companyId)))) fb.push(wholeOf(r, uid))
      } else if (r.type === 'BUSINESS') {
        if (bizUnique) {
          fb.push(businessOf(r, uid))
          continue
        }
        if (!byTarget) {
          byTarget = new Map()
          for (const e of biz) {
            const k = String(e.targetId)
            if (!byTarget.has(k)) byTarget.set(k, e)
          }
        }
        const entry = byTarget.get(String(r.targetId))
        if (entry) fb.push(entry)
      }
    }
    return { priv, biz, work, fb }
  }

  const privateChats = stableList(() => split.value.priv)
  const businessPrivateChats = stableList(() => split.value.biz)
  const workPrivateChats = stableList(() => split.value.work)
  const friendBusinessChats = stableList(() => split.value.fb)

  return { privateChats, businessPrivateChats, workPrivateChats, friendBusinessChats }
}
