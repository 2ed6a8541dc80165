/*
 * Checks the administrator's screens in a browser: who may open them, what the debug page reports
 * and what the theme preview changes, keeps and restores. The one administrator account is created
 * through the API on first use and reused by later tests, with its session stored before a page is
 * opened. The accessibility helper switches the emulated colour scheme and waits for the app to
 * follow before measuring. The preview tests compare the page's theme variables and avatar sources
 * before and after a choice.
 */
import { test, expect } from './support/fixtures.ts'
import { createOnboardedPerson, setPreferences, storeSession, type Person } from './support/api.ts'
import { seriousViolations } from './support/accessibility.ts'
import { controlledByWorker } from './support/serviceWorker.ts'
import { JOURNEY_SETTINGS } from '../scripts/build-client.mjs'
import type { Page } from '@playwright/test'

/** The administrator: the account whose e-mail the client was built with. */
async function createAdmin(base: string): Promise<Person> {
  const password = 'thinking of you'
  const signUp = await fetch(`${base}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ user: { email: JOURNEY_SETTINGS.ADMIN_EMAIL, password } }),
  })
  // `Bearer abc` becomes `abc`; a missing header gives an empty token rather than an error at this
  // point.
  const token = (signUp.headers.get('authorization') ?? '').replace(/^Bearer /, '')
  const user = await signUp.json()
  const me = await fetch(`${base}/me`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ name: 'Ada Admin' }),
  })
  // The slug is taken from the answer to the PATCH, which sets the name; `user` remains as the
  // sign-up returned it.
  const person: Person = { user, token, password, name: 'Ada Admin', slug: (await me.json()).slug }
  await setPreferences(base, person, { onboarding_completed: true })
  return person
}

/**
 * The build fixes the administrator's e-mail, so the account is signed up once and kept here for
 * later tests. The token belongs to the first `base` passed in.
 */
let admin: Person | null = null
async function signInAdmin(page: Page, base: string): Promise<void> {
  admin ??= await createAdmin(base)
  await storeSession(page.context(), admin)
}

/**
 * Runs the accessibility checks in light and dark on the screen at rest: no button pressed,
 * hovered or focused, the theme's colour transitions ended.
 */
async function expectAccessibleInBothModes(page: Page): Promise<void> {
  await page.mouse.move(0, 0)
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    // The class shows that the app has followed the emulated scheme. For light, the lookahead
    // accepts any class list without the dark palette.
    await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/)
    // Spinners and skeletons run for ever; only the transitions that end are waited for.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished),
      ),
    )
    // The address and mode label a failure, since several tests run this check.
    expect(await seriousViolations(page), `${page.url()} in ${colorScheme}`).toEqual([])
  }
  // Leaves the page in light mode, so that steps after the check start from a known scheme.
  await page.emulateMedia({ colorScheme: 'light' })
}

const rootStyle = (page: Page, name: string) => page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name)
/**
 * Reads whatever avatars are there at once, without waiting; callers first wait for them or poll.
 */
const avatarSources = (page: Page) => page.locator('[data-testid="generated-avatar"]').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))

test('the admin screens are for the administrator only', async ({ page, server }) => {
  const ben = await createOnboardedPerson(server.url, 'Ben Regular')
  await storeSession(page.context(), ben)
  // Each address is opened directly, so the refusal does not depend on hidden links.
  for (const path of ['/admin', '/admin/debug', '/admin/theme-preview']) {
    await page.goto(path)
    await expect(page).toHaveURL(/\/send$/)
  }
})

test('the admin home leads to the debug page and the theme preview', async ({ page, server }) => {
  await signInAdmin(page, server.url)
  await page.goto('/admin')
  await expect(page.locator('ion-title', { hasText: 'Admin' })).toBeVisible()
  await expectAccessibleInBothModes(page)

  await page.getByTestId('admin-debug').click()
  await expect(page).toHaveURL(/\/admin\/debug$/)
  // Ionic keeps earlier pages in the document, so several back buttons can match; the last belongs
  // to the page on top.
  await page.locator('ion-back-button').last().click()
  await expect(page).toHaveURL(/\/admin$/)
  await page.getByTestId('admin-theme-preview').click()
  await expect(page).toHaveURL(/\/admin\/theme-preview$/)
})

test('the debug page tells how the web app runs here', async ({ page, server }) => {
  await signInAdmin(page, server.url)
  await page.goto('/admin/debug')
  await controlledByWorker(page)
  // The page is read when it opens: open it again, now that the worker controls it.
  await page.reload()

  await expect(page.getByTestId('debug-interpretation')).toHaveText('Browser session detected, but no install prompt has been observed yet.')
  await expect(page.getByTestId('debug-Install State')).toHaveText('Browser tab')
  await expect(page.getByTestId('debug-Service Worker State')).toHaveText('Controlling this page')
  await expect(page.getByTestId('debug-Service Worker Scope')).toHaveText(`${server.url}/`)
  await expect(page.getByTestId('debug-Manifest URL')).toHaveText(`${server.url}/manifest.webmanifest`)
  await expect(page.getByTestId('debug-Native Version')).toHaveText('N/A (browser)')
  await expectAccessibleInBothModes(page)

  // Buttons stay highlighted after a tap in this emulation, so they are pressed after the checks.
  await page.getByTestId('debug-force-download').click()
  await expect(page.getByTestId('debug-Last Check')).toHaveText('Not available in browser')
})

test('the sound switch of the debug page holds across a restart', async ({ page, server }) => {
  await signInAdmin(page, server.url)
  await page.goto('/admin/debug')
  const toggle = page.getByTestId('debug-sound-features')
  // `checked` is a property of the toggle component, so it is read as one.
  await expect(toggle).toHaveJSProperty('checked', true)
  await toggle.click()
  await expect(toggle).toHaveJSProperty('checked', false)
  await page.reload()
  await expect(page.getByTestId('debug-sound-features')).toHaveJSProperty('checked', false)
})

test.describe('the theme preview', () => {
  async function openPreview(page: Page, base: string) {
    await signInAdmin(page, base)
    await page.goto('/admin')
    // Goes through the admin home, so that the back button has `/admin` to return to.
    await page.getByTestId('admin-theme-preview').click()
    await expect(page.getByTestId('preview-controls')).toBeVisible()
    await expect(page.locator('[data-testid="generated-avatar"]')).toHaveCount(4)
  }

  async function chooseVerdantDark(page: Page) {
    await page.getByTestId('preview-profile').click()
    await page.locator('ion-popover').getByRole('radio', { name: 'Verdant Signal' }).click()
    await page.getByTestId('preview-mode-dark').click()
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
  }

  async function leave(page: Page) {
    await page.locator('ion-back-button').last().click()
    await expect(page).toHaveURL(/\/admin$/)
  }

  test('recolours the app and its avatars, and restores the theme when left', async ({ page, server }) => {
    await openPreview(page, server.url)
    const primary = await rootStyle(page, '--ion-color-primary')
    const avatars = await avatarSources(page)

    await chooseVerdantDark(page)
    expect(await rootStyle(page, '--ion-color-primary')).not.toBe(primary)
    // The avatars may be redrawn after the theme variables have changed, so they are polled while
    // the variable is read once.
    await expect.poll(() => avatarSources(page)).not.toEqual(avatars)

    await leave(page)
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/)
    expect(await rootStyle(page, '--ion-color-primary')).toBe(primary)
    const preferences = await fetch(`${server.url}/me/preferences`, { headers: { accept: 'application/json', authorization: `Bearer ${admin?.token}` } })
    // A preview must not be saved as a preference. A theme never stored counts as `system`.
    expect((await preferences.json()).user_settings.theme ?? 'system').toBe('system')
  })

  test('keeps the preview when asked to', async ({ page, server }) => {
    await openPreview(page, server.url)
    const primary = await rootStyle(page, '--ion-color-primary')
    await chooseVerdantDark(page)
    await page.getByTestId('preview-keep').click()
    // The same way out as in the test above; only the press on keep makes the dark palette stay.
    await leave(page)
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
    expect(await rootStyle(page, '--ion-color-primary')).not.toBe(primary)
  })

  test('passes the accessibility checks in light and dark', async ({ page, server }) => {
    // No mode is chosen first: the page has to follow the emulated scheme for the checks to pass
    // in both.
    await openPreview(page, server.url)
    await expectAccessibleInBothModes(page)
  })
})
