import { test, expect } from '@playwright/test'

test('the app boots without console errors', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/')
  await expect(page.locator('#app')).toContainText('Kestivo')
  expect(errors).toEqual([])
})
