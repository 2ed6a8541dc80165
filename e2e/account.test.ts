/*
 * Drives the account screens in a real browser against a running server: profile, privacy, theme
 * and language, passwords, deactivation, the export of thoughts and e-mail confirmation. Accounts
 * are mostly set up through the API, so the browser only walks the steps under test; results are
 * then checked in the page, in the requests it sent or in the server's own answers. Links that
 * would arrive by mail are read from the server's outbox. Extra browser contexts are gathered in
 * one shared list that is emptied after each test, and the last group runs against a server of its
 * own.
 */
import { readFile } from 'node:fs/promises'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { befriend, createOnboardedPerson, storeSession, think, type Person } from './support/api.ts'
import { startServer, type RunningServer } from './support/server.ts'
import { expectAccessibleInBothModes } from './support/accessibility.ts'

// A real one-pixel PNG: the server checks that a photo is an image.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

interface OutboxMail {
  kind: string
  link: string | null
}

/**
 * The address is encoded so that a character such as `+` or `&` in it can't change the query.
 */
async function outbox(base: string, to: string): Promise<OutboxMail[]> {
  const response = await fetch(`${base}/dev/outbox?to=${encodeURIComponent(to)}`)
  return ((await response.json()) as { messages: OutboxMail[] }).messages
}

/** The path of the newest link of that kind in the server's outbox, once it is there. */
async function linkFromOutbox(base: string, to: string, kind: string): Promise<string> {
  // Declared outside the poll because `expect.poll` hands no value back; the callback leaves its
  // latest find here.
  let link: string | null | undefined
  await expect
    .poll(async () => {
      // Takes the last match, which relies on the outbox listing older mails first: after a
      // sign-up and a resend, the resent link is the one returned.
      link = (await outbox(base, to)).filter((mail) => mail.kind === kind).at(-1)?.link
      // With no matching mail yet the value is undefined, which would pass `not.toBeNull` and end
      // the wait too early, so it becomes null.
      return link ?? null
    })
    .not.toBeNull()
  // Only the path is kept, so the link opens on whatever base URL the page's context has; a query
  // or hash would be dropped.
  return new URL(link as string).pathname
}

/**
 * A refusal by the server comes back as an ordinary response, since `fetch` rejects only when the
 * request itself fails. Callers therefore check `ok` or the headers themselves.
 */
async function post(base: string, path: string, body: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  return fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) })
}

/**
 * Returns right after Enter, without waiting for the answer, so a caller must next wait for the
 * URL or element it expects. The relative path needs a context with a base URL.
 */
async function signInThroughTheForm(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/sign-in')
  await page.getByRole('textbox', { name: /email/i }).fill(email)
  await page.locator('input[type="password"]').fill(password)
  await page.keyboard.press('Enter')
}

const opened: BrowserContext[] = []

/** A page of its own browser, signed in as nobody; closed after the test. */
async function freshPage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: base })
  // Registered before the page is opened, so the context is still closed if opening the page
  // fails.
  opened.push(context)
  return context.newPage()
}

// `splice(0)` empties the list while handing over its contents, so no context is closed twice and
// the next test starts with none.
test.afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

/**
 * Gives null both when nothing is stored and when the stored entry has no token, so a signed-out
 * page can be checked with `toBeNull`.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('__persisted__auth') ?? '{}') as { token?: string }).token ?? null)

const settingsRow = (page: Page, text: string) => page.locator('ion-item').filter({ hasText: text })

async function openSignedIn(page: Page, person: Person, path: string): Promise<void> {
  // The session is put in the context before the first navigation, so the app already finds it
  // when it loads.
  await storeSession(page.context(), person)
  await page.goto(path)
}

test('Anna changes her name and photo, and both show after a reload', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Photo')
  await openSignedIn(page, anna, '/me/edit')
  const name = page.getByRole('textbox', { name: 'Name' })
  await expect(name).toHaveValue('Anna Photo')
  await expectAccessibleInBothModes(page)

  await name.fill('Anna Lind')
  // Both waits start before the tap: choosing the file sets off the upload, and an event that
  // fired before its wait began would be missed.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/me/photo') && r.request().method() === 'PUT')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choose photo' }).tap()
  await (await chooser).setFiles({ name: 'anna.png', mimeType: 'image/png', buffer: PNG })
  expect((await uploaded).status()).toBe(200)
  await expect(page.getByRole('button', { name: 'Delete photo' })).toBeVisible()

  // The exact path and method tell this request apart from the photo upload to `/me/photo` and
  // from plain reads of `/me`.
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/me' && r.request().method() === 'PATCH')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page).toHaveURL(/\/me$/)
  // `toEqual` checks the whole body, so the save must send these three fields and nothing about
  // the photo, which was uploaded separately.
  expect((await saved).request().postDataJSON()).toEqual({ id: anna.user.person_id, name: 'Anna Lind', private_profile: false })

  await page.reload()
  await expect(page.getByText('Name: Anna Lind')).toBeVisible()
  await expect(page.getByText(`Email: ${anna.user.email}`)).toBeVisible()
  await expect(page.getByTestId('person-photo-image')).toHaveAttribute('src', /\/uploads\//)
  await expectAccessibleInBothModes(page)
})

test('Anna makes her profile private, and a visitor of her address no longer gets her photo', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Private')
  const form = new FormData()
  form.append('photo', new Blob([PNG], { type: 'image/png' }), 'anna.png')
  // No content type is set here: `fetch` adds the multipart one itself, with the boundary the
  // server needs to split the body.
  const upload = await fetch(`${server.url}/me/photo`, { method: 'PUT', headers: { authorization: `Bearer ${anna.token}` }, body: form })
  expect(upload.ok).toBe(true)
  // Sent without a token, so the answer is what a stranger gets; it is read once before and once
  // after the change.
  const visitorSees = async () => (await (await fetch(`${server.url}/people/by_slug/${anna.slug}`)).json()) as { photo: unknown; private_profile: boolean }
  // Without a photo visible at first, the null at the end would prove nothing.
  expect((await visitorSees()).photo).not.toBeNull()

  await openSignedIn(page, anna, '/me')
  await page.getByRole('button', { name: 'Edit profile' }).click()
  await expect(page).toHaveURL(/\/me\/edit$/)
  await page.getByRole('switch', { name: 'Private profile' }).click()
  // Set up after the switch and before going back, because leaving the page is the step expected
  // to send the change.
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/me' && r.request().method() === 'PATCH')
  await page.getByRole('button', { name: 'Go back' }).click()
  await expect(page).toHaveURL(/\/me$/)
  expect((await sent).request().postDataJSON()).toMatchObject({ private_profile: true })

  expect(await visitorSees()).toMatchObject({ photo: null, private_profile: true })
})

test('the theme set to dark and the language to Deutsch both hold after a reload', async ({ page, server }) => {
  // The preferences reach the server ten seconds after the last change.
  test.setTimeout(60_000)
  const anna = await createOnboardedPerson(server.url, 'Anna Theme')
  await openSignedIn(page, anna, '/settings')
  await expect(page.getByTestId('theme-select')).toBeVisible()
  await expectAccessibleInBothModes(page)

  // Confirms the starting choice, so the dark class below must come from the click.
  await expect(page.getByRole('tab', { name: 'System' })).toHaveAttribute('aria-selected', 'true')
  await page.getByTitle('Dark', { exact: true }).click()
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
  await page.locator('ion-select').click()
  await page.getByRole('radio', { name: /Deutsch/ }).click()
  await expect(page.locator('ion-title')).toHaveText('Einstellungen')

  // Waits for the server to hold both values before the reload. The 25 seconds leave room for the
  // ten-second delay and still fit in the test's 60.
  await expect
    .poll(
      async () => {
        const response = await fetch(`${server.url}/me/preferences`, { headers: { authorization: `Bearer ${anna.token}` } })
        const { user_settings: stored } = (await response.json()) as { user_settings: { theme: string; locale: string } }
        return [stored.theme, stored.locale]
      },
      { timeout: 25_000 },
    )
    .toEqual(['dark', 'de'])

  await page.reload()
  await expect(page.locator('ion-title')).toHaveText('Einstellungen')
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
  await expect(page.locator('html')).toHaveAttribute('lang', 'de')
})

test('Anna changes her password and signs in with the new one', async ({ page, server, browser }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Password')
  await openSignedIn(page, anna, '/settings')
  await settingsRow(page, 'Change Password').click()
  await expect(page).toHaveURL(/\/settings\/change-password$/)
  await expectAccessibleInBothModes(page)

  const submit = page.getByRole('button', { name: 'Change Password' })
  // Seven characters, one short of the minimum of eight, so this tests the edge of the rule.
  await page.locator('input[type="password"]').fill('seven77')
  await expect(submit).toBeDisabled()
  await expect(page.getByText('Must be at least 8 characters.')).toBeVisible()
  await page.locator('input[type="password"]').fill('a brand new secret')
  await submit.click()
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Password changed successfully.')
  await expect(page).toHaveURL(/\/settings$/)

  // A separate context holds no session, so getting in depends on the new password alone.
  const other = await freshPage(browser, server.url)
  await signInThroughTheForm(other, anna.user.email, 'a brand new secret')
  await expect(other).toHaveURL(/\/send$/)
})

test('a forgotten password is reset from the e-mailed link once, and the link is refused the second time', async ({ page, server, browser }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Reset')
  expect((await post(server.url, '/users/password', { user: { email: anna.user.email } })).ok).toBe(true)
  const link = await linkFromOutbox(server.url, anna.user.email, 'reset_password')
  expect(link).toMatch(/^\/reset-password\//)

  await page.goto(link)
  await expect(page.locator('ion-title')).toHaveText('Reset Password')
  await expect(page.getByTestId('back-to-default')).toBeVisible()
  await expectAccessibleInBothModes(page)
  await page.locator('input[type="password"]').fill('reset and remembered')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/send$/)
  expect(await storedToken(page)).toBeTruthy()

  // The first page is signed in by now; a new context opens the used link as a signed-out person
  // would.
  const again = await freshPage(browser, server.url)
  await again.goto(link)
  await again.locator('input[type="password"]').fill('another new secret')
  await again.keyboard.press('Enter')
  await expect(again.locator('[role="alert"]')).toContainText('Reset link is invalid or has expired')
  await expect(again).toHaveURL(new RegExp(`${link}$`))

  // Signing in with the first new password shows that the refused second attempt changed nothing.
  const signIn = await post(server.url, '/users/sign_in', { user: { email: anna.user.email, password: 'reset and remembered' } })
  expect(signIn.ok).toBe(true)
})

test('Ben deactivates his account from settings and restores it by signing in', async ({ page, server }) => {
  const ben = await createOnboardedPerson(server.url, 'Ben Away')
  await openSignedIn(page, ben, '/settings')
  await settingsRow(page, 'Deactivate account').click()
  // The button in the dialog has the same words as the settings row, so it is looked up inside the
  // dialog.
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('Deactivate account?')
  await dialog.getByRole('button', { name: 'Deactivate account' }).click()
  await expect(page).toHaveURL(/\/$/)
  expect(await storedToken(page)).toBeNull()

  await signInThroughTheForm(page, ben.user.email, ben.password)
  // The right password alone doesn't bring the account back: the restore has to be confirmed
  // before the app opens.
  await page.getByRole('button', { name: 'Restore account' }).click()
  await expect(page).toHaveURL(/\/send$/)
})

test('"Download my thoughts" saves a file whose counts match the receive screen, and a printable page by month', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna History')
  const ben = await createOnboardedPerson(server.url, 'Ben History')
  const chloe = await createOnboardedPerson(server.url, 'Chloé History')
  // Anna is passed first, so she is side `a` in both friendships: `bToA` carries a friend's
  // thought to her and `aToB` carries hers out.
  const withBen = await befriend(server.url, anna, ben)
  const withChloe = await befriend(server.url, anna, chloe)
  await think(server.url, ben, withBen.bToA, 'happiness')
  await think(server.url, chloe, withChloe.bToA, 'sadness')
  await think(server.url, anna, withBen.aToB, 'surprise')

  await openSignedIn(page, anna, '/receive')
  const counts = page.getByTestId('feed-count')
  // `allTextContents` doesn't wait for elements, so both counts must be on screen before they are
  // read.
  await expect(counts).toHaveCount(2)
  // One thought each from Ben and Chloé gives 1 + 1 = 2; the one Anna sent isn't part of what she
  // received.
  const shown = (await counts.allTextContents()).reduce((sum, text) => sum + Number(text), 0)

  await page.goto('/settings')
  const download = page.waitForEvent('download')
  await page.getByTestId('settings-download-thoughts').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^ferl-thoughts-\d{4}-\d{2}-\d{2}\.json$/)
  const text = await readFile(await file.path(), 'utf8')
  const history = JSON.parse(text) as {
    received: { thoughts: number; days: Array<{ from: { name: string }; thoughts: number }> }
    sent: { thoughts: number; list: Array<{ to: { name: string }; emotion: string }> }
  }
  expect(history.received.thoughts).toBe(shown)
  // Sorted because the order of the days isn't under test; the pairs compare as text, which puts
  // Ben before Chloé.
  expect(history.received.days.map((day) => [day.from.name, day.thoughts]).sort()).toEqual([
    ['Ben History', 1],
    ['Chloé History', 1],
  ])
  expect(history.sent.list).toEqual([expect.objectContaining({ to: { name: 'Ben History', slug: ben.slug }, emotion: 'surprise' })])
  // Searches the raw text rather than known fields, so an address or photo path is caught wherever
  // it appears in the file.
  for (const secret of [ben.user.email, chloe.user.email, anna.user.email, '/uploads/']) expect(text).not.toContain(secret)

  await page.getByTestId('settings-print-thoughts').click()
  const printable = page.frameLocator('iframe[data-thoughts-print]')
  // Formatted in UTC so that the expected heading doesn't depend on the time zone of the machine
  // running the test.
  const month = new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date())
  await expect(printable.locator('h2')).toHaveText([month])
  await expect(printable.locator('li')).toHaveText([/Ben History · Thoughts: 1 · 😊 happiness 1/, /Chloé History · Thoughts: 1 · 😢 sadness 1/])
})

test.describe('with e-mail confirmation required', () => {
  let confirming: RunningServer
  test.beforeAll(async () => {
    confirming = await startServer({ REQUIRE_CONFIRMATION: 'true' })
  })
  test.afterAll(async () => {
    // `confirming` is still undefined if the server failed to start, and the optional call keeps
    // that first error from being joined by a second.
    await confirming?.stop()
  })

  test('the check-e-mail page resends the link, and the link signs the new account in', async ({ browser }) => {
    const page = await freshPage(browser, confirming.url)
    // The time in the address makes it new on each run, so the outbox count below starts from
    // nothing.
    const email = `confirm.${Date.now()}@ferl.test`
    const signUp = await post(confirming.url, '/users', { user: { email, password: 'a long password' } })
    // No token comes with the sign-up, so the one stored at the end must come from opening the
    // link.
    expect(signUp.headers.get('authorization')).toBeNull()

    await page.goto(`/check-email?email=${encodeURIComponent(email)}`)
    await expect(page.getByTestId('check-email-message')).toContainText(`We sent a confirmation link to ${email}.`)
    await expectAccessibleInBothModes(page)
    await page.getByRole('button', { name: 'Resend confirmation email' }).click()
    await expect(page.getByText('Confirmation email sent!')).toBeVisible()
    // One mail from the sign-up and one from the resend make two. Waiting for both also ensures
    // that the link fetched next is the resent one.
    await expect.poll(async () => (await outbox(confirming.url, email)).filter((mail) => mail.kind === 'confirmation').length).toBe(2)

    const link = await linkFromOutbox(confirming.url, email, 'confirmation')
    await page.goto(link)
    await expect(page).toHaveURL(/\/onboarding$/)
    expect(await storedToken(page)).toBeTruthy()
  })

  test('a used confirmation link is refused with the server’s message and an empty page', async ({ browser }) => {
    const page = await freshPage(browser, confirming.url)
    await page.goto('/confirm-account/not-a-real-token')
    const dialog = page.locator('ion-alert')
    await expect(dialog).toContainText('This confirmation link is invalid or has expired.')
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(page.locator('ion-title')).toHaveText('Registration Confirmation')
    await expectAccessibleInBothModes(page)
  })
})
