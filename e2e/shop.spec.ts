// The shop between the board and the order: 张伟 opens a product from
// 友商合作群's board, saves it as a favourite, picks a variant and a count, sees
// the preview priced from his choice, changes his address through the region
// picker, and finds the product among his favourites. 李娜, who has no address
// yet, sets her first one from the order page.
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { DEMO, DEMO_GROUPS, api, apiLogin } from './helpers/server'
import { signInPhone, visible } from './helpers/faults-world'

const top = (page: Page, selector: string) => visible(page, selector)

/**
 * Picks a region column by column. The next column is awaited before it is clicked, because the
 * wanted city shows only once its province is chosen, and likewise the district. Exact matching
 * keeps a name from hitting a longer one that contains it. The columns are counted over the whole
 * page, so a second picker in the DOM would shift the indexes.
 */
async function pickRegion(page: Page, province: string, city: string, district: string) {
  const column = (i: number) => page.locator('.van-picker-column').nth(i)
  await column(0).getByText(province, { exact: true }).click()
  await expect(column(1).getByText(city, { exact: true })).toBeVisible()
  await column(1).getByText(city, { exact: true }).click()
  await expect(column(2).getByText(district, { exact: true })).toBeVisible()
  await column(2).getByText(district, { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
}

/**
 * Fakes a swipe with a bare touchstart and touchend, with no touchmove between, at mid-height of
 * the element. It runs from 20px inside the right edge to 20px inside the left: a box 375px wide
 * at x = 0 gives 355 to 20, which is 335px of travel. The element must be rendered, as boundingBox
 * gives null otherwise.
 */
async function swipeLeft(page: Page, selector: string) {
  const el = top(page, selector)
  const box = (await el.boundingBox())!
  const y = box.y + box.height / 2
  await el.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + box.width - 20, clientY: y }] })
  await el.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: box.x + 20, clientY: y }] })
}

test('张伟 goes from the board to a product, saves it, buys a variant and sees it priced, with a new address', async ({ browser, backend }) => {
  const errors: string[] = []
  const { ctx, page } = await signInPhone(browser, backend.origin, DEMO.A.phone, errors)

  // 友商合作群's board: its products section lists six products
  // (a business group's chat is listed on the business tab, not the messages tab)
  await page.evaluate((id) => {
    // Changing the hash moves the running app to the route without a page load, so the sign-in and
    // its state carry on. The callback runs in the browser and cannot see the test's variables,
    // hence the id passed as an argument.
    location.hash = `/pageSubOne/chat/chat-box?id=${id}&type=GROUP&sourceType=1`
  }, DEMO_GROUPS.business.id)
  await expect(top(page, '.chat-box')).toBeVisible()
  await top(page, '.board-bar').click()
  const products = page.locator('.board-slide[data-section="1"] .board-product')
  // This counts products in the DOM whether visible or not, so it can run before the swiper has
  // reached their section.
  await expect(products).toHaveCount(6)
  // isVisible answers at once without waiting, so the loop asks before a swipe and pauses 350 ms
  // after it for the slide to move. No swipe is made if the first product already shows, and four
  // are the limit; after that the click below has to wait or time out.
  for (let i = 0; i < 4 && !(await products.first().isVisible()); i++) {
    await swipeLeft(page, '.board-swiper')
    await page.waitForTimeout(350)
  }
  await products.filter({ hasText: '休闲帆布鞋' }).click()

  await expect(top(page, '.commodity__name')).toHaveText('休闲帆布鞋')
  await top(page, '[data-test="collect"]').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(top(page, '[data-test="collect"]')).toHaveAttribute('aria-pressed', 'true')

  await top(page, '[data-test="purchase"]').click()
  const value = (name: string) => page.locator(`.sku__value[data-value="${name}"]`)
  // The colour goes first because it decides which sizes are on offer: with 白色 chosen, 42 is
  // disabled while 40 stays enabled.
  await value('白色').click()
  // 白色 in 42 is sold out
  await expect(value('42')).toBeDisabled()
  await expect(value('40')).toBeEnabled()
  await value('40').click()
  // One tap on plus brings the count to 2, and the preview further down depends on it for its
  // line, its piece count and its total.
  await page.locator('.sku .van-stepper__plus').click()
  await expect(page.locator('.sku .van-stepper__input')).toHaveValue('2')
  await expect(top(page, '.commodity__choice-text')).toHaveText('颜色:白色 尺码:40')
  await page.getByRole('button', { name: '立刻购买' }).click()

  // the preview of his choice: the line, its variant text and the total of 2 × 129.00
  await expect(top(page, '.s-goods__title')).toHaveText('休闲帆布鞋')
  await expect(top(page, '.s-goods__sku')).toHaveText('白色 40')
  await expect(top(page, '.s-goods__num')).toHaveText('x 2')
  await expect(top(page, '[data-test="footer"]')).toContainText('共2件')
  await expect(top(page, '[data-test="footer"]')).toContainText('￥258.00')

  // his stored address is the order's; he changes it through the picker
  await top(page, '[data-test="tab-express"]').click()
  await expect(top(page, '[data-test="address-box"]')).toContainText('浙江省 杭州市 西湖区')
  await expect(top(page, '[data-test="freight"]')).toContainText('免运费')
  await top(page, '[data-test="address-box"]').click()
  // Waiting for the stored receiver shows that the form has been filled before anything in it is
  // edited. Name and phone are left as they came, so the save changes only the region and the
  // detail.
  await expect(top(page, '[data-test="receiver"] input')).toHaveValue('张伟')
  await top(page, '[data-test="region"]').click()
  await pickRegion(page, '广东省', '深圳市', '南山区')
  // The form joins the three names with " - ", while the order's address box joins them with
  // spaces, so the two expected texts differ for the same region.
  await expect(top(page, '[data-test="region"] input')).toHaveValue('广东省 - 深圳市 - 南山区')
  await top(page, '[data-test="detail"] input').fill('科技园南区 8 栋 302')
  await top(page, '[data-test="save"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(top(page, '[data-test="address-box"]')).toContainText('广东省 深圳市 南山区 科技园南区 8 栋 302')

  // 商品收藏 lists it first
  await page.evaluate(() => {
    location.hash = '/pageSubOne/mine/shoppcollect'
  })
  await expect(top(page, '.shoppcollect__name').first()).toHaveText('休闲帆布鞋')
  // The list comes in pages of ten. The 12 favourites make one full page and a rest of 2, so a
  // single tap on the button loads the remainder and the button goes away.
  await expect(top(page, '.shoppcollect__name')).toHaveCount(10)
  await top(page, '[data-test="more"]').click()
  await expect(top(page, '.shoppcollect__name')).toHaveCount(12)
  await expect(top(page, '[data-test="more"]')).toHaveCount(0)

  expect(errors).toEqual([])
  await ctx.close()
})

test('李娜 without an address sets her first one from the order page', async ({ browser, backend, request }) => {
  const errors: string[] = []
  const li = await apiLogin(request, DEMO.B.phone)
  // The test rests on her having no address: with a default one, the order page would show that
  // instead of 设置收货地址.
  expect((await api(request, 'GET', '/mall/address/default', { token: li.accessToken })).data).toBeNull()
  // the T-shirt, found among 张伟's favourites
  const zhang = await apiLogin(request, DEMO.A.phone)
  // A page size of 50 takes in his whole list in one request, so the search by name does not
  // depend on where the shirt stands. Only its spuId is needed, to open the product page directly.
  const favourites = (await api(request, 'GET', '/product/favorite/page?pageNo=1&pageSize=50', { token: zhang.accessToken })).data.list as { spuId: number; spuName: string }[]
  const shirt = favourites.find((f) => f.spuName === '纯棉圆领T恤')!.spuId
  const { ctx, page } = await signInPhone(browser, backend.origin, DEMO.B.phone, errors)
  await page.evaluate((id) => {
    location.hash = '/pageSubOne/CommodityDetail/CommodityDetail?id=' + id
  }, shirt)
  await top(page, '[data-test="choice"]').click()
  await page.locator('.sku__value[data-value="黑色"]').click()
  await page.locator('.sku__value[data-value="M"]').click()
  await page.getByRole('button', { name: '立刻购买' }).click()
  // The count is left alone here, so the total is the price of one shirt.
  await expect(top(page, '[data-test="footer"]')).toContainText('￥79.00')

  await top(page, '[data-test="tab-pickup"]').click()
  await expect(top(page, '[data-test="store-box"]')).toContainText('选择自提门店')
  await expect(top(page, '.order-confirm')).toContainText('联系人')
  await top(page, '[data-test="tab-express"]').click()
  await expect(top(page, '[data-test="address-box"]')).toContainText('设置收货地址')
  await top(page, '[data-test="address-box"]').click()
  // An unchosen region shows the prompt 点击选择 as the input's value, so the field is not empty to
  // look at though nothing is picked.
  await expect(top(page, '[data-test="region"] input')).toHaveValue('点击选择')
  await top(page, '[data-test="receiver"] input').fill('李娜')
  await top(page, '[data-test="phone"] input').fill('13800000002')
  await top(page, '[data-test="detail"] input').fill('天河路 385 号')
  // Saved on purpose with the region missing, to see the refusal. The form stays open and keeps
  // its text: after the region is picked, the second save succeeds without the other fields being
  // filled again.
  await top(page, '[data-test="save"]').click()
  await expect(page.getByText('姓名，电话或者省市区和地址不能为空')).toBeVisible()
  await top(page, '[data-test="region"]').click()
  await pickRegion(page, '广东省', '广州市', '天河区')
  await top(page, '[data-test="save"]').click()
  await expect(top(page, '[data-test="address-box"]')).toContainText('李娜')
  await expect(top(page, '[data-test="address-box"]')).toContainText('广东省 广州市 天河区 天河路 385 号')

  expect(errors).toEqual([])
  await ctx.close()
})
