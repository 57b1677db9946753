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

export function createTabLists(src: TabListSources): TabLists {
  // One pass over the chats builds the three lists of one-to-one chats.
  const split = computed(() => {
    void src.revision.value // a changed record makes the lists again
    const uid = src.userId()
    const priv: Chat[] = []
    const biz: Chat[] = []
    const work: Chat[] = []
    let bizTargets: Set<string> | null = null
    let bizUnique = true
    const shown = src.chats.value
    const opened = src.openedBusiness.value
    if (opened.length) {
      const present = new Set(rawsOf(shown))
      for (const c of opened) if (!present.has(rawOf(c))) biz.push(businessOf(rawOf(c), uid))
      if (biz.length) bizUnique = false
    }
    for (const r of rawsOf(shown)) {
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
    return { priv, biz, work, bizUnique }
  })

  const privateChats = stableList(() => split.value.priv)
  const businessPrivateChats = stableList(() => split.value.biz)
  const workPrivateChats = stableList(() => split.value.work)

  const friendBusinessChats = stableList(() => {
    const { bizUnique } = split.value
    const business = businessPrivateChats.value
    const uid = src.userId()
    const companies = new Set<string>()
    for (const id of src.companyIds()) if (hasId(id)) companies.add(String(id))
    // With one business chat per target each entry is that chat's own view;
    // otherwise the first entry of the business list for the target stands.
    let byTarget: Map<string, Chat> | null = null
    const out: Chat[] = []
    for (const r of rawsOf(src.chats.value)) {
      if (r.type === 'GROUP') {
        const t = groupTypeOf(r)
        if ((t === 1 || t === 3) && !isDissolved(r) && !(companies.size && hasId(r.companyId) && companies.has(String(r.companyId)))) out.push(wholeOf(r, uid))
      } else if (r.type === 'BUSINESS') {
        if (bizUnique) {
          out.push(businessOf(r, uid))
          continue
        }
        if (!byTarget) {
          byTarget = new Map()
          for (const e of business) {
            const k = String(e.targetId)
            if (!byTarget.has(k)) byTarget.set(k, e)
          }
        }
        const entry = byTarget.get(String(r.targetId))
        if (entry) out.push(entry)
      }
    }
    return out
  })

  return { privateChats, businessPrivateChats, workPrivateChats, friendBusinessChats }
}
