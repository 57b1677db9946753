/*
 * Checks the three shapes of the list-contacts component: function rows with badges, user rows
 * with a text at the right, and the confirm bar. Navigation and resource addresses come from a
 * mocked globals module, so a tap is seen as a route pushed into a shared array and an icon as a
 * predictable address.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * Vitest lifts vi.mock above the imports, so the array its factory refers to has to be lifted as
 * well; a plain const would not be initialised that early.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/utils/globals', () => ({
  goPage: async (url: string) => void opened.push(url),
  getResource: (p: string) => 'https://files.example.com' + p,
}))

import ListContacts from './list-contacts.vue'

/**
 * The values cover the badge cases: zero, above the cap, absent, and an ordinary count.
 */
const functionRows = [
  { icon: '通知', message: '通知', path: '/pageSubOne/notice/notice', value: 0 },
  { icon: '群聊', message: '群聊', path: '/pageSubOne/group/group', value: 150 },
  { icon: '友商', message: '友商', path: '/pageSubOne/friend/friend-business' },
  { icon: '友商群', message: '友商群', path: '/pageSubOne/group/group-business/group-business', value: 7 },
]

describe('list-contacts', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked goPage keeps pushing into this same array.
    opened.length = 0
  })

  // Rows are supplied in each case, so the empty result comes from the status or type and not from
  // a lack of data.
  it.each([
    [{ status: 'other', type: 'user' }],
    [{ status: '', type: 'function' }],
    [{ status: 'contact', type: 'grid' }],
    [{ status: 'contact', type: '' }],
  ])('%o draws nothing', (props) => {
    const w = mount(ListContacts, { props: { ...props, List: functionRows } })
    expect(w.find('.list-contacts').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('function rows: badges capped at 99, none for 0 or no value, arrows while showRight', () => {
    const w = mount(ListContacts, { props: { status: 'contact', type: 'function', List: functionRows } })
    const rows = w.findAll('.list-contacts__function')
    expect(rows.map((r) => r.get('.list-contacts__message').text())).toEqual(['通知', '群聊', '友商', '友商群'])
    // Null marks a row without a badge element, which tells it apart from a badge with empty text.
    expect(rows.map((r) => (r.find('.van-badge').exists() ? r.get('.van-badge').text() : null))).toEqual([null, '99+', null, '7'])
    expect(w.findAll('.list-contacts__arrow')).toHaveLength(4)
    const icon = rows[0]!.get('img')
    expect(icon.attributes('src')).toBe('https://files.example.com/resource/icon/通知.svg')
    expect((icon.element as HTMLElement).style.width).toBe('calc(var(--rpx) * 64)')
    expect((icon.element as HTMLElement).style.borderRadius).toBe('calc(var(--rpx) * 20)')
  })

  it('function rows without arrows still open their route', async () => {
    const w = mount(ListContacts, { props: { status: 'contact', type: 'function', List: functionRows, showRight: false } })
    expect(w.findAll('.list-contacts__arrow')).toHaveLength(0)
    await w.findAll('.list-contacts__function')[2]!.trigger('click')
    expect(opened).toEqual(['/pageSubOne/friend/friend-business'])
  })

  it('user rows show icon, text, time and arrow, and open their route', async () => {
    const w = mount(ListContacts, {
      props: {
        status: 'contact',
        type: 'user',
        List: [
          { icon: '钱包2', message: '我的钱包', time: '', path: '/pageSubOne/wallet/wallet' },
          { icon: 'house-settings', message: '设置', time: 'v1.0', path: '/pageSubOne/mine/mine-setting' },
        ],
      },
    })
    const rows = w.findAll('.list-contacts__user')
    expect(rows.map((r) => r.text())).toEqual(['我的钱包', '设置v1.0'])
    // Only the file names are compared. The second image is the arrow, drawn after the row's own
    // icon.
    expect(rows[1]!.findAll('img').map((i) => i.attributes('src')!.split('/').pop())).toEqual(['house-settings.svg', 'arrowRight.svg'])
    await rows[1]!.trigger('click')
    expect(opened).toEqual(['/pageSubOne/mine/mine-setting'])
  })

  it('the confirm bar shows its counts and runs onClick once per tap with no arguments', async () => {
    const calls: unknown[][] = []
    // A parent component passes onClick the way a page would. Recording the arguments of each call
    // makes the final check strict: one empty list means one call without an event object, and a
    // click that also fell through to the root element would add a second entry.
    const Page = defineComponent({
      render: () =>
        h(ListContacts, {
          status: 'contact',
          type: 'confirmbar',
          info: { title: '已选', select: 3, size: 30, unit: '张', btext: '编辑' },
          onClick: (...args: unknown[]) => calls.push(args),
        }),
    })
    const w = mount(Page)
    // Whitespace from the template is removed, so only the text and its order count.
    expect(w.get('.list-contacts__bar-text').text().replace(/\s/g, '')).toBe('已选：3/30张')
    await w.get('.list-contacts__bar-button').trigger('click')
    expect(w.get('.list-contacts__bar-button').text()).toBe('编辑')
    expect(calls).toEqual([[]])
  })
})
