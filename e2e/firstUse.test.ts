import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { createOnboardedPerson, storeSession, type Person } from './support/api.ts'

// A phone held upright.
test.use({ viewport: { width: 390, height: 844 } })

async function openSignedIn(page: Page, person: Person, path: string): Promise<void> {
  await storeSession(page.context(), person)
  await page.goto(path)
}

/** The whole text of the element is on screen: it has a size and nothing of it is cut off. */
async function expectWhollyShown(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible()
  const cut = await locator.evaluate((element) => element.scrollWidth > element.clientWidth + 1)
  expect(cut).toBe(false)
}

test('the Theme row shows its label beside the three appearance buttons', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Theme Label')
  await openSignedIn(page, anna, '/settings')
  const row = page.getByTestId('theme-select')
  const label = row.getByText('Theme', { exact: true })
  await expectWhollyShown(label)
  const labelBox = await label.boundingBox()
  const segmentBox = await row.getByRole('tablist', { name: 'Theme' }).boundingBox()
  expect(labelBox && segmentBox && labelBox.x + labelBox.width <= segmentBox.x).toBe(true)
  for (const name of ['Light', 'System', 'Dark']) await expect(row.getByRole('tab', { name })).toBeVisible()
})

test.describe('on a phone set to German', () => {
  test.use({ locale: 'de-DE' })

  test('English picked in settings is still the language after a restart', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna English')
    await openSignedIn(page, anna, '/settings')
    await expect(page.locator('ion-title')).toHaveText('Einstellungen')

    await page.locator('ion-select').tap()
    await page.getByRole('radio', { name: /English/ }).tap()
    await expect(page.locator('ion-title')).toHaveText('Settings')

    await page.reload()
    await expect(page.locator('ion-title')).toHaveText('Settings')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  test('someone who never picked a language gets the phone’s after a restart', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna Device')
    await openSignedIn(page, anna, '/settings')
    await expect(page.locator('ion-title')).toHaveText('Einstellungen')
    await page.reload()
    await expect(page.locator('ion-title')).toHaveText('Einstellungen')
  })
})
