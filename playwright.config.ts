import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_MISSING, findChromium } from './scripts/chromium.mjs'

// Debian's Chromium, never a downloaded one.
const executablePath = findChromium()
// Thrown while the configuration loads, so no journey starts without a browser.
if (!executablePath) throw new Error(CHROMIUM_MISSING)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  // Journeys with two phones and a real server run 15–20 s on a quiet machine; leave room for a busy one.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
  },
})
