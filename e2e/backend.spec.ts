/*
 * Checks the test backend from the outside, through the same helpers that other requests use.
 * Users are registered over the API and then looked up in a later test, which shows whether state
 * was kept or reset between the two. Both pairs run serially, since the second test means nothing
 * unless the first has run. Each pair shares one phone number, fixed when its describe block is
 * set up.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './helpers/backend'
import { api, apiLogin, DEMO, DEMO_PASSWORD, setTokenTtl, smsCode } from './helpers/server'

// The worker's own backend, and what its isolation promises: a suite's tests
// that run one after the other share what they changed; with isolation 'test'
// every test starts from the seeded demo data again.

/** A phone number no seed holds, different in each describe and each run. */
const newPhone = (n: number) => '139' + String(n) + String(Date.now()).slice(-7)

/**
 * The code must be requested before it can be read back and sent with the registration. A failed
 * step fails the calling test here, not at a later login.
 */
async function register(request: APIRequestContext, phone: string) {
  expect((await api(request, 'GET', '/sendCode?phone=' + phone)).code).toBe(200)
  const code = await smsCode(request, phone)
  const r = await api(request, 'POST', '/register', {
    body: { userName: phone, nickName: '赵敏', password: 'newpass1', corfirmPassword: 'newpass1', verificationCode: code, checked: true },
  })
  expect(r.code).toBe(200)
}

test('the page, the request context and the worker share one backend that serves the client', async ({ page, request, backend, baseURL }) => {
  expect(baseURL).toBe(backend.origin + '/')
  expect(backend.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  await page.goto('/')
  await expect(page.getByText('欢迎使用，KestivoAPP')).toBeVisible()
  // The token comes from one request context and is used in another, so the call succeeds only if
  // both reach the same backend.
  const viaTest = await apiLogin(request, DEMO.A.phone)
  const self = await api(backend.request, 'GET', '/user/self', { token: viaTest.accessToken })
  expect(self.data).toMatchObject({ id: DEMO.A.id, nickName: DEMO.A.nickName })
})

test.describe('within one suite, run in order', () => {
  test.describe.configure({ mode: 'serial' })
  const phone = newPhone(1)

  test('a test registers a user', async ({ request }) => {
    await register(request, phone)
  })

  test('the next test of the suite finds that user', async ({ request }) => {
    expect((await apiLogin(request, phone, 1, 'newpass1')).accessToken).toBeTruthy()
  })
})

test.describe('with isolation per test', () => {
  test.describe.configure({ mode: 'serial' })
  test.use({ isolation: 'test' })
  const phone = newPhone(2)

  test('a test registers a user and shortens the tokens', async ({ request }) => {
    await register(request, phone)
    // This change is left in place on purpose for the next test to look for.
    await setTokenTtl(request, 1)
  })

  test('the next test finds the seeded data only, and tokens of the usual life', async ({ request }) => {
    // The same phone and password that were just registered must now be refused.
    const r = await api(request, 'POST', '/login', { body: { terminal: 1, userName: phone, password: 'newpass1' } })
    expect(r.code).not.toBe(200)
    const a = await apiLogin(request, DEMO.A.phone, 1, DEMO_PASSWORD)
    // Waits past the shortened token life, so a setting carried over would make the next call
    // fail.
    await new Promise((r) => setTimeout(r, 1500))
    expect((await api(request, 'GET', '/user/self', { token: a.accessToken })).code).toBe(200)
  })
})
