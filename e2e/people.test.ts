/*
 * Drives the people screens in a phone-sized viewport: search, profiles, requests, the inline add
 * bar and the action sheet of a list row. Accounts and their relations are made over HTTP before
 * the page opens. Where somebody is signed in, storeSession runs on the context before the first
 * page.goto, and the page is then checked by role, test id and URL. Tests about the sheet load the
 * page, start recordSheetClosings, hold a row, choose, and read the recorded closings afterwards.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, storeSession, type Person } from './support/api.ts'
import { press, tap } from './support/touch.ts'

test.use({ viewport: { width: 390, height: 844 } })

/** Fails on serious or critical accessibility violations, in the light and the dark theme. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Both themes are checked because contrast depends on the colours in use, so one screen can pass
  // in light and fail in dark.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    // Waits for the page to follow the emulated scheme, or axe could measure the colours of the
    // previous theme. The light pattern accepts a class text without ion-palette-dark in it, an
    // empty one included.
    await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/)
    const { violations } = await new AxeBuilder({ page }).analyze()
    // Keeps the rule id and the selectors of the offending nodes, so comparing with an empty list
    // prints what to look for. Moderate and minor findings are dropped here and do not fail a
    // test.
    const severe = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
    expect(severe, `${screen} in ${colorScheme}`).toEqual([])
  }
  // Later steps of a test go on in light after a passing check. A failed expectation throws before
  // this line.
  await page.emulateMedia({ colorScheme: 'light' })
}

/**
 * Sends one JSON request with the person's own token, for steps a test does not want to click
 * through. A status outside 200 to 299 throws, so a failed setup stops at the call and not at some
 * later expectation. The result is untyped, and a caller that reads it has to cast.
 */
async function apiCall(base: string, person: Person, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
  // Read as text first because parsing an empty body as JSON would throw. An empty answer becomes
  // null.
  const text = await response.text()
  return text ? JSON.parse(text) : null
}

/** `from` adds `to` and asks to be friends; gives the request's target id. */
async function requestFriendship(base: string, from: Person, to: Person): Promise<number> {
  // The add has to finish first, since the request is addressed by the id it returns. The same id
  // goes into the path and the body.
  const targetId = await addPerson(base, from, to)
  await apiCall(base, from, 'PATCH', `/targets/${targetId}/request`, { id: targetId })
  return targetId
}

/** A list row (the person and their badge) by the name it shows. */
const row = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name })

/**
 * Matches whatever sheet is in the page, so a count of zero means that it has closed and been
 * removed.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet')

/** A finger held on a row until its action sheet is up, then lifted where it was. */
async function holdRow(page: Page, name: string): Promise<void> {
  const finger = await press(page, row(page, name).getByTestId('person-row-name'))
  // Waiting for the sheet instead of a fixed time makes the hold last as long as the page needs.
  // Lifting earlier could end the press before it counts as a hold.
  await expect(sheet(page)).toBeVisible()
  await finger.lift()
}

/** Notes how each action sheet of the page closes: by a choice (`choice`), the backdrop or back. */
async function recordSheetClosings(page: Page): Promise<() => Promise<string[]>> {
  // The array and its listener live in the page's window, so this has to run after page.goto.
  // Loading another document would discard both.
  await page.evaluate(() => {
    const closings: string[] = []
    ;(window as unknown as { sheetClosings: string[] }).sheetClosings = closings
    document.addEventListener('ionActionSheetWillDismiss', (event) => {
      // A button without a role dismisses with no role in the event, and that is noted as
      // 'choice'. Tapping Reject therefore gives 'choice', while Cancel gives 'cancel'.
      closings.push((event as CustomEvent<{ role?: string }>).detail.role ?? 'choice')
    })
  })
  // Hands back a reader rather than the array, because values cross from the page as copies. Each
  // call fetches the closings noted up to that moment.
  return () => page.evaluate(() => (window as unknown as { sheetClosings: string[] }).sheetClosings)
}

test('Anna finds Ben, opens his profile, adds him and asks to be friends', async ({ page, context, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Search')
  await createOnboardedPerson(server.url, 'Ben Found')
  await storeSession(context, anna)

  await page.goto('/people/search')
  await page.getByRole('searchbox', { name: 'Search by name or username' }).fill('ben')
  // The typed query is mirrored in the address. Waiting for it also keeps the accessibility check
  // from running before the search has taken the input.
  await expect(page).toHaveURL(/\/people\/search\?q=ben$/)
  await expectAccessible(page, 'search')
  await page.getByRole('button', { name: 'Ben Found' }).click()

  // The pattern is open at its end, so the slug may carry more after "ben".
  await expect(page).toHaveURL(/\/@ben/)
  await expect(page.getByTestId('person-name')).toHaveText('Ben Found')
  await expectAccessible(page, 'person')

  await page.getByRole('button', { name: 'Add to contacts' }).click()
  // Several toasts can be in the page at once while an older one leaves. Taking the last avoids a
  // strict-mode error and reads the newest message.
  await expect(page.locator('ion-toast').last()).toContainText('Added to contacts.')
  await page.getByRole('button', { name: 'Send friend request' }).click()
  await expect(page.locator('ion-toast').last()).toContainText('Friend request sent.')
  // The changed button shows that the profile itself took over the new state, beyond the message
  // in the toast.
  await expect(page.getByRole('button', { name: 'Cancel request' })).toBeVisible()
})

test('Ben accepts from the requests segment and his badge falls', async ({ page, context, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Asks')
  const ben = await createOnboardedPerson(server.url, 'Ben Accepts')
  await storeSession(context, ben)
  await page.goto('/people')
  // Lets the first loads settle before Anna asks, so they do not already bring her request along.
  await page.waitForLoadState('networkidle')

  // Anna asks while Ben is looking: the request arrives on his live channel.
  await requestFriendship(server.url, anna, ben)
  const badge = page.locator('[data-tab="people"] [data-testid="badge"]')
  await expect(badge).toHaveText('1')
  await expect(page.getByRole('tab', { name: 'Requests (1)' })).toBeVisible()
  await page.locator('[data-segment="incoming_requests"]').click()
  await expect(page).toHaveURL(/\/people\/requests$/)
  // Opening the segment clears the badge although nothing has been answered yet. The row checked
  // next still has the key 'incoming', so seen and answered are separate states.
  await expect(badge).toHaveCount(0)
  await expect(row(page, 'Anna Asks').getByTestId('friendship-badge')).toHaveAttribute('data-key', 'incoming')
  // The arrival bubble of the request is another screen's piece; the check is of this one.
  await expect(page.locator('.thought-bubble')).toHaveCount(0, { timeout: 15_000 })
  await expectAccessible(page, 'requests')

  await row(page, 'Anna Asks').getByRole('button', { name: 'Accept friend request' }).click()
  await expect(page.locator('ion-toast').last()).toContainText('Friend request accepted.')
  // The last request answered, the requests segment goes and Anna shows as a friend.
  await expect(page).toHaveURL(/\/people$/)
  // Anna's was the single request, so accepting it leaves the segment with nothing to show and it
  // is removed, not merely emptied.
  await expect(page.locator('[data-segment="incoming_requests"]')).toHaveCount(0)
  await expect(row(page, 'Anna Asks').getByTestId('friendship-badge')).toHaveAttribute('data-key', 'friend')
})

test("Anna rejects Chloe's request by holding her row and tapping Reject", async ({ page, context, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Rejects')
  const chloe = await createOnboardedPerson(server.url, 'Chloe Asks')
  // Dora's request keeps the segment filled after Chloe's is rejected, so the page can stay on
  // /people/requests. With one request alone, answering it would lead back to /people, as in the
  // accepting test.
  const dora = await createOnboardedPerson(server.url, 'Dora Asks')
  await requestFriendship(server.url, chloe, anna)
  await requestFriendship(server.url, dora, anna)
  await storeSession(context, anna)

  await page.goto('/people/requests')
  await expect(row(page, 'Chloe Asks')).toBeVisible()
  const closings = await recordSheetClosings(page)
  await holdRow(page, 'Chloe Asks')
  // Given an array, toHaveText checks the number of buttons and their order too, so an extra or
  // moved action fails here.
  await expect(sheet(page).getByRole('button')).toHaveText(['Accept', 'Reject', 'View profile', 'Cancel'])
  await tap(page, sheet(page).getByRole('button', { name: 'Reject' }))

  await expect(page.locator('ion-toast').last()).toContainText('Friend request rejected.')
  await expect(row(page, 'Chloe Asks')).toHaveCount(0)
  await expect(row(page, 'Dora Asks')).toBeVisible()
  await expect(page).toHaveURL(/\/people\/requests$/)
  // The lift of the finger that held the row left the sheet open; the choice closed it.
  expect(await closings()).toEqual(['choice'])
})

test('Anna adds "Grandpa" by name from the inline bar and he appears under her people', async ({ page, context, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Adds')
  const ben = await createOnboardedPerson(server.url, 'Ben Listed')
  // Ben makes the list non-empty from the start, and the count checked at the end is him plus
  // Grandpa: 1 + 1 = 2.
  await addPerson(server.url, anna, ben)
  await storeSession(context, anna)

  await page.goto('/people')
  await expect(row(page, 'Ben Listed')).toBeVisible()
  await expectAccessible(page, 'people')
  await page.getByRole('button', { name: 'Add a person' }).click()
  const input = page.getByRole('textbox', { name: 'Name' })
  // The field takes focus by itself, so a name can be typed without a second tap.
  await expect(input).toBeFocused()
  // The spaces around the name make the add deal with untrimmed input.
  await input.fill('  Grandpa ')
  await input.press('Enter')

  // Submitting with Enter also closes the bar.
  await expect(page.getByTestId('inline-create')).toHaveCount(0)
  await expect(row(page, 'Grandpa')).toBeVisible()
  await expect(page.getByRole('tab', { name: 'People (2)' })).toBeVisible()
})

test('a visitor opening a private profile sees the silhouette and a lock, not the photo', async ({ page, server }) => {
  const david = await createOnboardedPerson(server.url, 'David Private')
  // David changes the setting on his own account. No session is stored in the browser context, so
  // the page opens as a visitor who is not signed in.
  await apiCall(server.url, david, 'PATCH', '/me', { private_profile: true })

  await page.goto(`/@${david.slug}`)
  await expect(page.getByTestId('person-name')).toHaveText('David Private')
  await expect(page.getByTestId('person-silhouette')).toHaveAttribute('data-picture', 'private-rect')
  await expect(page.getByRole('img', { name: 'Private profile' })).toBeVisible()
  // Counts img elements whether visible or not, so a photo merely hidden by styling would fail as
  // well.
  await expect(page.getByTestId('person-card').locator('img')).toHaveCount(0)
  await expectAccessible(page, 'private profile')
})

test('back on a profile opened from a link goes home', async ({ page, context, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Linked')
  const ben = await createOnboardedPerson(server.url, 'Ben Shared')
  await storeSession(context, anna)

  // Opening the address directly leaves no earlier app screen to return to, so the back button has
  // to fall back on its default.
  await page.goto(`/@${ben.slug}`)
  await expect(page.getByTestId('person-name')).toHaveText('Ben Shared')
  await page.getByTestId('back-to-default').click()
  // Home is the send screen for a signed-in user.
  await expect(page).toHaveURL(/\/send$/)
})

test('removing a friend asks first, and cancelling keeps the friendship', async ({ page, context, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Keeps')
  const ben = await createOnboardedPerson(server.url, 'Ben Friend')
  await befriend(server.url, anna, ben)
  await storeSession(context, anna)

  await page.goto('/people/friends')
  await expect(row(page, 'Ben Friend')).toBeVisible()
  const closings = await recordSheetClosings(page)
  await holdRow(page, 'Ben Friend')
  await tap(page, sheet(page).getByRole('button', { name: 'Remove friend' }))
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('Remove friend?')
  await tap(page, dialog.getByRole('button', { name: 'Cancel' }))
  await expect(dialog).toHaveCount(0)
  // The sheet stays open behind a refused removal; closing it leaves everything as it was.
  await tap(page, sheet(page).getByRole('button', { name: 'Cancel' }))
  await expect(sheet(page)).toHaveCount(0)
  // One entry proves two things: Cancel closed the sheet, and the earlier tap on Remove friend did
  // not. Had that tap closed it, the list would start with 'choice'.
  expect(await closings()).toEqual(['cancel'])

  await expect(row(page, 'Ben Friend').getByTestId('friendship-badge')).toHaveAttribute('data-key', 'friend')
  // Asks the server as well, since the badge alone shows just what the page believes. The friends
  // list holds person ids, so it is compared with Ben's person_id and not with a target id.
  const ids = (await apiCall(server.url, anna, 'GET', '/me/data')) as { collections: { ids: { friends: number[] } } }
  expect(ids.collections.ids.friends).toEqual([ben.user.person_id])
})
