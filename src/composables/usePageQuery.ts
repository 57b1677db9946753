// A page's query read once into typed values. Page links come from other pages
// but also from scanned codes and shared addresses, so nothing in them is
// trusted: an id that is not a whole number from 1 up is "no id" (null) and the
// page shows its empty state instead of asking the server about it.
//
//   const { query, ready, onQuery } = usePageQuery({ id: q.id(), name: q.text(), page: q.number(1) })
//   onQuery(({ id }) => { if (id !== null) load(id) })
import { getCurrentInstance, reactive, ref, type Ref } from 'vue'
import { onLoad, type Query } from '@/platform/shell'
import { toId } from '@/utils/guards'

export interface Field<T> {
  read: (raw: string | undefined) => T
}

const NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?$/

/** The field builders of a query schema. */
export const q = {
  /** a whole number from 1 up, else null */
  id: (): Field<number | null> => ({ read: (raw) => toId(raw) }),
  /** plain decimal text (no exponent, hex or spaces), else the default */
  number: (fallback = 0): Field<number> => ({
    read: (raw) => (raw !== undefined && NUMBER.test(raw) ? Number(raw) : fallback),
  }),
  text: (fallback = ''): Field<string> => ({ read: (raw) => raw ?? fallback }),
  /** "1"/"true" or "0"/"false"; anything else the default */
  flag: (fallback = false): Field<boolean> => ({
    read: (raw) => (raw === '1' || raw === 'true' ? true : raw === '0' || raw === 'false' ? false : fallback),
  }),
  /**
   * JSON text; the default when absent, unparsable, or refused by `check`.
   * Without a check any parsed value other than null is taken.
   */
  json: <T>(fallback: T, check?: (v: unknown) => v is T): Field<T> => ({
    read: (raw) => {
      if (raw === undefined || raw === '') return fallback
      let v: unknown
      try {
        v = JSON.parse(raw)
      } catch {
        return fallback
      }
      if (v === null) return fallback
      return check ? (check(v) ? v : fallback) : (v as T)
    },
  }),
}

export type QuerySchema = Record<string, Field<unknown>>
export type QueryValues<S extends QuerySchema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

/** Reads a raw query by the schema (the defaults for a missing query). */
export function parseQuery<S extends QuerySchema>(schema: S, raw: Query | null | undefined): QueryValues<S> {
  const out = {} as Record<string, unknown>
  for (const key of Object.keys(schema)) {
    const v = raw && Object.prototype.hasOwnProperty.call(raw, key) ? raw[key] : undefined
    out[key] = schema[key]!.read(typeof v === 'string' ? v : undefined)
  }
  return out as QueryValues<S>
}

export interface PageQuery<S extends QuerySchema> {
  /** the defaults until the page loads, then the query's values */
  query: QueryValues<S>
  ready: Readonly<Ref<boolean>>
  /** runs cb with the values once they are read (at once when they already are) */
  onQuery: (cb: (values: QueryValues<S>) => void) => void
  /** used by tests and by components handed a query instead of a page load */
  apply: (raw: Query) => void
}

export function usePageQuery<S extends QuerySchema>(schema: S): PageQuery<S> {
  const query = reactive(parseQuery(schema, null)) as QueryValues<S>
  const ready = ref(false)
  const waiting: ((values: QueryValues<S>) => void)[] = []

  function apply(raw: Query): void {
    Object.assign(query, parseQuery(schema, raw))
    ready.value = true
    for (const cb of waiting.splice(0)) cb(query)
  }

  function onQuery(cb: (values: QueryValues<S>) => void): void {
    if (ready.value) cb(query)
    else waiting.push(cb)
  }

  if (getCurrentInstance()) onLoad(apply)
  return { query, ready, onQuery, apply }
}
