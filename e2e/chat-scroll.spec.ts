import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { apiLogin, DEMO, sendPrivate } from './helpers/server'
import { signInPhone, visible } from './helpers/faults-world'

// A long conversation in a real browser: scrolling up keeps a bounded number of
// messages mounted and the one read where it is on screen; coming back down
// brings the newest again.

const COUNT = 300
const BOUND = 100

const box = (page: Page) => visible(page, '.chat-box')

/** Where the area stands: first and last drawn message numbers, items mounted, scroll position. */
function state(page: Page) {
  return box(page).evaluate((b) => {
    const area = b.querySelector<HTMLElement>('.chat-scroll')!
    const nums = [...b.querySelectorAll('.chat-msg-text')].map((e) => Number(/长消息-(\d+)/.exec(e.textContent ?? '')?.[1] ?? NaN)).filter((n) => !isNaN(n))
    return { first: nums[0]!, last: nums.at(-1)!, items: b.querySelectorAll('.chat-msg-item').length, top: area.scrollTop, bottomGap: area.scrollHeight - area.scrollTop - area.clientHeight }
  })
}

/** Scrolls the area to `to` ('top' or 'bottom') and answers the message that was at the top edge and its screen position then. */
function flick(page: Page, to: 'top' | 'bottom') {
  return box(page).evaluate((b, where) => {
    const area = b.querySelector<HTMLElement>('.chat-scroll')!
    area.scrollTop = where === 'top' ? 0 : area.scrollHeight
    const areaTop = area.getBoundingClientRect().top
    const seen = [...b.querySelectorAll<HTMLElement>('.chat-msg-item')].find((e) => e.getBoundingClientRect().bottom > areaTop)!
    return { id: seen.id, at: seen.getBoundingClientRect().top }
  }, to)
}

function positionOf(page: Page, id: string) {
  return box(page).evaluate((b, i) => b.querySelector('#' + i)?.getBoundingClientRect().top ?? null, id)
}

test('scrolling up 300 messages and back keeps at most 100 mounted, the message read in place, and ends on the newest', async ({ browser, request, backend }) => {
  test.setTimeout(120_000)
  const b = await apiLogin(request, DEMO.B.phone)
  for (let i = 1; i <= COUNT; i++) expect((await sendPrivate(request, b.accessToken, DEMO.A.id, '长消息-' + i)).code).toBe(200)

  const errors: string[] = []
  const { ctx, page } = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)
  await expect(visible(page, '.chat-tab-loading')).toHaveCount(0, { timeout: 30_000 })
  await visible(page, '.chat-item').filter({ has: page.locator('.chat-item__name', { hasText: DEMO.B.nickName }) }).first().click()
  await expect(visible(page, '.chat-msg-text').filter({ hasText: '长消息-' + COUNT })).toBeInViewport()
  await page.waitForTimeout(300)

  // up: every flick to the top draws older ones above the message read, which does not move
  let s = await state(page)
  while (s.first > 1) {
    const before = s.first
    const seen = await flick(page, 'top')
    await expect.poll(async () => (await state(page)).first).toBeLessThan(before)
    await expect.poll(() => positionOf(page, seen.id)).toBeCloseTo(seen.at, 0)
    s = await state(page)
    expect(s.items).toBeLessThanOrEqual(BOUND)
    // the reader lifts the thumb away from the top before the next flick
    await box(page).evaluate((el) => (el.querySelector<HTMLElement>('.chat-scroll')!.scrollTop += 300))
    await page.waitForTimeout(50)
  }
  expect(s.last).toBeLessThan(COUNT - 150)

  // down: the unmounted ones come back, with the message read still in place, up to the newest
  while (s.last < COUNT) {
    const before = s.last
    const seen = await flick(page, 'bottom')
    await expect.poll(async () => (await state(page)).last).toBeGreaterThan(before)
    await expect.poll(() => positionOf(page, seen.id)).toBeCloseTo(seen.at, 0)
    s = await state(page)
    expect(s.items).toBeLessThanOrEqual(BOUND)
    await box(page).evaluate((el) => (el.querySelector<HTMLElement>('.chat-scroll')!.scrollTop -= 300))
    await page.waitForTimeout(50)
  }
  await flick(page, 'bottom')
  await expect(visible(page, '.chat-msg-text').filter({ hasText: '长消息-' + COUNT })).toBeInViewport()

  // far up again, a new message brings the reader to the newest, as every arrival does
  for (let i = 0; i < 8; i++) {
    const before = (await state(page)).first
    await flick(page, 'top')
    await expect.poll(async () => (await state(page)).first).toBeLessThan(before)
    await box(page).evaluate((el) => (el.querySelector<HTMLElement>('.chat-scroll')!.scrollTop += 300))
    await page.waitForTimeout(50)
  }
  expect((await state(page)).last).toBeLessThan(COUNT)
  expect((await sendPrivate(request, b.accessToken, DEMO.A.id, '长消息-' + (COUNT + 1))).code).toBe(200)
  await expect(visible(page, '.chat-msg-text').filter({ hasText: '长消息-' + (COUNT + 1) })).toBeInViewport({ timeout: 20_000 })
  expect((await state(page)).items).toBeLessThanOrEqual(BOUND)
  expect(errors).toEqual([])
  await ctx.close()
})
