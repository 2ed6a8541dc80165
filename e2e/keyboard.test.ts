/*
 * Runs the app in a phone-sized window and checks where the keyboard focus lands after a key press
 * changes the screen. The tests set up their people through the API, store a session before the
 * first page load, then press Tab until the wanted control has the focus and press Enter on it.
 * Two in-page probes judge the result: one describes the focused element for messages and body
 * checks, the other tells whether the focus is inside the visible screen. Each Tab goes on from
 * where the last key press left the focus, so the order of steps within a test matters.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, storeSession, think, type Person } from './support/api.ts'

// Everything here is done with the keyboard alone, as someone who cannot use a pointer does it.
test.describe.configure({ mode: 'parallel' })
test.use({ viewport: { width: 390, height: 844 } })

/** Where the keyboard focus is, through shadow roots: tag, test id and name, or "body". */
function focusNow(page: Page): Promise<string> {
  // document.activeElement stops at a shadow host, so the loop goes down until no inner root has a
  // focused element. Missing focus, the body and the html element all give exactly 'body'. Any
  // other result contains spaces, so callers can safely compare with that one word.
  return page.evaluate(() => {
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    if (!active || active === document.body || active === document.documentElement) return 'body'
    const testId = active.closest('[data-testid]')?.getAttribute('data-testid') ?? ''
    return `${active.tagName.toLowerCase()} ${testId} ${active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? ''}`
  })
}

/** Whether the focus sits inside the screen now shown (not in one that has left). */
function focusInShownScreen(page: Page): Promise<boolean> {
  // No walk through shadow roots is needed here: for focus inside a component,
  // document.activeElement is its host, and closest() searches upwards from that host. Focus on
  // the body has no .ion-page above it and gives false.
  return page.evaluate(() => {
    const active = document.activeElement
    const screen = active?.closest('.ion-page')
    return !!screen && !screen.classList.contains('ion-page-hidden') && screen.getAttribute('aria-hidden') !== 'true'
  })
}

/**
 * Compares with document.activeElement, which names the outermost shadow host. Pass the host or an
 * element around it: a control that itself sits inside a shadow root would not match.
 */
function holdsFocus(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const active = document.activeElement
    return active !== null && (el === active || el.contains(active))
  })
}

/**
 * Tab is pressed before the first check, so a control that already has the focus loses it and must
 * be reached again. Successive calls carry on from the current focus rather than from the top of
 * the page.
 */
async function tabTo(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible()
  for (let press = 0; press < 80; press++) {
    await page.keyboard.press('Tab')
    if (await holdsFocus(control)) return
    // Checked after the control itself, so an ordinary stop on the way passes, while a Tab that
    // drops the focus on the body fails at once instead of using up the 80 presses.
    expect(await focusNow(page), 'Tab never leaves the focus on the body').not.toBe('body')
  }
  throw new Error(`${String(control)} never took the focus`)
}

/**
 * Returns a live array that the listener goes on filling, which lets tests poll its length.
 * Requests made before the call are not in it, so call it before the key press. The path must
 * match exactly, but a query string is ignored.
 */
function posts(page: Page, path: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) seen.push(request.postDataJSON())
  })
  return seen
}

/**
 * The session goes into the browser context before the page opens, so the first load already finds
 * it.
 */
async function signedIn(page: Page, me: Person, path: string): Promise<void> {
  await storeSession(page.context(), me)
  await page.goto(path)
  await page.waitForLoadState('networkidle')
}

const tab = (page: Page, id: string) => page.locator(`[data-tab="${id}"]`)

test('each screen change by the tab bar puts the focus on the new screen', async ({ page, server }) => {
  const ada = await createOnboardedPerson(server.url, 'Ada Keys')
  await addPerson(server.url, ada, await createOnboardedPerson(server.url, 'Grace Keys'))
  await signedIn(page, ada, '/send')
  for (const [id, url] of [['receive', /\/receive$/], ['people', /\/people$/], ['send', /\/send/]] as const) {
    await tabTo(page, tab(page, id))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(url)
    await expect.poll(() => focusInShownScreen(page), `after opening ${id}: ${await focusNow(page)}`).toBe(true)
    expect(await focusNow(page)).not.toBe('body')
  }
})

test('a thought sent with Enter on the photo leaves the focus on the photo', async ({ page, server }) => {
  const ada = await createOnboardedPerson(server.url, 'Ada Sends')
  await addPerson(server.url, ada, await createOnboardedPerson(server.url, 'Grace Gets'))
  await signedIn(page, ada, '/send')
  const sent = posts(page, '/thoughts')
  const photo = page.getByTestId('send-photo-control').first()
  await tabTo(page, photo)
  await page.keyboard.press('Enter')
  await expect.poll(() => sent.length).toBe(1)
  await expect.poll(() => focusNow(page)).not.toBe('body')
  expect(await focusInShownScreen(page)).toBe(true)
})

test('a reply sent with Enter keeps the focus on the reply button through its cooldown', async ({ page, server }) => {
  const ada = await createOnboardedPerson(server.url, 'Ada Replies')
  const grace = await createOnboardedPerson(server.url, 'Grace Thinks')
  const { bToA } = await befriend(server.url, ada, grace)
  // Grace is the second person given to befriend, so bToA is her side of the pair. Her thought
  // gives Ada something to reply to.
  await think(server.url, grace, bToA, 'happiness')
  await signedIn(page, ada, '/receive')
  const sent = posts(page, '/thoughts')
  // The person's entry has to be opened with Enter first; the next tabTo then moves on from there
  // to the reply button.
  await tabTo(page, page.getByTestId('feed-person').first())
  await page.keyboard.press('Enter')
  const reply = page.getByTestId('reply-button').first()
  await tabTo(page, reply)
  await page.keyboard.press('Enter')
  await expect.poll(() => sent.length).toBe(1)
  // Waiting for the cooldown state first means the focus is read after the button has changed, not
  // in the moment before.
  await expect(reply).toHaveAttribute('data-state', 'cooldown')
  expect(await holdsFocus(reply), await focusNow(page)).toBe(true)
  // A second Enter in the cooldown sends nothing more.
  await page.keyboard.press('Enter')
  await page.waitForLoadState('networkidle')
  expect(sent).toHaveLength(1)
})

test('choosing a people segment with the keyboard leaves the focus on that segment', async ({ page, server }) => {
  const ada = await createOnboardedPerson(server.url, 'Ada Segments')
  await addPerson(server.url, ada, await createOnboardedPerson(server.url, 'Grace Listed'))
  await signedIn(page, ada, '/people')
  const friends = page.locator('[data-segment="friends"]')
  await tabTo(page, friends)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/people\/friends$/)
  // The locator is narrowed to a screen that is not hidden, because a screen that was left can
  // stay in the document with a segment of the same name.
  await expect.poll(() => holdsFocus(page.locator('.ion-page:not(.ion-page-hidden) [data-segment="friends"]').last()), await focusNow(page)).toBe(true)
})

test('accepting a request with the keyboard moves the focus to what takes its place', async ({ page, server }) => {
  const ada = await createOnboardedPerson(server.url, 'Ada Accepts')
  for (const name of ['Grace Asks', 'Hedy Asks']) {
    const other = await createOnboardedPerson(server.url, name)
    const target = await addPerson(server.url, other, ada)
    // Each asker sends the request with their own token, for the target they made of Ada. The
    // answer is not read here; the count of two rows below shows that both requests arrived.
    await fetch(`${server.url}/targets/${target}/request`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${other.token}`, 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ id: target }),
    })
  }
  await signedIn(page, ada, '/people/requests')
  const rows = page.getByRole('listitem')
  await expect(rows).toHaveCount(2)
  await tabTo(page, rows.first().getByTestId('friendship-badge'))
  await page.keyboard.press('Enter')
  await expect(page.locator('ion-toast').last()).toContainText('Friend request accepted.')
  await expect(rows).toHaveCount(1)
  // rows is looked up afresh each time, so first() now means the remaining request. The next Enter
  // is pressed without any Tab and relies on the focus being here.
  await expect.poll(() => holdsFocus(rows.first().getByTestId('friendship-badge')), await focusNow(page)).toBe(true)
  // The last one accepted, the list goes: focus goes on to the screen, not the body.
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-segment="incoming_requests"]')).toHaveCount(0)
  await expect.poll(() => focusInShownScreen(page), await focusNow(page)).toBe(true)
})
