/*
 * Checks the query reader at two levels. parseQuery is called directly with raw strings and with
 * addresses built by pageUrl and split by parseUrl; usePageQuery is mounted in a page whose load
 * event the harness fires by hand. Both share one schema that uses each field builder once.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPageHarness, parseUrl } from '@/platform/shell'
import { parseQuery, q, usePageQuery } from './usePageQuery'
import { pageUrl } from '@/routes'

const schema = {
  id: q.id(),
  page: q.number(1),
  name: q.text('无名'),
  video: q.flag(),
  friend: q.json<{ id: number } | null>(null, (v): v is { id: number } => typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'number'),
}

describe('parseQuery', () => {
  // Several of these would pass a plain Number() conversion, such as 1e3, 0x10 and 01. Sixteen
  // nines exceed the largest safe integer, 9007199254740991.
  it.each(['1%ZZ', '../1', '1&x=2', '-1', '1e3', '0x10', '0', '', ' 1', '1.5', '01', '9'.repeat(16)])('refuses the id %j', (raw) => {
    expect(parseQuery(schema, { id: raw }).id).toBeNull()
  })

  it('hostile ids that arrive through a real address are refused too', () => {
    for (const id of ['1%ZZ', '../1', '1&x=2']) {
      const { query } = parseUrl(pageUrl('p/a', { id }))
      // The id survives the address unchanged, so the null below comes from parseQuery and not
      // from a mangled string.
      expect(query.id).toBe(id)
      expect(parseQuery(schema, query).id).toBeNull()
    }
  })

  it('reads a well-formed query into typed values', () => {
    const friend = { id: 3, name: '张三' }
    const { query } = parseUrl(pageUrl('p/a', { id: 42, page: '3', name: '李 四&', video: 1, friend }))
    expect(parseQuery(schema, query)).toEqual({ id: 42, page: 3, name: '李 四&', video: true, friend })
  })

  it('falls back to the defaults for what is missing or malformed', () => {
    expect(parseQuery(schema, { page: '1e3', video: 'maybe', friend: '{"id":' })).toEqual({ id: null, page: 1, name: '无名', video: false, friend: null })
    // Valid JSON, but the schema's check wants a numeric id, so the text "3" gives the default.
    expect(parseQuery(schema, { friend: '{"id":"3"}' }).friend).toBeNull()
    expect(parseQuery(schema, { friend: 'null' }).friend).toBeNull()
  })
})

describe('usePageQuery in a page', () => {
  it('holds the defaults until the page loads, then runs onQuery once with the values', () => {
    const harness = createPageHarness()
    const seen = vi.fn()
    let api!: ReturnType<typeof usePageQuery<typeof schema>>
    const Page = defineComponent({
      setup() {
        api = usePageQuery(schema)
        api.onQuery(seen)
        return () => h('div', api.query.id === null ? '没有找到' : String(api.query.id))
      },
    })
    const w = mount(Page, { global: { provide: harness.provide } })
    expect(api.ready.value).toBe(false)
    expect(api.query.page).toBe(1)
    expect(seen).not.toHaveBeenCalled()
    harness.load({ id: '8', page: '2' })
    expect(api.ready.value).toBe(true)
    expect(seen).toHaveBeenCalledTimes(1)
    expect(seen.mock.calls[0]![0]).toMatchObject({ id: 8, page: 2 })
    const late = vi.fn()
    // Registered after the load, so it runs at once instead of waiting.
    api.onQuery(late)
    expect(late).toHaveBeenCalledTimes(1)
    // Vue redraws asynchronously, so the text is read after the next tick.
    return w.vm.$nextTick().then(() => expect(w.text()).toBe('8'))
  })
})
