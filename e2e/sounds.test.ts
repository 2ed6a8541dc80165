import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'

// Every shipped sound must decode in Chromium. The files are served straight from the
// repository to a blank page, so this needs neither a build nor the server.

const SOUNDS = new URL('../public/sounds/', import.meta.url)
const ORIGIN = 'http://sounds.ferl.test'

interface Expected {
  /** Shortest and longest plausible length, in seconds. */
  seconds: [number, number]
  /** Loops must last exactly this long and join their end to their start. */
  loop?: number
}

const FILES: Record<string, Expected> = {
  'sfx-click': { seconds: [0.02, 0.4] },
  'sfx-tick': { seconds: [0.02, 0.4] },
  'sfx-cooldown-tick': { seconds: [0.02, 0.4] },
  'sfx-error': { seconds: [0.1, 0.6] },
  'sfx-send-tap': { seconds: [0.1, 0.6] },
  'sfx-bloom': { seconds: [0.5, 2.5] },
  'sfx-emotion-warm': { seconds: [0.3, 1.5] },
  'sfx-emotion-sad': { seconds: [0.3, 1.5] },
  'sfx-emotion-surprise': { seconds: [0.3, 1.5] },
  'env-whisper': { seconds: [1, 6] },
  'env-mutual-hum': { seconds: [2, 12], loop: 6 },
  'ambient-base': { seconds: [20, 40], loop: 30 },
}

interface Decoded {
  duration: number
  length: number
  channels: number
  peak: number
  /** Largest jump between neighbouring samples inside the file, and from the last to the first. */
  innerStep: number
  joinStep: number
}

async function openBlankPage(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url())
    if (pathname === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>sounds</title>' })
    const name = pathname.replace(/^\/sounds\//, '')
    try {
      return await route.fulfill({ contentType: 'audio/webm', body: await readFile(new URL(name, SOUNDS)) })
    } catch {
      return route.fulfill({ status: 404 })
    }
  })
  await page.goto(`${ORIGIN}/`)
}

function decodeInPage(page: Page, url: string): Promise<Decoded> {
  return page.evaluate(async (address) => {
    const response = await fetch(address)
    if (!response.ok) throw new Error(`${address}: ${response.status}`)
    // A 48 kHz context decodes without resampling, so lengths are exact.
    const context = new OfflineAudioContext(1, 1, 48_000)
    const buffer = await context.decodeAudioData(await response.arrayBuffer())
    let peak = 0
    let innerStep = 0
    let joinStep = 0
    for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
      const data = buffer.getChannelData(channel)
      for (let i = 0; i < data.length; i++) {
        peak = Math.max(peak, Math.abs(data[i]))
        if (i > 0) innerStep = Math.max(innerStep, Math.abs(data[i] - data[i - 1]))
      }
      joinStep = Math.max(joinStep, Math.abs(data[0] - data[data.length - 1]))
    }
    return { duration: buffer.duration, length: buffer.length, channels: buffer.numberOfChannels, peak, innerStep, joinStep }
  }, url)
}

test.describe('the sound files', () => {
  test.beforeEach(async ({ page }) => {
    await openBlankPage(page)
  })

  for (const [name, expected] of Object.entries(FILES)) {
    test(`${name}.webm decodes in Chromium`, async ({ page }) => {
      const decoded = await decodeInPage(page, `${ORIGIN}/sounds/${name}.webm`)
      expect(decoded.duration).toBeGreaterThanOrEqual(expected.seconds[0])
      expect(decoded.duration).toBeLessThanOrEqual(expected.seconds[1])
      expect(decoded.channels).toBeGreaterThanOrEqual(1)
      // Audible, and never clipping.
      expect(decoded.peak).toBeGreaterThan(0.05)
      expect(decoded.peak).toBeLessThan(1)
      if (expected.loop !== undefined) {
        // Exactly one period: the lead-in that the file hides must stay hidden.
        expect(decoded.length).toBe(expected.loop * 48_000)
        expect(decoded.joinStep).toBeLessThanOrEqual(decoded.innerStep)
      }
    })
  }

  test('a missing file fails to load rather than decoding to silence', async ({ page }) => {
    await expect(decodeInPage(page, `${ORIGIN}/sounds/sfx-nothing.webm`)).rejects.toThrow('404')
  })
})
