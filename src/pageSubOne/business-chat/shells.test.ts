/*
 * Mounts the company profile and in-company search pages with a stubbed header and checks the
 * state each keeps by itself. The profile tests follow the introduction through view, edit, save
 * and remount; the search test follows which panel is visible as segments are chosen.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Profile from './business-profile.vue'
import Search from './business-search.vue'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Renders the title and both slots, so that anything a page places in its header can still be
 * found and clicked.
 */
const stubs = { 'nav-header': { props: ['title'], template: '<div class="stub-header"><slot name="left" /><span class="stub-title">{{ title }}</span><slot name="right" /></div>' } }

describe('the company profile page', () => {
  it('edits the introduction in place, keeps it while open, and starts over when opened again', async () => {
    const w = mount(Profile, { global: { stubs } })
    expect(w.find('.stub-title').text()).toBe('Kestivo科技有限公司')
    expect(w.find('.business-profile-text').text()).toBe('测试文字编辑')
    await w.find('.business-profile-action').trigger('click')
    expect(w.find('.stub-title').text()).toBe('修改简介')
    const area = w.find('textarea')
    // One character over the limit: 301 go in and 300 remain.
    await area.setValue('长'.repeat(301))
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(300)
    await area.setValue('我们做企业通讯')
    await w.find('.tabbar-button-group__button').trigger('click')
    expect(w.find('.stub-title').text()).toBe('Kestivo科技有限公司')
    expect(w.find('.business-profile-text').text()).toBe('我们做企业通讯')
    // the back arrow of the edit mode returns to the view, keeping the text
    await w.find('.business-profile-row').trigger('click')
    await w.find('.business-profile-back').trigger('click')
    expect(w.find('.business-profile-text').text()).toBe('我们做企业通讯')
    w.unmount()
    // The Pinia instance is still the same here, so the default text coming back shows that the
    // edit lived in the unmounted component and not in a store.
    const again = mount(Profile, { global: { stubs } })
    expect(again.find('.business-profile-text').text()).toBe('测试文字编辑')
  })
})

describe('the in-company search page', () => {
  it('shows one placeholder panel per segment; choosing the chosen one changes nothing', async () => {
    const w = mount(Search, { global: { stubs } })
    // The hidden panels stay in the DOM with display none, so visibility is read from the inline
    // style; counting elements would return them all.
    const shown = () => w.findAll('.business-search-panel').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.text())
    expect(shown()).toEqual(['同事的内容'])
    const segs = w.findAll('.business-search-segment')
    await segs[2]!.trigger('click')
    expect(shown()).toEqual(['聊天记录的内容'])
    // A second click on the same segment must not toggle its panel away.
    await segs[2]!.trigger('click')
    expect(shown()).toEqual(['聊天记录的内容'])
    expect(w.text()).toContain('*当前为企业内搜索，如需添加好友或加入群聊，请在首页操作')
  })
})
