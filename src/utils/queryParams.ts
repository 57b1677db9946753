// Page-link parameters: an ordered multi-valued map that reads a query string
// or an object and writes a percent-encoded query string.

export type QueryInit = string | QueryParams | Record<string, unknown> | null | undefined

// Links come from outside (scanned codes, shared addresses), so a broken escape
// keeps its raw text rather than throwing.
export function safeDecode(s: string): string {
  return s.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

// encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ); a lone
// surrogate would make it throw, so it is written as U+FFFD first.
function encode(v: unknown): string {
  const text = String(v).replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
  return encodeURIComponent(text)
}

export class QueryParams {
  private readonly map = new Map<string, unknown[]>()

  constructor(init?: QueryInit) {
    if (init === null || init === undefined) return
    if (typeof init === 'string') {
      for (const piece of init.split('&')) {
        if (!piece) continue
        const i = piece.indexOf('=')
        const name = i < 0 ? piece : piece.slice(0, i)
        const value = i < 0 ? '' : piece.slice(i + 1)
        this.append(safeDecode(name), safeDecode(value))
      }
      return
    }
    if (init instanceof QueryParams) {
      for (const [k, vs] of init.entries()) for (const v of vs) this.append(k, v)
      return
    }
    for (const key of Object.keys(init)) {
      const v = init[key]
      if (Array.isArray(v)) {
        if (!this.map.has(key)) this.map.set(key, [])
        for (const item of v) this.append(key, item)
      } else {
        this.append(key, v)
      }
    }
  }

  append(name: string, value: unknown): void {
    const list = this.map.get(name)
    if (list) list.push(value)
    else this.map.set(name, [value])
  }

  set(name: string, value: unknown): void {
    this.map.set(name, [value])
  }

  delete(name: string): void {
    this.map.delete(name)
  }

  has(name: string): boolean {
    return this.map.has(name)
  }

  get(name: string): unknown {
    return this.map.get(name)?.[0]
  }

  getAll(name: string): unknown[] {
    return [...(this.map.get(name) ?? [])]
  }

  keys(): string[] {
    return [...this.map.keys()]
  }

  entries(): [string, unknown[]][] {
    return [...this.map.entries()].map(([k, v]) => [k, [...v]])
  }

  toString(): string {
    const pairs: string[] = []
    for (const [name, values] of this.map) {
      for (const v of values) pairs.push(encode(name) + '=' + encode(v))
    }
    return pairs.join('&')
  }
}

export default QueryParams
