/*
 * Follows thoughts and friend requests from sender to receiver across live pages. openAs gives
 * each person a separate browser context and returns once the live subscription is confirmed, so
 * what is sent afterwards can arrive without a reload. recordBadge then has to start before the
 * first event, as it notes changes from that moment on. Senders act through the API or, for Ben's
 * first thought, by a real touch gesture, and Anna's page is checked for badge, bubble and list.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Browser, CDPSession, Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, createPerson, storeSession, think, type Person } from './support/api.ts'

// Both run at once (each worker has its own server): the first waits out a minute of cooldown.
test.describe.configure({ mode: 'parallel' })

// West of Greenwich, where the UTC day turns in the local evening and summaries must still read today.
const ZONE = 'America/New_York'
const BUBBLE = '[data-testid="thought-bubble"]'
const BUBBLE_LABEL = '[data-testid="thought-bubble-label"]'
const badge = (page: Page, tab: 'receive' | 'people') => page.locator(`a[data-tab="${tab}"] [data-testid="badge"]`)

/** A signed-in page of its own browser context, with its channel subscription confirmed. */
async function openAs(browser: Browser, base: string, person: Person, path: string): Promise<Page> {
  // Separate contexts keep the stored sessions apart, so two people can be signed in at the same
  // time.
  const context = await browser.newContext({ baseURL: base, timezoneId: ZONE })
  await storeSession(context, person)
  const page = await context.newPage()
  let confirmed = false
  // Attached before the page opens, because the socket can connect during the load and its
  // confirmation would be missed.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      // A frame's payload can be text or binary, so it is turned into a string before the search.
      if (String(payload).includes('confirm_subscription')) confirmed = true
    }),
  )
  await page.goto(path)
  // A thought sent before the confirmation might not reach this page live, and the badge steps
  // would then be incomplete.
  await expect.poll(() => confirmed).toBe(true)
  await page.waitForLoadState('networkidle')
  return page
}

/** Notes every number the receive badge shows, in order, from now on. */
async function recordBadge(page: Page, tab: 'receive' | 'people') {
  // The function runs in the page and cannot see outer variables, so the selector is passed as an
  // argument.
  await page.evaluate((selector) => {
    const steps: string[] = []
    ;(window as unknown as { badgeSteps: string[] }).badgeSteps = steps
    const note = () => {
      const text = document.querySelector(selector)?.textContent?.trim() ?? ''
      // A missing or empty badge is skipped, and so is a number equal to the last one noted. Texts
      // of 1, 1, 2, nothing, 2 are thus recorded as 1, 2.
      if (text && steps.at(-1) !== text) steps.push(text)
    }
    // Watches the whole body, since the badge element itself comes and goes. characterData catches
    // a number changed within an existing text node.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, `a[data-tab="${tab}"] [data-testid="badge"]`)
  return () => page.evaluate(() => (window as unknown as { badgeSteps: string[] }).badgeSteps)
}

/**
 * Throws for an element without a box, so a gesture never runs on made-up coordinates.
 */
async function centreOf(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Holds the send photo until the emotion ring opens, slides onto the emotion and lets go. */
async function tapWithEmotion(page: Page, emotion: string) {
  // Touch events are sent over the DevTools protocol, because the finger has to stay down while
  // the test looks at the page. This works in Chromium browsers alone.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points when the finger lifts, so the coordinates given
  // with touchEnd are not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  const start = await centreOf(page.locator('[data-testid="send-photo-control"]'))
  await touch('touchStart', start.x, start.y)
  // The finger rests until the ring is open, and the target is measured after that, as the emotion
  // buttons are not there to be measured earlier.
  await expect(page.locator('.emotion-picker')).toBeVisible()
  const end = await centreOf(page.getByRole('button', { name: emotion }))
  // Moves in fifths of the way, so the page sees a slide and not a jump. From x = 100 to x = 200
  // it sends 120, 140, 160, 180 and 200.
  for (let step = 1; step <= 5; step++) {
    await touch('touchMove', start.x + ((end.x - start.x) * step) / 5, start.y + ((end.y - start.y) * step) / 5)
  }
  await touch('touchEnd', end.x, end.y)
}

async function expectNoSeriousViolations(page: Page) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    // Gives the colours time to settle after the switch, since axe judges contrast by what is
    // painted at that moment.
    await page.waitForTimeout(300)
    const { violations } = await new AxeBuilder({ page }).analyze()
    const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    // The scheme is part of each line, so a failure tells which theme it belongs to.
    expect(serious.map((violation) => `${scheme}: ${violation.id} ${violation.nodes.map((node) => node.target).join(' ')}`)).toEqual([])
  }
}

test('a thought’s whole road: Ben’s tap reaches Anna, she answers from the feed and Ben sees the mutual moment', async ({ browser, server }) => {
  // The test waits 61 seconds on purpose, on top of two live pages and their bubbles, so it needs
  // a higher limit.
  test.setTimeout(180_000)
  const anna = await createOnboardedPerson(server.url, 'Anna Receive')
  const ben = await createOnboardedPerson(server.url, 'Ben Receive')
  const chloe = await createPerson(server.url, 'Chloe Early')
  const dan = await createPerson(server.url, 'Dan Early')
  // bToA is the id under which Ben addresses Anna. It is needed later, when his second thought
  // goes through the API.
  const { bToA } = await befriend(server.url, anna, ben)
  const chloeToAnna = await addPerson(server.url, chloe, anna)
  const danToAnna = await addPerson(server.url, dan, anna)

  const annaPage = await openAs(browser, server.url, anna, '/send')
  const benPage = await openAs(browser, server.url, ben, '/send')
  // Starts before the first thought is sent, or the step to 1 could be missed.
  const badgeSteps = await recordBadge(annaPage, 'receive')

  await test.step('Ben’s tap raises Anna’s receive badge step by step and a bubble rises with his avatar and name', async () => {
    // Two thoughts go ahead of Ben's, so his is the one that raises the badge to 3.
    await think(server.url, chloe, chloeToAnna)
    await think(server.url, dan, danToAnna)
    // Makes sure that Ben's screen is aimed at Anna before the finger goes down.
    await expect(benPage.locator('[data-testid="send-photo-control"]')).toHaveAccessibleName('Send a thought to Anna Receive')
    await tapWithEmotion(benPage, 'happiness')
    await expect.poll(badgeSteps).toEqual(['1', '2', '3'])
    // Two other thoughts came first, so the longer wait leaves time until the label shows Ben's
    // name.
    await expect(annaPage.locator(BUBBLE_LABEL)).toHaveText('Ben Receive', { timeout: 20_000 })
    await expect(annaPage.locator(BUBBLE)).toHaveAccessibleName('Ben Receive sent you happiness 😊')
    await expect(annaPage.locator(`${BUBBLE} .person-avatar`)).toBeVisible()
  })

  await test.step('tapping the bubble opens Ben on the send screen with the back button', async () => {
    await annaPage.locator(BUBBLE).click()
    await expect(annaPage).toHaveURL(new RegExp(`/send/@${ben.slug}$`))
    await expect(annaPage.getByRole('button', { name: 'Go back' }).first()).toBeVisible()
  })

  await test.step('a minute later Ben thinks of her again, with anger', async () => {
    // The server lets one thought through a target each minute.
    await annaPage.waitForTimeout(61_000)
    await think(server.url, ben, bToA, 'anger')
    // The earlier steps are still in the list because tapping the bubble changed the screen
    // without loading a new document. A full load would have dropped the recorder.
    await expect.poll(badgeSteps).toEqual(['1', '2', '3', '4'])
  })

  await test.step('Anna’s receive screen shows today’s entry for Ben and clears the badge', async () => {
    await annaPage.locator('a[data-tab="receive"]').click()
    await expect(annaPage).toHaveURL(/\/receive$/)
    await expect(badge(annaPage, 'receive')).toHaveCount(0)
    const today = annaPage.locator('[data-testid="feed-day"]').last()
    await expect(today.getByTestId('feed-day-label')).toHaveText('Today')
    // Ben's happiness and his later anger are gathered in one entry with a count of 2.
    await expect(today.getByRole('button', { name: 'Ben Receive, 2 thoughts' })).toBeVisible()
    // Chloe and Dan are not among Anna's people: their entries are named all the same.
    await expect(today.getByRole('button', { name: 'Chloe Early, 1 thought' })).toBeVisible()
    await expect(today.getByRole('button', { name: 'Dan Early, 1 thought' })).toBeVisible()
  })

  await test.step('she answers with happiness: its ring fills and her other button for Ben is held', async () => {
    const today = annaPage.locator('[data-testid="feed-day"]').last()
    // The entry is found through the label of its button, so the reply buttons looked up inside it
    // belong to Ben and not to Chloe or Dan.
    const benItem = today.locator('[data-testid="feed-item"]').filter({ has: annaPage.getByRole('button', { name: 'Ben Receive, 2 thoughts' }) })
    await benItem.getByRole('button', { name: 'Ben Receive, 2 thoughts' }).click()
    const happiness = benItem.getByRole('button', { name: /^Reply to Ben Receive with happiness, received \d+$/ })
    const anger = benItem.getByRole('button', { name: /^Reply to Ben Receive with anger, received \d+$/ })
    await expect(happiness).toBeEnabled()
    await happiness.click()
    await expect(happiness).toHaveAttribute('data-state', 'cooldown')
    await expect(happiness.getByTestId('reply-ring')).toBeVisible()
    // Read shortly after the click, the progress must be above 0.8, so the ring has to start near
    // its full value.
    const progress = Number(await happiness.locator('.reply-ring__fill').getAttribute('data-progress'))
    expect(progress).toBeGreaterThan(0.8)
    await expect(happiness).toBeDisabled()
    // The anger button was not used and is disabled all the same: the wait applies to the person,
    // not to one emotion.
    await expect(anger).toBeDisabled()
  })

  await test.step('Ben sees the mutual moment glow on Anna’s photo without reloading', async () => {
    // Ben's page has stayed open since his tap, so the class can come only from a live update. The
    // longer timeout leaves room for its arrival.
    await expect(benPage.locator('[data-testid="send-photo"]')).toHaveClass(/is-mutual/, { timeout: 15_000 })
  })

  await test.step('the receive screen passes axe in light and dark', async () => {
    await expectNoSeriousViolations(annaPage)
  })

  // openAs makes contexts by hand, so the tests close them by hand.
  await annaPage.context().close()
  await benPage.context().close()
})

test('a friend request raises the people badge and its bubble opens the requests list', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Asked')
  const chloe = await createPerson(server.url, 'Chloe Asks')
  // Anna waits on the receive screen, because opening the requests list would clear the badge
  // under test.
  const annaPage = await openAs(browser, server.url, anna, '/receive')
  const badgeSteps = await recordBadge(annaPage, 'people')

  // Adding Anna and asking her are two calls, yet the badge has to show a single step, to 1.
  const target = await addPerson(server.url, chloe, anna)
  const response = await fetch(`${server.url}/targets/${target}/request`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${chloe.token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ id: target }),
  })
  // Checked here so that a refused request fails at its source and not as a badge that stays away.
  expect(response.ok).toBe(true)

  await expect.poll(badgeSteps).toEqual(['1'])
  // For a request the label is a whole sentence, while for a thought it is the sender's name.
  await expect(annaPage.locator(BUBBLE_LABEL)).toHaveText('Chloe Asks sent you a friend request', { timeout: 10_000 })
  await annaPage.locator(BUBBLE).click()
  await expect(annaPage).toHaveURL(/\/people\/requests$/)
  await annaPage.context().close()
})

test('the empty receive screen passes axe in light and dark', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Alone')
  const page = await openAs(browser, server.url, anna, '/receive')
  // Waits for the empty state, so axe looks at the finished screen and not at one still loading.
  await expect(page.getByText('No thoughts yet')).toBeVisible()
  await expectNoSeriousViolations(page)
  await page.context().close()
})
