/*
 * Mounts the user agreement and the privacy policy and runs one shared set of checks over both:
 * header props, heading order, text length and the closing mark. A second block then pins down the
 * policy's dates and the line breaks in its lists. Each describe mounts its page once and its
 * tests only read that wrapper, so their order does not matter.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/components/nav-header/nav-header.vue', () => ({
  default: { name: 'nav-header', props: ['title', 'globalPanel'], template: '<header class="nav" />' },
}))

import UserAgreement from './user.vue'
import PrivacyPolicy from '../privacy/privacy.vue'

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']

// The policy's headings run from 二 to 十二, because slice(1, 12) leaves out the first and the last
// of the thirteen numerals; the agreement uses them all.
describe.each([
  { name: 'user agreement', page: UserAgreement, title: '用户协议', docTitle: 'Kestivo 用户协议', sections: numerals, minLength: 9000 },
  { name: 'privacy policy', page: PrivacyPolicy, title: '隐私协议', docTitle: 'Kestivo 隐私协议', sections: numerals.slice(1, 12), minLength: 4500 },
])('the $name page', ({ page, title, docTitle, sections, minLength }) => {
  const wrapper = mount(page)

  it('draws the header with its title and without the global panel', () => {
    const header = wrapper.findComponent({ name: 'nav-header' })
    expect(header.props('title')).toBe(title)
    expect(header.props('globalPanel')).toBe(false)
  })

  it('shows the document title and its numbered sections in order', () => {
    expect(wrapper.find('h1').text()).toBe(docTitle)
    // A heading is cut at its first 、, so "三、…" leaves 三 to compare with the expected numeral.
    const headings = wrapper.findAll('h2').map((h) => h.text().split('、')[0])
    expect(headings).toEqual(sections)
  })

  it('holds the whole text as plain paragraphs ending with the end mark', () => {
    const paras = wrapper.findAll('p')
    const length = paras.reduce((n, p) => n + p.text().length, 0)
    expect(length).toBeGreaterThan(minLength)
    expect(wrapper.find('.doc-end').text()).toBe('（正文完）')
    expect(wrapper.html()).not.toMatch(/<(script|a|img)\b/)
  })
})

describe('privacy policy details', () => {
  const wrapper = mount(PrivacyPolicy)
  it('opens with the two dates in dotted form', () => {
    const first = wrapper.findAll('p').slice(0, 2).map((p) => p.text())
    expect(first).toEqual(['生效日期：2024.9.23', '更新日期：2025.3.23'])
  })
  it('breaks listed items onto their own lines', () => {
    const listed = wrapper.findAll('p').find((p) => p.text().includes('（1）事先获得您的明确授权'))
    expect(listed!.element.textContent).toContain('\n（2）')
  })
})
