/*
 * Checks on phone-sized pages how thoughts from others show up for Anna, and how she answers or
 * adds their sender from the feed. People, ties and most thoughts are set up through the API
 * helpers; phoneOf then opens a signed-in page and returns once its live channel is confirmed, so
 * a thought sent afterwards can arrive over that channel. What the tests judge is element geometry
 * (coveredBy), recorded request bodies (thoughtsPosted) or screenshot pixels (inkAround). A
 * recorder has to be attached before the tap it watches, and each test closes the contexts it
 * opened.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, createPerson, storeSession, think, type Person } from './support/api.ts'

// Each journey has its own people on the file's server, so they may run side by side.
test.describe.configure({ mode: 'parallel' })

const PHONE = { width: 390, height: 844 }
const BUBBLE = '[data-testid="thought-bubble"]'
const BUBBLE_LABEL = '[data-testid="thought-bubble-label"]'

/** A signed-in phone of its own, on `path`, with its live channel subscribed. */
async function phoneOf(browser: Browser, base: string, person: Person, path: string): Promise<Page> {
  // A context per phone keeps sessions apart, so Ben and Anna can be signed in at the same time
  // within one test. The caller closes it through page.context().
  const context = await browser.newContext({ baseURL: base, viewport: PHONE, hasTouch: true, isMobile: true })
  await storeSession(context, person)
  const page = await context.newPage()
  let subscribed = false
  // The listener goes on before goto. Attached later, it could miss the one frame that confirms
  // the subscription, and the poll below would run into its timeout.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('confirm_subscription')) subscribed = true
    }),
  )
  await page.goto(path)
  // Without this wait a test could send its thought before the channel listens, and nothing would
  // arrive live.
  await expect.poll(() => subscribed).toBe(true)
  await page.waitForLoadState('networkidle')
  return page
}

async function boxOf(locator: Locator) {
  // boundingBox gives null for an element that is not visible. Throwing here spares the callers a
  // null check before they do arithmetic on the box.
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

type Box = Awaited<ReturnType<typeof boxOf>>

/** A finger's tap in the middle of `locator`, through the browser's own touch input. */
async function tap(locator: Locator): Promise<void> {
  const page = locator.page()
  await expect(locator).toBeVisible()
  const box = await boxOf(locator)
  // The point is in viewport pixels: a box at x 20 with width 100 is touched at x 70.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
  // A CDP session exists only in Chromium, so these taps tie the tests to that browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The protocol wants an empty point list for touchEnd; the finger lifts where touchStart put it
  // down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Every thought the page posts, in order. */
function thoughtsPosted(page: Page): Array<{ target_id: number; emotion_id?: number }> {
  // The array is returned while still empty and fills as requests go out. Call this before the
  // action under test, and wait for a visible effect before comparing the contents.
  const posted: Array<{ target_id: number; emotion_id?: number }> = []
  page.on('request', (request) => {
    // The exact path comparison keeps out addresses that merely begin the same way, such as
    // /thoughts_summaries.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/thoughts') posted.push(request.postDataJSON())
  })
  return posted
}

/**
 * Maps each emotion's symbol to its id on this server, so expected bodies can be written by symbol
 * instead of by a fixed number.
 */
async function emotionIds(base: string): Promise<Record<string, number>> {
  const response = await fetch(`${base}/emotions`, { headers: { accept: 'application/json' } })
  const emotions = (await response.json()) as Array<{ id: number; symbol: string }>
  return Object.fromEntries(emotions.map((emotion) => [emotion.symbol, emotion.id]))
}

/**
 * The newest day is the last one in the feed. A string name matches as a case-insensitive
 * substring, so the count in the name is part of what is checked.
 */
const personButton = (page: Page, name: string) => page.locator('[data-testid="feed-day"]').last().getByRole('button', { name })

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a bubble from y 100
 * to 140 and a row starting at 140 give 140 < 140, which is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The names of the pieces the bubble, while its label shows, lies over. */
async function coveredBy(page: Page, pieces: Record<string, Locator>): Promise<string[]> {
  // The bubble is measured only once its label shows. The long timeout covers the way of the
  // thought from the server to the page; if the bubble has gone again by the time it is measured,
  // boxOf throws instead of reporting an uncovered screen.
  await expect(page.locator(BUBBLE_LABEL)).toBeVisible({ timeout: 10_000 })
  const bubble = await boxOf(page.locator(BUBBLE))
  const covered: string[] = []
  // Names are collected rather than a yes or no, so a failing toEqual([]) tells which pieces were
  // covered.
  for (const [name, locator] of Object.entries(pieces)) if (overlaps(bubble, await boxOf(locator))) covered.push(name)
  return covered
}

test('an arriving thought’s bubble leaves the feed’s newest day, the send screen’s photo and name, the people screen’s segments and first row, and the tabs uncovered', async ({ browser, server }) => {
  // Three screens, each waiting for a thought to arrive over the live channel.
  test.setTimeout(60_000)
  const anna = await createOnboardedPerson(server.url, 'Anna Bubble')
  const ben = await createOnboardedPerson(server.url, 'Ben Bubble')
  const { bToA } = await befriend(server.url, anna, ben)
  // Ben's thought exists before the page opens, which gives the feed a day to measure and keeps it
  // from raising the bubble under test.
  await think(server.url, ben, bToA, 'happiness')
  const page = await phoneOf(browser, server.url, anna, '/receive')
  const newestDay = page.locator('[data-testid="feed-day"]').last()
  await expect(newestDay.getByRole('button', { name: 'Ben Bubble, 1 thought' })).toBeVisible()

  const chloe = await createPerson(server.url, 'Chloe Bubble')
  // The inner addPerson runs first: Chloe has to hold Anna as a target before she can think of
  // her. Anna does not add Chloe in return.
  await think(server.url, chloe, await addPerson(server.url, chloe, anna))
  expect(
    await coveredBy(page, {
      'newest day': newestDay.locator('.feed-day__row'),
      tabs: page.getByTestId('nav-bottom'),
    }),
  ).toEqual([])

  await page.goto('/send')
  // Waiting for Ben's name makes sure the photo and the carousel are filled before Dan's thought
  // is sent and the boxes are compared.
  await expect(page.getByTestId('send-photo-control')).toHaveAccessibleName('Send a thought to Ben Bubble')
  const dan = await createPerson(server.url, 'Dan Bubble')
  await think(server.url, dan, await addPerson(server.url, dan, anna))
  expect(
    await coveredBy(page, {
      photo: page.getByTestId('send-photo-control'),
      name: page.locator('.name-carousel'),
      tabs: page.getByTestId('nav-bottom'),
    }),
  ).toEqual([])

  await page.goto('/people')
  const firstRow = page.getByTestId('person-row').first()
  await expect(firstRow).toContainText('Ben Bubble')
  const eve = await createPerson(server.url, 'Eve Bubble')
  await think(server.url, eve, await addPerson(server.url, eve, anna))
  expect(
    await coveredBy(page, {
      segments: page.getByTestId('people-segments'),
      'first row': firstRow,
      tabs: page.getByTestId('nav-bottom'),
    }),
  ).toEqual([])
  await page.context().close()
})

test('a thought sent with a plain tap is answered from the feed with a plain thought', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Plain')
  const ben = await createOnboardedPerson(server.url, 'Ben Plain')
  // aToB is the id under which Anna addresses Ben, which is what her answer has to carry; bToA is
  // the other direction.
  const { aToB } = await befriend(server.url, anna, ben)
  const benPage = await phoneOf(browser, server.url, ben, '/send')
  await expect(benPage.getByTestId('send-photo-control')).toHaveAccessibleName('Send a thought to Anna Plain')
  await tap(benPage.getByTestId('send-photo-control'))
  await expect(benPage.getByTestId('again-bar')).toBeVisible()

  const annaPage = await phoneOf(browser, server.url, anna, '/receive')
  const posted = thoughtsPosted(annaPage)
  // Tapping the person opens the panel that holds the reply button. The name matches whether Ben's
  // thought came with the loaded feed or live.
  await tap(personButton(annaPage, 'Ben Plain, 1 thought'))
  const answer = annaPage.getByTestId('feed-panel').getByRole('button', { name: 'Reply to Ben Plain with a thought, received 1' })
  await expect(answer).toBeEnabled()
  await tap(answer)
  // The check of the recorded posts below does not retry, so the cooldown state is awaited first
  // as the sign that the tap was handled.
  await expect(answer).toHaveAttribute('data-state', 'cooldown')
  // Comparing the whole array proves two things at once: exactly one thought went out, and it
  // carried the id of the none emotion.
  expect(posted).toEqual([{ target_id: aToB, emotion_id: (await emotionIds(server.url)).none }])
  await benPage.context().close()
  await annaPage.context().close()
})

test('someone outside Anna’s lists who thought of her is named in the feed, also after a reload', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Named')
  const chloe = await createPerson(server.url, 'Chloe Outside')
  await think(server.url, chloe, await addPerson(server.url, chloe, anna))
  const page = await phoneOf(browser, server.url, anna, '/receive')
  await expect(personButton(page, 'Chloe Outside, 1 thought')).toBeVisible()
  await tap(personButton(page, 'Chloe Outside, 1 thought'))
  await expect(page.getByRole('group', { name: 'Emotions from Chloe Outside' })).toBeVisible()

  // The reload throws away what the page held in memory, so the name has to come back with freshly
  // loaded data.
  await page.reload()
  await page.waitForLoadState('networkidle')
  await expect(personButton(page, 'Chloe Outside, 1 thought')).toBeVisible()
  await page.context().close()
})

test('from the feed, one press adds someone outside Anna’s lists and opens them on the send screen, ready for a thought', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Adds')
  const chloe = await createPerson(server.url, 'Chloe Added')
  await think(server.url, chloe, await addPerson(server.url, chloe, anna), 'surprise')
  const page = await phoneOf(browser, server.url, anna, '/receive')
  const posted = thoughtsPosted(page)
  await tap(personButton(page, 'Chloe Added, 1 thought'))
  await tap(page.getByRole('button', { name: 'Add Chloe Added to contacts and open on the Send tab' }))

  // The address has to end in Chloe's slug, which shows that the press led to her and not just to
  // the send screen.
  await expect(page).toHaveURL(new RegExp(`/send/@${chloe.slug}$`))
  await expect(page.getByTestId('send-photo-control')).toHaveAccessibleName('Send a thought to Chloe Added')
  await expect(page.getByText('Person not found')).toHaveCount(0)
  // A finger on a screen still sliding in lands on nothing: tap once the transition is over.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  // The wait above lets endless animations pass, since they would never stop running and would
  // hold the test until its timeout.
  await tap(page.getByTestId('send-photo-control'))
  await expect(page.getByTestId('again-bar')).toBeVisible()
  await expect.poll(() => posted.length).toBe(1)
  // Anna had no target for Chloe before the press, so the id cannot be known during setup and is
  // looked up afterwards with Anna's own token.
  const targets = (await (await fetch(`${server.url}/targets`, { headers: { authorization: `Bearer ${anna.token}`, accept: 'application/json' } })).json()) as Array<{
    id: number
    targetable_id: number
  }>
  expect(posted[0].target_id).toBe(targets.find((target) => target.targetable_id === chloe.user.person_id)?.id)
  await page.context().close()
})

/** The largest colour difference between the page's pixels in `area` and the pixel at `reference`. */
async function inkAround(page: Page, area: Box, reference: { x: number; y: number }): Promise<number> {
  // The css scale gives one image pixel per CSS pixel, so boxes measured on the page can index the
  // screenshot directly. Base64 turns the image into a string that can be handed to evaluate.
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64')
  return page.evaluate(
    async ({ shot, area, reference }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${shot}`
      // Drawing before the image is decoded would leave the canvas blank.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      context.drawImage(image, 0, 0)
      const [r, g, b] = context.getImageData(Math.round(reference.x), Math.round(reference.y), 1, 1).data
      const pixels = context.getImageData(Math.round(area.x), Math.round(area.y), Math.round(area.width), Math.round(area.height)).data
      let most = 0
      // Each pixel takes four bytes, red, green, blue and alpha; the step of 4 goes from pixel to
      // pixel and alpha is left out of the sum.
      for (let i = 0; i < pixels.length; i += 4) {
        // The three channel differences are added, giving 0 to 765. Against a reference of 255,
        // 255, 255 a pixel of 255, 225, 205 scores 0 + 30 + 50 = 80.
        most = Math.max(most, Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b))
      }
      return most
    },
    { shot, area, reference },
  )
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the mutual moment’s glow shows whole on the receive screen, past the edges of its day, in ${scheme}`, async ({ browser, server }) => {
    const anna = await createOnboardedPerson(server.url, `Anna Glow ${scheme}`)
    const ben = await createOnboardedPerson(server.url, `Ben Glow ${scheme}`)
    const { aToB, bToA } = await befriend(server.url, anna, ben)
    await think(server.url, ben, bToA, 'happiness')
    // A thought in each direction on the same day is what makes the moment mutual and gives the
    // avatar its data-mutual mark.
    await think(server.url, anna, aToB)
    const page = await phoneOf(browser, server.url, anna, '/receive')
    await page.emulateMedia({ colorScheme: scheme })
    const day = page.locator('[data-testid="feed-day"]').last()
    const glow = day.locator('[data-mutual="true"]')
    await expect(glow).toBeVisible()
    const dayBox = await boxOf(day)
    const avatar = await boxOf(glow)
    // The avatar stands at the day's left edge; its glow reaches into the few pixels left of it.
    expect(Math.abs(avatar.x - dayBox.x)).toBeLessThan(1)
    // A strip 3 wide and 8 high that ends one pixel short of the day. With the day at x 16 and an
    // avatar at y 200 of height 48, it covers x 12 to 15 and y 220 to 228.
    const besideDay = { x: dayBox.x - 4, y: avatar.y + avatar.height / 2 - 4, width: 3, height: 8 }
    // The reference lies at the same height near the right edge of the screen, at x 388, far from
    // the avatar.
    const background = { x: PHONE.width - 2, y: avatar.y + avatar.height / 2 }
    // A glow cut off at the day's edge would leave the strip in the background's colour, with a
    // score near 0.
    expect(await inkAround(page, besideDay, background)).toBeGreaterThan(60)
    await page.context().close()
  })
}
