/*
 * Follows people through onboarding and checks who is sent there, who is kept out and that
 * finishing or skipping it lasts. Some tests start from a stored session, others sign up or sign
 * in through the form. Two observers support them: one records each path the main frame passes
 * through, the other waits for the saved preference. Both must be started before the action they
 * watch, or they miss it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { expectAccessibleInBothModes } from './support/accessibility.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession } from './support/api.ts'
import { startServer } from './support/server.ts'

/** Page transitions fade screens in; colours are read once nothing moves. */
async function checkScreen(page: Page) {
  // An animation that repeats for ever, such as a spinner, is let through, as waiting for it to
  // stop would never end.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  await expectAccessibleInBothModes(page)
}

/** Every address the page shows, the in-page route changes included. */
function addressesOf(page: Page): string[] {
  // Only a path equal to the one just before it is dropped, so a reload adds nothing, while going
  // away and coming back is recorded. For example /sign-up, /sign-up, /onboarding is kept as two
  // entries. Frames inside the page are ignored.
  const seen: string[] = []
  page.on('framenavigated', (frame) => {
    const path = new URL(frame.url()).pathname
    if (frame === page.mainFrame() && seen.at(-1) !== path) seen.push(path)
  })
  return seen
}

/** Resolves with the preference change the page sends, once the server has answered it. */
function preferenceSaved(page: Page) {
  // Returns the promise without awaiting it, so the caller can start listening, then tap, then
  // await the response.
  return page.waitForResponse((response) => response.url().endsWith('/me/preferences') && response.request().method() === 'PATCH')
}

test('a new account names itself, adds Grandma by name and sends its first thought, and onboarding stays behind', async ({ page }) => {
  const seen = addressesOf(page)
  await page.goto('/sign-up')
  // The time in the address keeps repeated runs from signing up with the same email.
  await page.getByRole('textbox', { name: /email/i }).fill(`nora.${Date.now()}@ferl.test`)
  await page.locator('input[type="password"]').fill('a long password')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/onboarding$/)
  // Straight there, without a glimpse of the screens of someone who is through.
  expect(seen).toEqual(['/sign-up', '/onboarding'])

  const getStarted = page.getByRole('button', { name: 'Get Started' })
  // The button stays disabled until a name is filled in, so this has to be checked before the
  // field is used.
  await expect(getStarted).toBeDisabled()
  await checkScreen(page)
  await page.getByRole('textbox', { name: 'Your name' }).fill('Nora New')
  await getStarted.click()
  await expect(page).toHaveURL(/\/onboarding\/people$/)
  await expect(page.getByText('Who do you think about?')).toBeVisible()
  await checkScreen(page)

  await page.getByText('Add by name').click()
  const name = page.getByRole('textbox', { name: 'Type their name' })
  await expect(name).toBeFocused()
  await name.fill('Grandma')
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/\/send$/)
  await expect(page.getByTestId('send-coach')).toContainText('Tap to send a thought.')
  // Listening starts before the tap that sends the first thought, since that tap is what leads to
  // the save.
  const saved = preferenceSaved(page)
  await page.getByTestId('send-photo-control').tap()
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Your first thought sent!')
  await expect(page.getByTestId('send-coach')).toHaveCount(0)
  // The whole body is compared, so a save that carried any other setting along would fail too.
  expect((await saved).request().postDataJSON()).toEqual({ user_settings: { onboarding_completed: true } })

  await page.reload()
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(/\/send$/)
  await expect(page.getByTestId('send-coach')).toHaveCount(0)
  await page.goto('/receive')
  // A redirect could come after the page has loaded. Waiting for the network to go quiet gives it
  // time to happen, where an immediate look at the address would pass too early.
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(/\/receive$/)
})

test('Skip ends onboarding for good, also after a reload', async ({ page, server }) => {
  const zoe = await createPerson(server.url, 'Zoë Skips')
  await storeSession(page.context(), zoe)
  await page.goto('/receive')
  // Shows the starting state: this person has not finished onboarding and is sent there from
  // /receive. That makes the same address a fair test after Skip.
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.goto('/onboarding/people')
  const saved = preferenceSaved(page)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/send$/)
  // The save must have succeeded before the reload, or the reload could cut it off.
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
  // The address names the person by slug, so the send screen opens on Ben, which the photo's
  // accessible name confirms below.
  await page.goto(`/send/@${ben.slug}`)
  await page.waitForLoadState('networkidle')
  await expect(page).toHaveURL(new RegExp(`/send/@${ben.slug}$`))
  await expect(page.getByTestId('send-photo-control')).toHaveAccessibleName('Send a thought to Ben Found')
})

async function signInThroughForm(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: /email/i }).fill(email)
  await page.locator('input[type="password"]').fill(password)
  await page.getByRole('button', { name: /sign in/i }).first().tap()
}

test.describe('the demo people', () => {
  // Each sign-in is the account's first: a fresh seeded server per test.
  for (const email of ['anna@ferl.example', 'ben@ferl.example', 'chloe@ferl.example', 'david@ferl.example']) {
    test(`${email}, who keeps people, signs in for the first time to the send screen and stays there after a reload`, async ({ page }) => {
      // The demo server runs beside the usual one, so the sign-in page is opened by its full
      // address.
      const demo = await startServer({ SEED_DEMO: 'true' })
      try {
        const seen = addressesOf(page)
        await page.goto(`${demo.url}/sign-in`)
        await signInThroughForm(page, email, 'thinking-of-you')
        await expect(page).toHaveURL(/\/send$/)
        await page.waitForLoadState('networkidle')
        await page.reload()
        await page.waitForLoadState('networkidle')
        await expect(page).toHaveURL(/\/send$/)
        await expect(page.getByTestId('send-photo-control')).toBeVisible()
        // Looks at every path recorded since before sign-in, the reload included, so even a brief
        // pass through onboarding on the way to /send fails.
        expect(seen.filter((path) => path.startsWith('/onboarding'))).toEqual([])
      } finally {
        // In a finally block, so the server is stopped even when an expectation fails.
        await demo.stop()
      }
    })
  }
})

test('someone who has finished onboarding and opens its address is taken to the send screen', async ({ page, server }) => {
  const olga = await createOnboardedPerson(server.url, 'Olga Done')
  await page.goto('/sign-in')
  await signInThroughForm(page, olga.user.email, olga.password)
  await expect(page).toHaveURL(/\/send$/)
  // Opened directly after signing in, so it is the app that has to move Olga on to /send.
  await page.goto('/onboarding')
  await expect(page).toHaveURL(/\/send$/)
})
