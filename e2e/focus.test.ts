import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession } from './support/api.ts'

test.describe.configure({ mode: 'parallel' })

const PHONE = { width: 390, height: 844 }
const DARK_CLASS = /ion-palette-dark/
const LIGHT_CLASS = /^(?!.*ion-palette-dark)/

/** Whether the control holds the keyboard focus, in its own shadow root or in its light children. */
function holdsFocus(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const active = document.activeElement
    return active !== null && (el === active || el.contains(active))
  })
}

/** Presses Tab, as a keyboard user does, until the control holds the focus. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let press = 0; press < 80; press++) {
    await page.keyboard.press('Tab')
    if (await holdsFocus(control)) return
  }
  throw new Error(`${String(control)} never took the focus`)
}

/**
 * How many pixels around and on the control change by at least 3 : 1 when it takes the keyboard
 * focus (compared with the same pixels while the control before it in the tab order has it), and
 * the control's perimeter in pixels, which a ring of one pixel would cover once.
 */
async function focusChange(page: Page, control: Locator): Promise<{ changed: number; perimeter: number }> {
  await tabTo(page, control)
  await page.keyboard.press('Shift+Tab')
  expect(await holdsFocus(control)).toBe(false)
  const box = await control.boundingBox()
  if (!box) throw new Error(`${String(control)} is not on screen`)
  const margin = 6
  const x = Math.max(0, Math.floor(box.x - margin))
  const y = Math.max(0, Math.floor(box.y - margin))
  const clip = {
    x,
    y,
    width: Math.min(PHONE.width - x, Math.ceil(box.width + 2 * margin)),
    height: Math.min(PHONE.height - y, Math.ceil(box.height + 2 * margin)),
  }
  // The control before it may draw its own ring into the picture: it lets go of the focus for
  // the first picture and takes it back, so that Tab moves on to the control for the second.
  const previous = await page.evaluateHandle(() => document.activeElement)
  await previous.evaluate((el) => (el instanceof HTMLElement ? el.blur() : undefined))
  const before = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64')
  await previous.evaluate((el) => (el instanceof HTMLElement ? el.focus() : undefined))
  await page.keyboard.press('Tab')
  expect(await holdsFocus(control)).toBe(true)
  const after = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64')
  const changed = await page.evaluate(
    async ([a, b]) => {
      async function pixels(data: string): Promise<Uint8ClampedArray> {
        const image = new Image()
        image.src = `data:image/png;base64,${data}`
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.width
        canvas.height = image.height
        const context = canvas.getContext('2d')
        if (!context) throw new Error('no canvas')
        context.drawImage(image, 0, 0)
        return context.getImageData(0, 0, image.width, image.height).data
      }
      const channel = (value: number) => {
        const c = value / 255
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      const luminance = (p: Uint8ClampedArray, i: number) =>
        0.2126 * channel(p[i]) + 0.7152 * channel(p[i + 1]) + 0.0722 * channel(p[i + 2])
      const [first, second] = await Promise.all([pixels(a), pixels(b)])
      let count = 0
      for (let i = 0; i < first.length; i += 4) {
        const l1 = luminance(first, i)
        const l2 = luminance(second, i)
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++
      }
      return count
    },
    [before, after] as const,
  )
  return { changed, perimeter: Math.round(2 * (box.width + box.height)) }
}

async function expectVisibleFocus(page: Page, name: string, control: Locator): Promise<void> {
  await expect(control).toBeVisible()
  const { changed, perimeter } = await focusChange(page, control)
  // A ring of two pixels all round covers twice the perimeter; most of it must be there.
  expect(changed, `${name}: ${changed} pixels change 3 : 1, perimeter ${perimeter}`).toBeGreaterThanOrEqual(1.5 * perimeter)
}

const SCHEMES = ['light', 'dark'] as const

for (const scheme of SCHEMES) {
  test.describe(`in ${scheme}`, () => {
    test.use({ viewport: PHONE, colorScheme: scheme })

    async function signedIn(page: Page, base: string, path: string): Promise<void> {
      const me = await createOnboardedPerson(base, 'Ada')
      await addPerson(base, me, await createPerson(base, 'Grace'))
      await storeSession(page.context(), me)
      await page.goto(path)
      await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? DARK_CLASS : LIGHT_CLASS)
      await page.waitForLoadState('networkidle')
    }

    test('the send screen header buttons and the tab bar show a ring of 3 : 1 when focused', async ({ page, server }) => {
      await signedIn(page, server.url, '/send')
      await expectVisibleFocus(page, 'person', page.getByTestId('send-open-person'))
      await expectVisibleFocus(page, 'sort', page.getByTestId('send-sort'))
      const tabs = page.getByTestId('nav-bottom').getByRole('link')
      await expect(tabs.first()).toBeVisible()
      for (let i = 0; i < (await tabs.count()); i++) await expectVisibleFocus(page, `tab ${i}`, tabs.nth(i))
    })

    test('the people segments, filter field and add button show a ring of 3 : 1 when focused', async ({ page, server }) => {
      await signedIn(page, server.url, '/people')
      const segments = page.getByTestId('people-segments').locator('ion-segment-button')
      await expect(segments.first()).toBeVisible()
      for (let i = 0; i < (await segments.count()); i++) await expectVisibleFocus(page, `segment ${i}`, segments.nth(i))
      await expectVisibleFocus(page, 'filter', page.locator('ion-searchbar'))
      await expectVisibleFocus(page, 'add', page.getByTestId('people-add'))
    })

    test('the settings rows, toggle, language select and back button show a ring of 3 : 1 when focused', async ({ page, server }) => {
      await signedIn(page, server.url, '/settings')
      await expectVisibleFocus(page, 'back', page.locator('ion-back-button').first())
      await expectVisibleFocus(page, 'language', page.locator('ion-select').first())
      await expectVisibleFocus(page, 'notifications', page.getByTestId('settings-notifications'))
      const rows = page.locator('ion-item[button], ion-item[href], ion-item[router-link]')
      for (let i = 0; i < (await rows.count()); i++) await expectVisibleFocus(page, `row ${i}`, rows.nth(i))
    })

    test('"Show password" on the sign-in screen shows a ring of 3 : 1 when focused', async ({ page }) => {
      await page.goto('/sign-in')
      await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? DARK_CLASS : LIGHT_CLASS)
      await expectVisibleFocus(page, 'show password', page.getByRole('button', { name: 'Show password' }).first())
    })
  })
}

test.describe('zoom', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true })

  test('a pinch on the people screen zooms the page in', async ({ page, server }) => {
    const me = await createOnboardedPerson(server.url, 'Ada')
    await addPerson(server.url, me, await createPerson(server.url, 'Grace'))
    await storeSession(page.context(), me)
    await page.goto('/people')
    await expect(page.getByTestId('nav-bottom')).toBeVisible()
    const cdp = await page.context().newCDPSession(page)
    // Headless Chromium makes no pinch from synthetic fingers; the pinch of a touchpad goes
    // through the same page-zoom path and is refused by the same viewport setting.
    await cdp.send('Input.synthesizePinchGesture', { x: PHONE.width / 2, y: PHONE.height / 2, scaleFactor: 2, gestureSourceType: 'mouse' })
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5)
  })

  // At 200 % a phone's 390 CSS pixels become 195: what the page lays out then must still fit.
  const ZOOMED = { width: PHONE.width / 2, height: PHONE.height / 2 }
  test.describe('at 200 %', () => {
    test.use({ viewport: ZOOMED, isMobile: false })

    for (const path of ['/send', '/receive', '/people', '/settings']) {
      test(`${path} fits the width, with its header and tab bar in view`, async ({ page, server }) => {
        const me = await createOnboardedPerson(server.url, 'Ada')
        await addPerson(server.url, me, await createPerson(server.url, 'Grace Brewster Murray Hopper'))
        await storeSession(page.context(), me)
        await page.goto(path)
        await page.waitForLoadState('networkidle')
        const pageEl = page.locator('.ion-page:not(.ion-page-hidden)').last()
        await expect(pageEl.locator('ion-header').first()).toBeInViewport()
        await expect(page.getByTestId('nav-bottom')).toBeInViewport()
        const overflow = await page.evaluate(() => {
          const wide: string[] = []
          const scrollers = [document.documentElement, document.body, ...Array.from(document.querySelectorAll('ion-content'), (c) => c.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null)]
          for (const el of scrollers) if (el && el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1) wide.push(el.className || el.tagName)
          return wide
        })
        expect(overflow).toEqual([])
      })
    }
  })
})
