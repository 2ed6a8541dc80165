/*
 * Browser tests for onboarding, from a new account's first screen to the point where it no longer
 * appears. One test goes through sign-up, naming, adding a person and sending a first thought;
 * another leaves by Skip; the third opens a profile's send screen midway. Completion is checked
 * twice: in the preference request the page sends, and by loading pages again to see that no
 * redirect back to onboarding follows.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { expectAccessibleInBothModes } from './support/accessibility.ts'
import { addPerson, createPerson, storeSession } from './support/api.ts'

/** Page transitions fade screens in; colours are read once nothing moves. */
async function checkScreen(page: Page) {
  // The wait passes once nothing finite is running, so paused and finished animations do not hold
  // it up, nor do endless ones.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  await expectAccessibleInBothModes(page)
}

/** Resolves with the preference change the page sends, once the server has answered it. */
function preferenceSaved(page: Page) {
  // Call this before the action that triggers the save and await it afterwards, otherwise a quick
  // answer could be missed. The method is checked too, so a read of the same address does not
  // count.
  return page.waitForResponse((response) => response.url().endsWith('/me/preferences') && response.request().method() === 'PATCH')
}

test('a new account names itself, adds Grandma by name and sends its first thought, and onboarding stays behind', async ({ page }) => {
  await page.goto('/sign-up')
  await page.getByRole('textbox', { name: /email/i }).fill(`nora.${Date.now()}@ferl.test`)
  await page.locator('input[type="password"]').fill('a long password')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/onboarding$/)

  const getStarted = page.getByRole('button', { name: 'Get Started' })
  await expect(getStarted).toBeDisabled()
  await checkScreen(page)
  await page.getByRole('textbox', { name: 'Your name' }).fill('Nora New')
  await getStarted.click()
  await expect(page).toHaveURL(/\/onboarding\/people$/)
  await expect(page.getByText('Who do you think about?')).toBeVisible()
  await checkScreen(page)

  await page.getByText('Add by name').click()
  const name = page.getByRole('textbox', { name: 'Type their name' })
  // The field must take focus by itself, as the test goes on to type and confirm without clicking
  // into it.
  await expect(name).toBeFocused()
  await name.fill('Grandma')
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/\/send$/)
  await expect(page.getByTestId('send-coach')).toContainText('Tap to send a thought.')
  const saved = preferenceSaved(page)
  // A tap sends touch events, so the browser context must have touch enabled for this step to run.
  await page.getByTestId('send-photo-control').tap()
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Your first thought sent!')
  await expect(page.getByTestId('send-coach')).toHaveCount(0)
  // The comparison is exact: the request may carry the completed flag and nothing else.
  expect((await saved).request().postDataJSON()).toEqual({ user_settings: { onboarding_completed: true } })

  await page.reload()
  // A redirect to onboarding could come only after the page's data has loaded, so the address is
  // checked once the network is quiet.
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(/\/send$/)
  await expect(page.getByTestId('send-coach')).toHaveCount(0)
  await page.goto('/receive')
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(/\/receive$/)
})

test('Skip ends onboarding for good, also after a reload', async ({ page, server }) => {
  // An account from `createPerson` has not finished onboarding, as the redirect from "/receive"
  // below shows.
  const zoe = await createPerson(server.url, 'Zoë Skips')
  await storeSession(page.context(), zoe)
  await page.goto('/receive')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.goto('/onboarding/people')
  const saved = preferenceSaved(page)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/send$/)
  // The saved answer is awaited before the reload, so the reloaded page cannot read the preference
  // from before it changed.
  expect((await saved).ok()).toBe(true)

  await page.reload()
  await page.waitForLoadState('networkidle')
  await page.goto('/receive')
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(/\/receive$/)
})

test('a person found during onboarding can be thought of from their profile', async ({ page, server }) => {
  const ben = await createPerson(server.url, 'Ben Found')
  const zoe = await createPerson(server.url, 'Zoë Finds')
  await storeSession(page.context(), zoe)
  await page.goto('/onboarding/people')
  await page.getByText('Find them on FERL').click()
  await expect(page).toHaveURL(/\/people\/search/)
  // Added from the profile found there; then the send screen opens on them.
  await addPerson(server.url, zoe, ben)
  await page.goto(`/send/@${ben.slug}`)
  await page.waitForLoadState('networkidle')
  // Zoë has not completed onboarding, yet the send screen for a given person must stay open and
  // not redirect her.
  await expect(page).toHaveURL(new RegExp(`/send/@${ben.slug}$`))
  await expect(page.getByTestId('send-photo-control')).toHaveAccessibleName('Send a thought to Ben Found')
})
