/*
 * Browser tests for pages that need no account: the error page, the privacy policy, the terms of
 * use and the account-deletion page. No session is stored in any of them, so each page is seen as
 * a visitor sees it, and leaving for home ends on the landing screen. Most check exact texts and
 * then run the accessibility scan in both modes.
 */
import { test, expect } from './support/fixtures.ts'
import { expectAccessibleInBothModes } from './support/accessibility.ts'

test.describe('the error page', () => {
  // Each entry becomes its own test, with the id from the address, the expected title, the
  // paragraphs in order, and whether a back button is shown. "teapot" is not a known error id and
  // stands for the fallback: "Unknown error" with a back button.
  for (const [id, title, lines, back] of [
    ['404', 'Page not found', ['The page you are looking for does not exist.', 'Please check the URL and try again.'], true],
    ['offline', 'Offline', ['Your device is offline.', 'Check internet connection.', 'Or try again later.'], false],
    ['teapot', 'Unknown error', ['An unknown error has occurred.', 'Please try again later.'], true],
  ] as const) {
    test(`/error/${id} shows "${title}"`, async ({ page }) => {
      await page.goto(`/error/${id}`)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title)
      // Given a list, the check covers number and order as well as text, so an extra or missing
      // paragraph fails it.
      await expect(page.locator('main p')).toHaveText([...lines])
      await expect(page.locator('ion-back-button')).toHaveCount(back ? 1 : 0)
      await expect(page.getByRole('link', { name: 'Go Home' })).toBeVisible()
      await expectAccessibleInBothModes(page)
    })
  }

  test('an address that matches no screen lands on the not-found page, and "Go Home" leaves it', async ({ page }) => {
    await page.goto('/no/such/place')
    // The router must rewrite the address, not just draw the error page under the unknown one.
    await expect(page).toHaveURL(/\/error\/404$/)
    await page.getByRole('link', { name: 'Go Home' }).click()
    await expect(page).toHaveURL(/\/$/)
  })
})

test('the privacy policy switches its language with its own selector', async ({ page }) => {
  await page.goto('/legal/privacy-policy')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy')
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Deactivate in the app', 'Permanently delete your account', 'Shared history'])
  await expectAccessibleInBothModes(page)
  // The search is kept to the main content, so that the policy's own language selector is the one
  // opened.
  await page.locator('main ion-select').click()
  // Ionic shows the choices in an overlay outside the select element, so they are looked up from
  // the whole page.
  await page.getByRole('radio', { name: /Deutsch/ }).click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Datenschutzerklärung')
  await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText('In der App deaktivieren')
})

test('the terms of use show their title', async ({ page }) => {
  await page.goto('/legal/terms-of-use')
  await expect(page.locator('ion-title')).toHaveText('Terms of Use')
  await expectAccessibleInBothModes(page)
})

test('the account-deletion page, opened from a link, explains and leads back towards settings', async ({ page }) => {
  await page.goto('/legal/account-deletion')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Account deletion')
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Deactivate in the app', 'Permanently delete your account', 'Shared history'])
  await expectAccessibleInBothModes(page)
  // The page was loaded directly, so there is no earlier screen in the app to go back to and the
  // button uses its default target.
  await page.getByTestId('back-to-default').click()
  // Settings need a signed-in user, so a visitor from outside ends on the landing screen.
  await expect(page).toHaveURL(/\/$/)
})
