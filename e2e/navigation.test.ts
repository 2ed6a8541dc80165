/*
 * Browser tests for the bottom tab bar: which tab is marked as current, how its badges follow live
 * events, and whether it passes the accessibility checks in both themes. The badge test prepares
 * friendships through the API, waits for the page's channel subscription, and then sends thoughts
 * and a friend request from other accounts while the page stays open. The accessibility test needs
 * no channel and only visits two screens in each colour scheme.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, storeSession, think, type Person } from './support/api.ts'

const TAB_BAR = '[data-testid="nav-bottom"]'

/** Opens the page signed in and waits until the channel is listening, so arrivals are not missed. */
async function openSignedIn(page: Page, person: Person, path: string) {
  await storeSession(page.context(), person)
  // The flag is set from frames the page receives, so the listener has to be attached before the
  // page is opened.
  let listening = false
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('confirm_subscription')) listening = true
    })
  })
  await page.goto(path)
  await expect.poll(() => listening).toBe(true)
  await page.waitForLoadState('networkidle')
}

/**
 * Limits the scan to the tab bar, so problems elsewhere on the screen do not fail these tests.
 * Violations are turned into text with rule, element and reason, which makes a failed comparison
 * with the empty list readable.
 */
async function expectNoSeriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).include(TAB_BAR).analyze()
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary}`).join(", ")}`)).toEqual([])
}

test('the tab bar moves between send, receive and people, and its badges count up as things arrive', async ({ page, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Tabs')
  const senders = await Promise.all(['Ben Tabs', 'Chloé Tabs', 'Dan Tabs'].map((name) => createOnboardedPerson(server.url, name)))
  const towardsAnn: number[] = []
  // Befriending goes one after another, so `towardsAnn[i]` is the target that `senders[i]` uses to
  // think of Ann; the loop further down relies on that pairing.
  for (const sender of senders) towardsAnn.push((await befriend(server.url, ann, sender)).bToA)
  const eve = await createOnboardedPerson(server.url, 'Eve Tabs')

  await openSignedIn(page, ann, '/send')
  const bar = page.getByRole('navigation', { name: 'Main sections' })
  const tab = (name: string) => bar.getByRole('link', { name })
  await expect(tab('Send')).toHaveAttribute('aria-current', 'page')

  for (const [name, path] of [
    ['Receive', /\/receive$/],
    ['People', /\/people$/],
    ['Send', /\/send$/],
  ] as const) {
    await tab(name).click()
    await expect(page).toHaveURL(path)
    await expect(tab(name)).toHaveAttribute('aria-current', 'page')
    // The previous tab must also have lost its mark, which the check on the clicked tab alone
    // would not show.
    await expect(bar.locator('[aria-current="page"]')).toHaveCount(1)
  }

  const receiveBadge = bar.locator('[data-tab="receive"] .pill')
  const receiveStatus = bar.locator('[data-tab="receive"] [role="status"]')
  // With nothing unread the pill is absent from the page, not shown with a zero.
  await expect(receiveBadge).toHaveCount(0)
  const heard = ['1 unread thought', '2 unread thoughts', '3 unread thoughts']
  // Each thought is waited for before the next is sent, so every step of the count is seen: the
  // first gives "1 unread thought" with a pill of "1", the second the plural with "2".
  for (const [i, sender] of senders.entries()) {
    await think(server.url, sender, towardsAnn[i])
    await expect(receiveStatus).toHaveText(heard[i])
    await expect(receiveBadge).toHaveText(String(i + 1))
  }

  const request = await addPerson(server.url, eve, ann)
  const asked = await fetch(`${server.url}/targets/${request}/request`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${eve.token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ id: request }),
  })
  expect(asked.ok).toBe(true)
  // The request is counted on the People tab, apart from the three thoughts on Receive.
  await expect(bar.locator('[data-tab="people"] [role="status"]')).toHaveText('1 new friend request')
  await expect(bar.locator('[data-tab="people"] .pill')).toHaveText('1')

  await tab('Receive').click()
  await expect(page).toHaveURL(/\/receive$/)
  await expect(tab('Receive')).toHaveAttribute('aria-current', 'page')
})

test('the tab bar passes the accessibility checks in light and dark, as a pill and as the send bar', async ({ page, server }) => {
  const ann = await createOnboardedPerson(server.url, 'Ann Looks')
  await storeSession(page.context(), ann)
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    for (const path of ['/people', '/send']) {
      await page.goto(path)
      // Waits until the app has applied the theme. The light pattern uses a negative lookahead, so
      // it matches any class value that does not contain "ion-palette-dark".
      await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/)
      await expect(page.locator(TAB_BAR)).toBeVisible()
      // The bar's own transitions (width, corners) settle before the colours are read.
      await page.waitForLoadState('networkidle')
      await expectNoSeriousViolations(page)
    }
  }
})
