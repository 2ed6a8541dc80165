/*
 * Browser tests for invitation links, seen from the inviter, from a visitor without an account,
 * from someone already signed in, and with a token that does not exist. The link is read from the
 * inviter's own screen and then opened in a separate browser context, so the two people never
 * share a session. Signing up through the link must leave the inviter among the new person's
 * friends, while a signed-in person is only shown who invited them.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { expectAccessibleInBothModes } from './support/accessibility.ts'
import { createOnboardedPerson, storeSession } from './support/api.ts'

/** Page transitions fade screens in; colours are read once nothing moves. */
async function checkScreen(page: Page) {
  // Measuring during a fade would give blended colours and so a wrong contrast; endless animations
  // are exempt because they would block this wait.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  await expectAccessibleInBothModes(page)
}

const inviteLink = (page: Page) => page.getByRole('textbox', { name: 'Invite link' })

/** Anna's invitation link, made on her invite screen. */
async function annasLink(page: Page, base: string) {
  const anna = await createOnboardedPerson(base, 'Anna Invites')
  await storeSession(page.context(), anna)
  await page.goto('/invite')
  await expect(page.getByText('Invite Friends')).toBeVisible()
  // The field's value is read only once below, so this retrying check has to come first: it waits
  // until the field holds an address ending in a token.
  await expect(inviteLink(page)).toHaveValue(/\/join\/[^/]+$/)
  return { anna, link: await inviteLink(page).inputValue() }
}

test('Anna invites a friend, who signs up through the link and finds Anna among their friends', async ({ page, browser, server }) => {
  // The test both lets the page write the link to the clipboard and reads it back, and each
  // direction has its own permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  const { link } = await annasLink(page, server.url)
  await checkScreen(page)
  await page.getByRole('button', { name: 'Share' }).click()
  // Chromium on Linux has no share sheet, so the link is copied instead, and said so.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Link copied')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

  // A new context starts without Anna's stored session, so the link is opened as a stranger would
  // open it.
  const visitor = await (await browser.newContext()).newPage()
  await visitor.goto(new URL(link).pathname)
  await expect(visitor.getByText('Invited by Anna Invites')).toBeVisible()
  await checkScreen(visitor)
  // The current time in the address keeps repeated runs from signing up with an email that is
  // already taken.
  await visitor.getByRole('textbox', { name: /email/i }).fill(`friend.${Date.now()}@ferl.test`)
  await visitor.locator('input[type="password"]').fill('a long password')
  await visitor.keyboard.press('Enter')

  await expect(visitor).toHaveURL(/\/onboarding$/)
  await visitor.getByRole('textbox', { name: 'Your name' }).fill('Fran Friend')
  await visitor.getByRole('button', { name: 'Get Started' }).click()
  // Skipping the people step ends onboarding, which is why the friends list can be opened directly
  // afterwards.
  await visitor.getByRole('button', { name: 'Skip' }).click()
  await expect(visitor).toHaveURL(/\/send$/)
  await visitor.goto('/people/friends')
  await expect(visitor.getByText('Anna Invites')).toBeVisible()
  await visitor.context().close()
})

test('a link that is not valid says so and leads home', async ({ page }) => {
  await page.goto('/join/not-a-real-token')
  await expect(page.getByText('This invitation link is invalid or has expired.')).toBeVisible()
  await checkScreen(page)
  await page.getByRole('button', { name: 'Go back' }).click()
  await expect(page).toHaveURL(/\/$/)
})

test('a signed-in person opening a link sees only who invited them, which opens their profile', async ({ page, browser, server }) => {
  const { anna, link } = await annasLink(page, server.url)
  const ben = await createOnboardedPerson(server.url, 'Ben Member')
  const other = await browser.newContext()
  await storeSession(other, ben)
  const benPage = await other.newPage()
  await benPage.goto(new URL(link).pathname)
  const card = benPage.getByRole('button', { name: 'Invited by Anna Invites' })
  await expect(card).toBeVisible()
  // Someone with an account must not be offered the sign-up form. The card is awaited first, so
  // the count is not taken on a page that is still empty.
  await expect(benPage.locator('form')).toHaveCount(0)
  await card.click()
  await expect(benPage).toHaveURL(new RegExp(`/@${anna.slug}$`))
  await other.close()
})
