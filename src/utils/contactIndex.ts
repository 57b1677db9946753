// Groups people under the first letter of their name's pinyin for the index
// lists: online people first under "*", names without a letter last under "#".
//
// The pinyin converter is large, so it is fetched on first use and never with
// the first screen. Until it has arrived a Chinese name sorts under "#"; the
// flag below is reactive, so a computed grouping redraws once it is there.
import { shallowRef } from 'vue'

type Converter = (text: string) => string

const ready = shallowRef(false)
let convert: Converter | null = null
let loading: Promise<void> | null = null

/** Fetches the converter once; resolves when names can be converted. */
export function loadPinyin(): Promise<void> {
  if (!loading) {
    loading = import('pinyin-pro').then(
      ({ pinyin }) => {
        // Surname mode reads a name's first character as a surname (曾 zeng,
        // 单 shan, 解 xie), and Latin text stays whole.
        convert = (text) => pinyin(text, { toneType: 'none', mode: 'surname', surname: 'head', nonZh: 'consecutive', separator: '', type: 'string' })
        ready.value = true
      },
      (e) => {
        loading = null
        console.error('pinyin converter failed to load', e)
      },
    )
  }
  return loading
}

export function pinyinReady(): boolean {
  return ready.value
}

export function isEnglish(text: string): boolean {
  return /^[A-Za-z]+$/.test(text)
}

// Enough characters for a compound surname; converting the whole name is wasted work.
const HEAD = 4

/** First character of the name's pinyin; non-Chinese characters stay as they are. */
export function firstLetter(name: string): string {
  const head = Array.from(name ?? '').slice(0, HEAD).join('')
  if (!head) return ''
  if (!ready.value) {
    void loadPinyin()
    return /[\u3400-\u9FFF]/.test(head[0]!) ? '' : Array.from(head)[0]!
  }
  return Array.from(convert!(head))[0] ?? ''
}

export interface IndexGroup<T> {
  key: string
  list: T[]
}

export const ONLINE_KEY = '*'
export const OTHER_KEY = '#'

function rank(key: string): number {
  if (key === ONLINE_KEY) return -1
  if (key === OTHER_KEY) return 26
  return key.charCodeAt(0) - 65
}

/**
 * The index groups of a list: records keep their input order within a group;
 * groups come as "*", A to Z, "#".
 */
export function friendGroupMap<T extends Record<string, any>>(list: readonly T[], nameField = 'nickName', onlineGroup = true, searchText = ''): IndexGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const record of list ?? []) {
    const raw = record?.[nameField]
    const name = typeof raw === 'string' ? raw : raw == null ? '' : String(raw)
    if (searchText && !name.includes(searchText)) continue
    let key = firstLetter(name).toUpperCase()
    if (!isEnglish(key)) key = OTHER_KEY
    if (onlineGroup && record.online) key = ONLINE_KEY
    let bucket = groups.get(key)
    if (!bucket) groups.set(key, (bucket = []))
    bucket.push(record)
  }
  return [...groups.entries()].sort((a, b) => rank(a[0]) - rank(b[0])).map(([key, list]) => ({ key, list }))
}

/** The keys of the grouping, for the side index. */
export function friendIdx<T extends Record<string, any>>(list: readonly T[], nameField = 'nickName', onlineGroup = true, searchText = ''): string[] {
  return friendGroupMap(list, nameField, onlineGroup, searchText).map((g) => g.key)
}

/** The record lists of the grouping, in the order of its keys. */
export function friendGroups<T extends Record<string, any>>(list: readonly T[], nameField = 'nickName', onlineGroup = true, searchText = ''): T[][] {
  return friendGroupMap(list, nameField, onlineGroup, searchText).map((g) => g.list)
}

/** The heading a page shows for a key. */
export function groupHeading(key: string): string {
  return key === ONLINE_KEY ? '在线' : key
}
