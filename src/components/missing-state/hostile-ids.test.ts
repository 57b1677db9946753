// Every page that reads an id from its link, mounted with ids that are no ids:
// it sends the server nothing and draws the "nothing here" state. The browser
// suite walks the same pages at full size; this sweep runs with the unit tests,
// so a page that starts trusting its link fails in seconds.
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createPageHarness } from '@/platform/shell'
import { createWorld, settle } from '@/testing'
import { findRoute } from '@/routes'

const sources = import.meta.glob('/src/{pageSubOne,pageSubTwo}/**/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<string, string>
const pages = import.meta.glob('/src/{pageSubOne,pageSubTwo}/**/*.vue') as Record<string, () => Promise<{ default: Component }>>

/** route → the query keys its page reads as ids (a usePageQuery field named `id` or ending in `Id`); the conversation reads its query by itself */
const ID_PAGES = Object.entries(sources)
  .filter(([file]) => !file.includes('/chat/') && findRoute(file.replace(/^\/src\//, '').replace(/\.vue$/, '')))
  .map(([file, src]) => {
    const schema = /usePageQuery\(\{([\s\S]*?)\}\)/.exec(src)?.[1] ?? ''
    const keys = [...schema.matchAll(/(\w+):/g)].map((m) => m[1]!).filter((k) => k === 'id' || /Id$/.test(k))
    return { file, keys }
  })
  .filter((p) => p.keys.length > 0)

const HOSTILE = ['1%ZZ', '../1', '1?x=1', '-1', '1e3', '0x10', '1234567890123456']
/** what the values could turn into once read loosely */
const LOOSE = new Set(['1000', '16', '-1', '1234567890123456', 'NaN', 'undefined', 'null'])

const stubs = { 'nav-header': { template: '<div class="nav" />' } }
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('pages opened with ids that are no ids', () => {
  it('the sweep finds the id-taking pages', () => {
    expect(ID_PAGES.length).toBeGreaterThanOrEqual(40)
  })

  it.each(ID_PAGES.flatMap(({ file, keys }) => keys.map((key) => [file.replace('/src/', ''), key] as const)))('%s with a hostile %s', async (file, key) => {
    const Page = (await pages['/src/' + file]!()).default
    for (const value of HOSTILE) {
      // type 1: the group pages draw only for the app's own kind of account
      const world = createWorld({ user: { type: 1 } })
      const hr = createPageHarness(file.replace(/\.vue$/, ''))
      wrapper = mount(Page, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
      hr.load({ [key]: value })
      await settle()
      await nextTick()
      const named = world.net.calls.filter((c) => {
        const parts = [...c.url.split(/[/?&=]/), ...Object.values((c.data ?? {}) as Record<string, unknown>).map(String)]
        return parts.some((p) => p === value || LOOSE.has(p))
      })
      expect(named.map((c) => c.url), `${key}=${value}`).toEqual([])
      expect(wrapper.find('[data-test="page-missing"]').exists() || world.feedback.modals.some((m) => /不存在/.test(String(m.content))), `${key}=${value}`).toBe(true)
      wrapper.unmount()
      wrapper = null
    }
  })
})
