/*
 * Drives sign-in, registration and the agreement pages through the browser and judges them by what
 * a user sees, by the address and by what stays stored. Each test starts at the login page and
 * finds its inputs by placeholder. The two tests that sign in successfully first wait until
 * accessToken shows up in a text dump of the browser's storage, and only then check what that dump
 * holds and lacks.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './helpers/backend'

// Its own demo account, so that sign-ins here do not push other suites' sessions off.
const DEMO_PHONE = '13800000003'
const DEMO_PASSWORD = '123456'

async function openLogin(page: Page) {
  // Waiting for the greeting means the login page is drawn before a test looks for its fields.
  await page.goto('/')
  await expect(page.getByText('欢迎使用，KestivoAPP')).toBeVisible()
}

function field(page: Page, placeholder: string) {
  // pages below the top one stay mounted, hidden
  return page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true })
}

function consent(page: Page) {
  // Registration uses this too, while the login page may still be mounted beneath it with a
  // checkbox of its own, hence the visible filter.
  return page.locator('.van-checkbox').filter({ visible: true })
}

/** Every value the app keeps in the browser: IndexedDB, localStorage and the address. */
async function everythingStored(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use browser globals but no constants or helpers
  // from here, and it must return something serializable.
  return page.evaluate(async () => {
    const out: string[] = [location.href]
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      out.push(k + '=' + localStorage.getItem(k))
    }
    // Where the browser cannot list its databases, the dump holds just the address and
    // localStorage.
    const dbs = (await indexedDB.databases?.()) ?? []
    for (const info of dbs) {
      if (!info.name) continue
      // Opening without a version takes the database as it stands. IndexedDB answers through
      // events, so each request is wrapped in a promise to be awaited.
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name, 'readonly').objectStore(name).getAll()
          r.onsuccess = () => res(r.result)
          r.onerror = () => rej(r.error)
        })
        out.push(JSON.stringify(all))
      }
      // A connection left open could block the app from upgrading or deleting this database later.
      db.close()
    }
    return out.join('\n')
  })
}

test.describe('signing in at phone size', () => {
  test('a demo account lands on the messages tab and its password is not kept in storage', async ({ page }) => {
    await openLogin(page)
    await field(page, '请输入手机号').fill(DEMO_PHONE)
    await field(page, '请输入密码').fill(DEMO_PASSWORD)
    await consent(page).click()
    await page.getByRole('button', { name: '登 录' }).click()

    await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
    // storage writes behind: wait for the sign-in to reach it
    await expect.poll(() => everythingStored(page)).toContain('accessToken')
    // Read again after the poll, so the checks below run on a dump taken once the sign-in was
    // stored.
    const stored = await everythingStored(page)
    expect(stored).toContain(DEMO_PHONE)
    expect(stored).not.toContain('"password"')
    expect(stored).not.toContain(DEMO_PASSWORD + '"')
  })

  test('a wrong password shows the server message and stays on the login page', async ({ page }) => {
    await openLogin(page)
    await field(page, '请输入手机号').fill(DEMO_PHONE)
    await field(page, '请输入密码').fill('wrong99')
    await consent(page).click()
    await page.getByRole('button', { name: '登 录' }).click()

    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    // Accepts the named login route as well as a bare root address, with or without an empty hash.
    await expect(page).toHaveURL(/#\/pageSubOne\/login\/login|\/$|#\/?$/)
    await expect(field(page, '请输入密码')).toHaveValue('wrong99')
  })

  test('the phone takes 11 characters and the password 12', async ({ page }) => {
    await openLogin(page)
    // Typed key by key so that the input's limit acts as it does for a user: of these 15 digits
    // the first 11 stay, and of the 16 letters below the first 12, up to "l".
    await field(page, '请输入手机号').pressSequentially('138000000031234')
    await field(page, '请输入密码').pressSequentially('abcdefghijklmnop')
    await expect(field(page, '请输入手机号')).toHaveValue('13800000003')
    await expect(field(page, '请输入密码')).toHaveValue('abcdefghijkl')
  })

  test('without consent nothing is sent', async ({ page }) => {
    await openLogin(page)
    let sent = false
    // Listening starts before the click, since a request made earlier would go unnoticed.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) sent = true
    })
    await field(page, '请输入手机号').fill(DEMO_PHONE)
    await field(page, '请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('请先同意协议')).toBeVisible()
    expect(sent).toBe(false)
  })
})

test('registration with the code from the server signs the new user in', async ({ page, request }) => {
  // The last eight digits of the clock make an 11-digit number: 1767225600000 gives 13925600000.
  // The digits repeat after 100,000,000 ms, about 28 hours.
  const phone = '139' + String(Date.now()).slice(-8)
  await openLogin(page)
  await page.getByText('注 册', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pageSubOne\/register\/register/)

  await field(page, '例如:李明').fill('测试用户')
  await field(page, '请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送！')).toBeVisible()
  await expect(page.locator('.code-button').filter({ visible: true })).toBeDisabled()

  // Asked for only after the page has said the code was sent.
  const reply = await request.get('/api/__test/smsCode?phone=' + phone)
  const code = (await reply.json()).data.code as string
  expect(code).toMatch(/^\d{4,6}$/)

  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入6-12位英文或数字').fill('newpass1')
  await field(page, '请重新输入密码').fill('newpass1')
  await consent(page).click()
  await page.getByRole('button', { name: '注册并登陆' }).click()

  await expect(page).toHaveURL(/#\/pages\/tabbar\/chat(\?|$)/)
  await expect.poll(() => everythingStored(page)).toContain('accessToken')
  const stored = await everythingStored(page)
  expect(stored).toContain(phone)
  expect(stored).not.toContain('newpass1')
})

test('the agreement pages open from the consent line and go back', async ({ page }) => {
  await openLogin(page)
  await page.getByText('《用户协议》').click()
  await expect(page.getByRole('heading', { name: 'Kestivo 用户协议' })).toBeVisible()
  // The second link is on the login page, so the test has to return there first.
  await page.goBack()
  await page.getByText('《隐私协议》').click()
  await expect(page.getByRole('heading', { name: 'Kestivo 隐私协议' })).toBeVisible()
  await expect(page.getByText('生效日期：2024.9.23')).toBeVisible()
})
