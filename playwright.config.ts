import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
// Each worker drives a browser and a backend of its own (e2e/helpers/backend.ts):
// half the cores leaves room for both, and past eight the machine's other work
// starts to slow the timing-sensitive suites. E2E_WORKERS overrides it.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  globalSetup: './e2e/helpers/global-setup.ts',
  use: {
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
    },
  },
})
