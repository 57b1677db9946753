/*
 * Tests the business card page together with the helpers in businessCard.ts: theme marking, field
 * limits and counters, the long press on the photo, and the reading of upload replies. The open
 * function serves one card record from a variable that a save overwrites, so saving and loading
 * again makes a round trip. Timer-based tests switch to fake timers before opening the page, and
 * the cleanup restores real ones.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createWorld, ok, settle, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

import { createPageHarness } from '@/platform/shell'
import { createFakeMedia, installMedia } from '@/platform/media'
import Card from './business-card.vue'
import { CARD_SAMPLES, CARD_THEMES, LONG_PRESS_MS, uploadedUrl } from './businessCard'

const stubs = { 'nav-header': defineComponent({ setup: () => () => h('div') }) }

let world: World
let wrapper: VueWrapper | null = null
let stored: Record<string, unknown>
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Most fields start empty so that samples and zero counters can be tested; the argument overrides
 * single fields, as in record({ theme: 9 }).
 */
const record = (o: Record<string, unknown> = {}) => ({
  id: 31, userId: 1, companyId: 5, companyName: 'Kestivo科技有限公司', employeeName: '李娜', psotName: '市场总监',
  employeePhone: '', employeeEmail: '', motto: '', headImage: '', theme: 4, ...o,
})

function open(o: Record<string, unknown> = {}) {
  stored = record(o)
  // GET hands out a copy, so page edits cannot reach stored before a save; PUT replaces stored
  // with the sent body, which the next load then returns.
  world = createWorld({ routes: { 'GET /job/get/5/1': () => ok({ ...stored }), 'PUT /job/update': (_r, body) => ((stored = { ...body }), ok(null)) } })
  const media = createFakeMedia()
  installMedia(media)
  const hr = createPageHarness('pageSubOne/business-chat/business-card')
  wrapper = mount(Card, { global: { plugins: [world.pinia], provide: hr.provide, stubs } })
  hr.load({ companyId: '5' })
  hr.show()
  return { w: wrapper, hr, media }
}

const markedLabel = (w: VueWrapper) => w.findAll('.business-card__theme.is-marked').map((t) => t.text())
/**
 * The theme's picture is read from the inline style, where the space in "Property 1=dark.png"
 * appears as %20 and "=" stays as it is.
 */
const background = (w: VueWrapper) => (w.find('.business-card__card').element as HTMLElement).style.backgroundImage
const counters = (w: VueWrapper) => w.findAll('.business-card__counter').map((c) => c.text())

describe('the card’s theme', () => {
  it('marks the stored theme; the marked tile unmarks but keeps its background; save sends null and the next load marks none', async () => {
    vi.useFakeTimers()
    const { w, hr } = open({ theme: 4 })
    await settle()
    expect(markedLabel(w)).toEqual(['高级黑'])
    expect(background(w)).toContain('Property%201=dark.png')
    // Coming back to the page must not act like a tap: applyStored sets the mark, whereas tap
    // would toggle it off.
    hr.hide()
    hr.show()
    await settle()
    expect(markedLabel(w)).toEqual(['高级黑'])
    // Tile 3 is theme id 4, the marked one. tap sets its background again and then clears the
    // mark, so the look stays while the saved theme becomes null.
    await w.findAll('.business-card__theme')[3]!.trigger('click')
    expect(markedLabel(w)).toEqual([])
    expect(background(w)).toContain('Property%201=dark.png')
    await w.find('.tabbar-button-group__button').trigger('click')
    await settle()
    expect(world.bodies('/job/update')).toEqual([expect.objectContaining({ id: 31, theme: null, employeeName: '李娜' })])
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '保存设置成功', icon: 'success' })
    hr.hide()
    hr.show()
    await settle()
    // stored.theme is now null, which matches no entry in CARD_THEMES.
    expect(markedLabel(w)).toEqual([])
  })

  it('a stored theme outside 1–5 marks none and keeps the first background', async () => {
    // Id 9 finds no theme, so applyStored leaves the background at its initial value, that of the
    // first theme.
    const { w } = open({ theme: 9 })
    await settle()
    expect(markedLabel(w)).toEqual([])
    expect(background(w)).toContain('Property%201=default.png')
    expect(CARD_THEMES.map((t) => t.label)).toEqual(['默认', '纯白', '商务灰', '高级黑', '土豪金'])
  })
})

describe('the card’s fields', () => {
  it('shows samples for empty fields and counts what is typed', async () => {
    const { w } = open({ motto: '' })
    await settle()
    expect(w.find('.business-card__motto').text()).toBe(CARD_SAMPLES.motto)
    // Samples do not count as input: the order is motto, phone, e-mail, and each starts at 0.
    expect(counters(w)).toEqual(['0/60', '0/11', '0/20'])
    // The second open overwrites wrapper, and the cleanup unmounts only the latest one, so the
    // first page has to go now.
    wrapper!.unmount()
    const again = open({ motto: '一二三四五六七八九十十一' })
    await settle()
    expect(counters(again.w)[0]).toBe('12/60')
  })

  it('the phone stops at 11 characters and the e-mail at 20', async () => {
    const { w } = open()
    await settle()
    const [phone, mail] = w.findAll('input')
    // Thirteen digits go in and the first eleven stay, 13912345678; the mail below is cut from 25
    // to 20.
    await phone!.setValue('1391234567890')
    await mail!.setValue('a'.repeat(25))
    expect(counters(w).slice(1)).toEqual(['11/11', '20/20'])
    expect(w.text()).toContain('13912345678')
  })
})

describe('the ID photo', () => {
  it('a long press without a photo offers the choice; the uploaded photo shows and survives a hide and show', async () => {
    vi.useFakeTimers()
    const { w, hr, media } = open()
    await settle()
    // The file must be queued before the press, because the picker opens as soon as the timer
    // fires.
    media.nextFiles.push([new File(['x'], 'me.png', { type: 'image/png' })])
    world.net.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { originUrl: 'http://f/me.png' } }) })
    await w.find('.business-card__photo').trigger('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await settle()
    expect(media.picks).toHaveLength(1)
    expect(w.find('.business-card__photo img').attributes('src')).toBe('http://f/me.png')
    expect(world.feedback.toasts.at(-1)).toMatchObject({ title: '更改证件照成功' })
    hr.hide()
    hr.show()
    await settle()
    expect(w.find('.business-card__photo img').attributes('src')).toBe('http://f/me.png')
    // A single GET shows that the return did not reload the card; the stored record still has an
    // empty headImage, which would have wiped the unsaved photo.
    expect(world.sent().filter((s) => s.startsWith('GET /job/get'))).toHaveLength(1)
  })

  it('a short press does not upload', async () => {
    vi.useFakeTimers()
    const { w, media } = open()
    await settle()
    await w.find('.business-card__photo').trigger('pointerdown')
    // The press ends at 400 of 500 ms and pointerup clears the timer; the further 1000 ms would
    // expose one left running.
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    await w.find('.business-card__photo').trigger('pointerup')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(media.picks).toHaveLength(0)
  })

  // Replies may be JSON text or an object already parsed. Wrong code, missing address and
  // unparsable text all end in null, so callers have a single failure value to handle.
  it.each([
    ['a text envelope', JSON.stringify({ code: 200, data: { originUrl: 'http://f/a.png' } }), 'http://f/a.png'],
    ['an object envelope', { code: 200, data: { originUrl: 'http://f/b.png' } }, 'http://f/b.png'],
    ['a refusal', JSON.stringify({ code: 500, message: 'x' }), null],
    ['no address', JSON.stringify({ code: 200, data: {} }), null],
    ['garbage', '<html>', null],
  ])('reads %s', (_n, data, url) => {
    expect(uploadedUrl(data)).toBe(url)
  })
})
