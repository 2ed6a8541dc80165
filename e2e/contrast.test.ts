/*
 * Measures whether texts stand out and whether controls are large enough for a finger. The
 * contrast tests open a screen once, swap each colour profile and mode into it, and let axe judge
 * the result, so a failure names the theme and the element. The size test gathers the controls
 * from the page and from the shadow roots of its components, then lists those below their minimum.
 * Both kinds expect an empty list, so each waits for real content first: an empty screen would
 * pass unnoticed.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { befriend, createOnboardedPerson, storeSession } from './support/api.ts'
import { tap } from './support/touch.ts'
import { themeTables } from '../src/appearance/theme/themeTables.ts'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })
// Each check runs axe once per profile and mode: eight passes over the screen.
test.describe.configure({ timeout: 120_000 })

const tables = themeTables()
/**
 * Pairs every profile with both modes. "as const" keeps the modes as the two literals that
 * showTheme accepts instead of plain strings.
 */
const themes = Object.keys(tables.profiles).flatMap((id) => (['light', 'dark'] as const).map((mode) => ({ id, mode })))

/** Puts a profile and mode on the page the way the engine does: its built style text and the dark class. */
async function showTheme(page: Page, id: string, mode: 'light' | 'dark'): Promise<void> {
  // Changes the colour scheme the browser reports. Waiting for the class afterwards shows that the
  // page has reacted, so its reaction does not come after the style text is replaced below.
  await page.emulateMedia({ colorScheme: mode })
  // The second pattern uses a negative lookahead: it matches any class list in which the dark
  // class does not occur.
  await expect(page.locator('html')).toHaveClass(mode === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/)
  const css = tables.profiles[id]?.[mode].css ?? ''
  // The style text is handed over as an argument because the function runs inside the browser and
  // cannot see variables of the test.
  await page.evaluate((text) => {
    const style = document.getElementById('ferl-theme')
    if (!style) throw new Error('no theme style on the page')
    style.textContent = text
  }, css)
  // Read back to make sure the check that follows measures the theme its label names.
  expect(await page.locator('style#ferl-theme').textContent()).toBe(css)
}

/** Text that axe finds below its contrast threshold, one line per element. */
async function contrastFailures(page: Page, include?: string): Promise<string[]> {
  // Restricted to one rule, so other accessibility findings do not fail these tests. Without a
  // selector the whole page is examined.
  const builder = new AxeBuilder({ page }).withRules(['color-contrast'])
  if (include) builder.include(include)
  const { violations } = await builder.analyze()
  // axe groups its findings by rule, with one node per element, so they are flattened into one
  // list. An empty list means that nothing fell below the threshold.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.any.map((check) => check.message).join('; ')}`),
  )
}

/**
 * Runs strictly one after the other, since all themes share a single page. The last theme stays on
 * when the loop ends.
 */
async function everyTheme(page: Page, check: (label: string) => Promise<void>): Promise<void> {
  for (const { id, mode } of themes) {
    await showTheme(page, id, mode)
    await check(`${id} ${mode}`)
  }
}

test('the sound settings headings read in every profile and mode', async ({ page, context, server }) => {
  await storeSession(context, await createOnboardedPerson(server.url, 'Ada Sound'))
  await page.goto('/settings/sound')
  await expect(page.locator('ion-item-divider').first()).toBeVisible()
  await everyTheme(page, async (label) => {
    expect(await contrastFailures(page, 'ion-router-outlet'), label).toEqual([])
  })
})

test('the sort sheet and the people list read in every profile and mode', async ({ page, context, server }) => {
  const ada = await createOnboardedPerson(server.url, 'Ada Sorts')
  await befriend(server.url, ada, await createOnboardedPerson(server.url, 'Ben Listed'))
  await storeSession(context, ada)
  await page.goto('/people/friends')
  await expect(page.getByText('Ben Listed')).toBeVisible()
  await everyTheme(page, async (label) => {
    expect(await contrastFailures(page, 'ion-router-outlet'), `${label}, list`).toEqual([])
  })
  await tap(page, page.getByRole('button', { name: 'Sort by' }))
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Sort by')
  // The sheet slides in from the edge, so its title can have the right text before the sheet is on
  // screen.
  await expect(sheet.locator('.action-sheet-wrapper')).toBeInViewport()
  await everyTheme(page, async (label) => {
    expect(await contrastFailures(page, 'ion-action-sheet .action-sheet-group'), `${label}, sheet`).toEqual([])
  })
})

test('the error page and its focused home button read in every profile and mode', async ({ page }) => {
  await page.goto('/error/404')
  const home = page.getByTestId('go-home')
  await expect(home).toBeVisible()
  await everyTheme(page, async (label) => {
    expect(await contrastFailures(page), `${label}, unfocused`).toEqual([])
  })
  // Ionic sets this class for focus that comes from the keyboard, hence the Tab presses. The loop
  // stops at the button or after ten presses, and the assertion below fails if it was not reached.
  for (let presses = 0; presses < 10 && !(await home.evaluate((button) => button.matches('.ion-focused'))); presses++) {
    await page.keyboard.press('Tab')
  }
  await expect(home).toHaveClass(/ion-focused/)
  await everyTheme(page, async (label) => {
    expect(await contrastFailures(page), `${label}, home focused`).toEqual([])
  })
})

/**
 * Sizes are rounded to whole CSS pixels, so a control 43.6 high counts as 44. The name serves both
 * the report and the choice of the minimum.
 */
interface Target {
  name: string
  width: number
  height: number
  toolkit: boolean
}

/** Every visible control a finger can hit, through the toolkit's shadow roots, with its size. */
function targetsOf(page: Page): Promise<Target[]> {
  // Everything the search needs is defined inside, because the function runs in the browser and
  // only its plain result comes back.
  return page.evaluate(() => {
    const selector =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"]'
    const found: Target[] = []
    // The host is null for the document itself and otherwise the component whose shadow root is
    // being searched.
    const visit = (root: Document | ShadowRoot, host: Element | null) => {
      for (const element of root.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect()
        const style = getComputedStyle(element)
        const hidden = box.width === 0 || box.height === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"], .ion-page-hidden, ion-router-outlet > .ion-page-invisible') !== null
        // Only controls wholly outside the viewport are left out; one that is partly scrolled away
        // is still measured.
        const offScreen = box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth
        // Text kept for screen readers only is clipped to a pixel: no finger aims at it.
        const clipped = style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)'
        if (hidden || offScreen || clipped || (element as HTMLElement).closest('[inert]')) continue
        const owner = host ?? element
        // Takes the control's own label, then its component's, then the first 30 characters of its
        // text.
        const label = element.getAttribute('aria-label') ?? owner.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? ''
        found.push({
          name: `${owner.tagName.toLowerCase()}${host ? ' > ' + element.tagName.toLowerCase() : ''}${element.classList.length ? '.' + [...element.classList].join('.') : ''} "${label}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
          toolkit: owner.tagName.startsWith('ION-'),
        })
      }
      // querySelectorAll stops at shadow roots, so each open one is visited in turn, however
      // deeply nested.
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot, element)
    }
    visit(document, null)
    return found
  })
}

/** The toolkit's own controls that come at 44 px or more: they keep that, and so does the field's clear button. */
const FULL_SIZE = /^(ion-back-button|ion-segment-button|ion-item|ion-toggle|ion-select|ion-tab-button)\b|searchbar-clear-button/

function tooSmall(targets: Target[]): string[] {
  return targets
    .filter(({ name, width, height }) => {
      // The pattern is tested against the name, which begins with the component's tag. An
      // ion-toggle of 50 × 40 is reported, while a plain button of 30 × 26 passes.
      const least = FULL_SIZE.test(name) ? 44 : 24
      return width < least || height < least
    })
    .map(({ name, width, height }) => `${name}: ${width} × ${height}`)
}

test('every target on the main screens is big enough for a finger', async ({ page, context, server }) => {
  const ada = await createOnboardedPerson(server.url, 'Ada Targets')
  await befriend(server.url, ada, await createOnboardedPerson(server.url, 'Ben Target'))
  await storeSession(context, ada)
  const screens: Array<[string, Locator]> = [
    ['/send', page.getByRole('button', { name: 'Next person' })],
    ['/receive', page.getByRole('button', { name: 'My profile' })],
    ['/settings', page.locator('ion-toggle').first()],
  ]
  for (const [path, ready] of screens) {
    await page.goto(path)
    await expect(ready).toBeVisible()
    const targets = await targetsOf(page)
    // Guards against a screen that has hardly rendered, where too few controls would make the size
    // check meaningless.
    expect(targets.length, path).toBeGreaterThan(3)
    expect(tooSmall(targets), path).toEqual([])
  }

  await page.goto('/people/friends')
  const filter = page.locator('.search-filter input')
  await tap(page, filter)
  // The clear button is awaited only once there is text in the field.
  await page.keyboard.type('Ben')
  const clear = page.locator('.search-filter .searchbar-clear-button')
  await expect(clear).toBeVisible()
  const targets = await targetsOf(page)
  // Proves that the search found the clear button, so the size check after it really covers it.
  expect(targets.map(({ name }) => name)).toContainEqual(expect.stringMatching(/searchbar-clear-button/))
  expect(tooSmall(targets), '/people/friends').toEqual([])
  await tap(page, clear)
  await expect(filter).toHaveValue('')
})
