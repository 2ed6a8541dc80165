/*
 * Drives the sign-up, sign-in, password-reset, account-restore and sign-out screens in a real
 * browser and checks where a person ends up after them. Accounts are mostly prepared through API
 * helpers, then the forms are filled in as a person would, and the outcome is read from the URL,
 * the screen, the server's outbox or the session in localStorage. A recurring concern is the
 * remembered destination: a profile opened while signed out becomes the landing page of the next
 * sign-in, once, while screens opened when signed in do not. The last group runs against a server
 * of its own, because it needs a different setting.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { createOnboardedPerson, createPerson, storeSession } from './support/api.ts'
import { startServer, type RunningServer } from './support/server.ts'

/**
 * A password input has no textbox role, so the email field can be found by role and name while the
 * password field needs a CSS selector.
 */
const emailField = (page: Page) => page.getByRole('textbox', { name: /email/i })
const passwordField = (page: Page) => page.locator('input[type="password"]')

/**
 * Fills without submitting. The password goes in last and keeps the focus, which is why callers
 * can submit by pressing Enter straight afterwards.
 */
async function fillCredentials(page: Page, email: string, password: string) {
  await emailField(page).fill(email)
  await passwordField(page).fill(password)
}

/**
 * Checks the response, so a refused deactivation fails here and not later as a missing restore
 * button.
 */
async function deactivate(base: string, token: string) {
  const response = await fetch(`${base}/me/deactivation`, { method: 'POST', headers: { authorization: `Bearer ${token}`, accept: 'application/json' } })
  expect(response.ok).toBe(true)
}

test('a visitor signs up and lands on onboarding', async ({ page }) => {
  await page.goto('/sign-up')
  // The timestamp gives a fresh address per run, since signing up needs one that is not taken.
  await fillCredentials(page, `new.${Date.now()}@ferl.test`, 'a long password')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/onboarding$/)
  // Without a stored entry the fallback yields an empty object, so the test fails on the token
  // assertion and not on reading a property of null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__persisted__auth') ?? '{}'))
  expect(stored.token).toBeTruthy()
})

test('a wrong password shows the server’s message in the form and in a toast, and nothing is stored', async ({ page, server }) => {
  const ann = await createPerson(server.url, 'Ann Wrong')
  await page.goto('/sign-in')
  await fillCredentials(page, ann.user.email, 'not the password')
  await page.getByRole('button', { name: /sign in/i }).first().click()
  await expect(page.locator('.auth-form__feedback')).toContainText('Invalid email or password.')
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Invalid email or password.')
  await expect(page).toHaveURL(/\/sign-in$/)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__persisted__auth') ?? '{}'))
  // Folds undefined into null: a missing entry, a missing token and a null token all pass, but an
  // empty string would not.
  expect(stored.token ?? null).toBeNull()
})

test('a deactivated account offers "Restore account" and restores with the same credentials', async ({ page, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Away')
  await deactivate(server.url, ann.token)
  await page.goto('/sign-in')
  await fillCredentials(page, ann.user.email, ann.password)
  await page.keyboard.press('Enter')
  const restore = page.getByRole('button', { name: 'Restore account' })
  await expect(restore).toBeVisible()
  // Listening starts before the click, or the request could leave unnoticed. It also starts after
  // the button is visible, so a request already sent by the first attempt is not the one caught.
  const signIn = page.waitForRequest((request) => request.url().endsWith('/users/sign_in') && request.method() === 'POST')
  await restore.click()
  expect((await signIn).postDataJSON()).toEqual({ user: { email: ann.user.email, password: ann.password, reactivate: true } })
  await expect(page).toHaveURL(/\/send$/)
})

test('forgot password reaches the server, whose outbox holds the reset link', async ({ page, server }) => {
  const ann = await createPerson(server.url, 'Ann Forgot')
  await page.goto('/forgot-password')
  await emailField(page).fill(ann.user.email)
  await page.keyboard.press('Enter')
  // The key press does not wait for the mail, so the outbox is polled. An empty outbox gives "[]",
  // which matches neither pattern and leads to another try until the expect timeout.
  await expect.poll(async () => {
    const outbox = await (await fetch(`${server.url}/dev/outbox?to=${encodeURIComponent(ann.user.email)}`)).json()
    return JSON.stringify(outbox.messages ?? [])
  }).toMatch(/reset-password\/|reset_password_token/)
})

test('sign-out asks first, and cancelling lands on home', async ({ page, context, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Stays')
  // The session has to be in place before the first navigation, so that the app starts signed in.
  await storeSession(context, ann)
  await page.goto('/sign-out')
  const dialog = page.locator('ion-alert')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: /cancel/i }).click()
  await expect(page).toHaveURL(/\/send$/)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__persisted__auth') ?? '{}'))
  // The URL alone would not prove that cancelling kept the session; the unchanged token does.
  expect(stored.token).toBe(ann.token)
})

test('a visitor who arrives by a profile link and signs in lands on that profile', async ({ page, server }) => {
  const ben = await createOnboardedPerson(server.url, 'Ben Profile')
  const ann = await createOnboardedPerson(server.url, 'Ann Visitor')
  await page.goto(`/@${ben.slug}`)
  await expect(page).toHaveURL(new RegExp(`/@${ben.slug}$`))
  // This is a full page load, so the remembered profile has to outlive the page's memory.
  await page.goto('/sign-in')
  await fillCredentials(page, ann.user.email, ann.password)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`/@${ben.slug}$`))
})

/**
 * Returns right after the tap. Callers must await the resulting URL before navigating again, or
 * they could interrupt the sign-in.
 */
async function signInThroughForm(page: Page, email: string, password: string) {
  await page.goto('/sign-in')
  await fillCredentials(page, email, password)
  await page.getByRole('button', { name: /sign in/i }).first().tap()
}

async function signOutThroughScreen(page: Page) {
  await page.goto('/sign-out')
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).tap()
  await expect(page).toHaveURL(/\/$/)
}

test('profiles and the search opened while signed in do not become the destination of a later sign-in', async ({ page, server }) => {
  const ben = await createOnboardedPerson(server.url, 'Ben Visited')
  const ann = await createOnboardedPerson(server.url, 'Ann Browses')
  await signInThroughForm(page, ann.user.email, ann.password)
  await expect(page).toHaveURL(/\/send$/)
  await page.goto(`/@${ben.slug}`)
  // The address matches as soon as navigation ends; waiting for the name shows that the profile
  // has really loaded and counts as visited.
  await expect(page.getByTestId('person-name')).toHaveText('Ben Visited')
  await page.goto('/people/search')
  await expect(page).toHaveURL(/\/people\/search$/)
  await page.goto(`/@${ben.slug}`)
  await expect(page.getByTestId('person-name')).toHaveText('Ben Visited')

  await signOutThroughScreen(page)
  await signInThroughForm(page, ann.user.email, ann.password)
  await expect(page).toHaveURL(/\/send$/)
})

test('the profile that brought a visitor in is their destination once', async ({ page, server }) => {
  const ben = await createOnboardedPerson(server.url, 'Ben Linked')
  const ann = await createOnboardedPerson(server.url, 'Ann Linked')
  await page.goto(`/@${ben.slug}`)
  await expect(page.getByTestId('person-name')).toHaveText('Ben Linked')
  await signInThroughForm(page, ann.user.email, ann.password)
  await expect(page).toHaveURL(new RegExp(`/@${ben.slug}$`))
  await expect(page.getByTestId('person-name')).toHaveText('Ben Linked')

  // The same browser context is reused, so a destination left over from the first sign-in would
  // show up here instead of /send.
  await signOutThroughScreen(page)
  await signInThroughForm(page, ann.user.email, ann.password)
  await expect(page).toHaveURL(/\/send$/)
})

test.describe('a visitor on a profile who wants to add the person', () => {
  // Replaces only the viewport; touch support still comes from the configured device, and tap()
  // depends on it.
  test.use({ viewport: { width: 390, height: 844 } })

  test('is told what signing in will do, and comes back to the profile after signing in', async ({ page, server }) => {
    const ben = await createOnboardedPerson(server.url, 'Ben Wanted')
    const ann = await createOnboardedPerson(server.url, 'Ann Comes Back')
    await page.goto(`/@${ben.slug}`)
    await expect(page.getByTestId('person-name')).toHaveText('Ben Wanted')
    // Tabs for screens a visitor cannot open yet would only lead to the same door.
    await expect(page.getByTestId('nav-bottom')).toHaveCount(0)
    await page.getByTestId('person-relationship').tap()
    await expect(page).toHaveURL(/\/$/)
    // Ionic can keep earlier pages in the DOM, so the last match is the current screen's note. The
    // locator is evaluated anew at each use, which lets it serve the sign-in screen below as well.
    const note = page.getByTestId('entry-destination-note').last()
    await expect(note).toHaveText('Sign in or sign up to add Ben Wanted to your people. You’ll come back to their profile.')
    await page.getByRole('link', { name: 'sign in', exact: true }).tap()
    await expect(page).toHaveURL(/\/sign-in$/)
    await expect(note).toBeVisible()
    await fillCredentials(page, ann.user.email, ann.password)
    await page.getByRole('button', { name: /sign in/i }).first().tap()
    await expect(page).toHaveURL(new RegExp(`/@${ben.slug}$`))
    // Signing in has not added the person: the button still offers it.
    await expect(page.getByTestId('person-relationship')).toHaveAttribute('data-relationship', 'add')
  })

  test('comes back to the profile after signing up', async ({ page, server }) => {
    const ben = await createOnboardedPerson(server.url, 'Ben Joined')
    await page.goto(`/@${ben.slug}`)
    await page.getByTestId('person-relationship').tap()
    await page.getByRole('link', { name: 'sign up', exact: true }).tap()
    await expect(page).toHaveURL(/\/sign-up$/)
    await expect(page.getByTestId('entry-destination-note').last()).toContainText('Ben Joined')
    await fillCredentials(page, `new.${Date.now()}@ferl.test`, 'a long password')
    await page.getByRole('button', { name: /sign up/i }).first().tap()
    // Unlike the plain sign-up above, which lands on onboarding, the remembered profile wins here.
    await expect(page).toHaveURL(new RegExp(`/@${ben.slug}$`))
    await expect(page.getByTestId('person-name')).toHaveText('Ben Joined')
  })
})

test.describe('with e-mail confirmation required', () => {
  let confirming: RunningServer
  test.beforeAll(async () => {
    confirming = await startServer({ REQUIRE_CONFIRMATION: 'true' })
  })
  test.afterAll(async () => {
    // If startServer threw, nothing was assigned, and the optional call keeps the teardown from
    // failing too.
    await confirming?.stop()
  })

  test('sign-up opens the check-e-mail route with the address', async ({ page }) => {
    const email = `confirm.${Date.now()}@ferl.test`
    // An absolute URL is needed, as a relative path would resolve against the configured base URL
    // and not this server.
    await page.goto(`${confirming.url}/sign-up`)
    await fillCredentials(page, email, 'a long password')
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/check-email\?/)
    // Reading through searchParams decodes the value, so an @ written as %40 still compares equal.
    expect(new URL(page.url()).searchParams.get('email')).toBe(email)
  })
})
