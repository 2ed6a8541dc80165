/*
 * Exercises the send screen end to end: tapping, holding, swiping and typing, and also its
 * addresses, sorting, coach mark and empty states. Most tests call annaWith, which creates Anna
 * and her people through the API, stores her session and opens the page, and then compare the
 * bodies caught by watchThoughtPosts with the target ids it returned. Gestures that need a moving
 * finger go through finger, on which holdAndSlide builds. The watcher has to be attached before
 * the gesture, and a test that expects no post waits a fixed time before looking.
 */
import AxeBuilder from '@axe-core/playwright'
import type { CDPSession, Locator, Page, Request } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession, type Person } from './support/api.ts'

// A phone held upright.
test.use({ viewport: { width: 390, height: 844 } })

const PHOTO = '[data-testid="send-photo"]'
const CONTROL = '[data-testid="send-photo-control"]'
const AGAIN_BAR = '[data-testid="again-bar"]'

/**
 * The body of a posted thought, reduced to the fields the tests compare. The ids are the server's
 * own, so expected values come from annaWith and emotionIds.
 */
interface PostedThought {
  target_id: number
  emotion_id?: number
}

/** Every thought the page posts, in order. */
function watchThoughtPosts(page: Page): PostedThought[] {
  // The same array is returned at once and filled later, so a test can poll its length after a
  // gesture.
  const posted: PostedThought[] = []
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/thoughts') posted.push(request.postDataJSON())
  })
  return posted
}

/**
 * Looks the ids up by symbol on the running server, so that no test depends on the order in which
 * emotions were created.
 */
async function emotionIds(base: string): Promise<Record<string, number>> {
  const response = await fetch(`${base}/emotions`, { headers: { accept: 'application/json' } })
  const emotions = (await response.json()) as Array<{ id: number; symbol: string }>
  return Object.fromEntries(emotions.map((emotion) => [emotion.symbol, emotion.id]))
}

/** Anna with people of her own, signed in on the send screen. */
async function annaWith(page: Page, base: string, names: string[], path = '/send') {
  const anna = await createOnboardedPerson(base, 'Anna Send')
  const people: Array<Person & { targetId: number }> = []
  for (const name of names) {
    // People are added one after another because the order matters: the screen shows the newest
    // first. For Ben Keys and Cleo Keys it opens on Cleo, while the returned array keeps the given
    // order, with Ben at 0 and Cleo at 1.
    const person = await createPerson(base, name)
    people.push({ ...person, targetId: await addPerson(base, anna, person) })
  }
  // The session has to be in the context before the first load, or the page would open signed out.
  await storeSession(page.context(), anna)
  await page.goto(path)
  await page.waitForLoadState('networkidle')
  return { anna, people }
}

/**
 * The accessible name of this control tells who is selected, so tests compare it with sendTo(name)
 * instead of reading the photo.
 */
const selected = (page: Page) => page.locator(CONTROL)
const sendTo = (name: string) => `Send a thought to ${name}`

/** One finger on the touch screen, through the browser's own touch input. */
async function finger(page: Page) {
  // The session is opened once and shared by the down, move and up calls, which together form one
  // touch. It needs Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // For touchEnd the coordinates are dropped, because the protocol wants an empty point list
  // there. The finger therefore lifts wherever the last move left it, and a gesture has to move to
  // its end point before calling up.
  const at = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  return {
    down: (x: number, y: number) => at('touchStart', x, y),
    move: (x: number, y: number) => at('touchMove', x, y),
    up: (x: number, y: number) => at('touchEnd', x, y),
  }
}

async function centreOf(locator: Locator) {
  const box = await locator.boundingBox()
  // boundingBox is null for an element that is not visible; failing here is clearer than touching
  // a wrong point.
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Holds the photo until the ring opens, then slides onto `target` (or lifts where it is) and lets go. */
async function holdAndSlide(page: Page, target: (page: Page) => Locator | null) {
  const touch = await finger(page)
  const start = await centreOf(page.locator(CONTROL))
  await touch.down(start.x, start.y)
  // The finger rests until the ring is there. Its buttons have no place on the screen before that,
  // so the target is measured only afterwards.
  await expect(page.locator('.emotion-picker')).toBeVisible()
  const onto = target(page)
  // With null as target the end equals the start, and the five moves below stay on the spot.
  const end = onto ? await centreOf(onto) : start
  // Small steps give the page a trail of moves, as a real finger does. From x 195 to x 295 they
  // land on 215, 235, 255, 275 and 295, so the last one is exactly on the target.
  for (let step = 1; step <= 5; step++) {
    await touch.move(start.x + ((end.x - start.x) * step) / 5, start.y + ((end.y - start.y) * step) / 5)
  }
  await touch.up(end.x, end.y)
}

test('a tap on Ben posts one thought and shows the bar at once; a second tap within the minute posts nothing', async ({ page, server }) => {
  const { people } = await annaWith(page, server.url, ['Ben Okafor'])
  const posted = watchThoughtPosts(page)
  const none = (await emotionIds(server.url)).none
  await expect(selected(page)).toHaveAccessibleName(sendTo('Ben Okafor'))

  await page.locator(CONTROL).tap()
  await expect(page.locator(AGAIN_BAR)).toBeVisible()
  // The bar counts down from 100. Accepting 98 leaves room for the time between the tap and this
  // reading, while a bar that started lower would fail.
  await expect(page.locator(AGAIN_BAR)).toHaveAttribute('aria-valuenow', /^(100|99|98)$/)
  await expect.poll(() => posted.length).toBe(1)
  expect(posted[0]).toEqual({ target_id: people[0].targetId, emotion_id: none })

  // The second tap comes well after a quick double tap, which the next test covers, but still
  // within the minute.
  await page.waitForTimeout(1500)
  await page.locator(CONTROL).tap()
  // The absence of a request cannot be polled for, so a wrong post gets half a second to show up
  // before the count is read.
  await page.waitForTimeout(500)
  expect(posted).toHaveLength(1)
  await expect(page.locator(AGAIN_BAR)).toBeVisible()
})

test('two taps 500 ms apart post once', async ({ page, server }) => {
  await annaWith(page, server.url, ['Ben Twice'])
  const posted = watchThoughtPosts(page)
  await page.locator(CONTROL).tap()
  await page.waitForTimeout(500)
  await page.locator(CONTROL).tap()
  // Leaves time for a post that is sent late, after the second tap, to be recorded.
  await page.waitForTimeout(700)
  expect(posted).toHaveLength(1)
})

test.describe('holding the photo', () => {
  test('and sliding onto an emotion posts that emotion', async ({ page, server }) => {
    const { people } = await annaWith(page, server.url, ['Ben Holds'])
    const posted = watchThoughtPosts(page)
    const ids = await emotionIds(server.url)
    // The button is looked up inside the callback, which runs once the ring is open.
    await holdAndSlide(page, (p) => p.getByRole('button', { name: 'sadness' }))
    await expect.poll(() => posted.length).toBe(1)
    expect(posted[0]).toEqual({ target_id: people[0].targetId, emotion_id: ids.sadness })
    await expect(page.locator(AGAIN_BAR)).toBeVisible()
  })

  test('and lifting on the centre posts the none emotion', async ({ page, server }) => {
    const { people } = await annaWith(page, server.url, ['Ben Centre'])
    const posted = watchThoughtPosts(page)
    const ids = await emotionIds(server.url)
    await holdAndSlide(page, (p) => p.locator('.emotion-picker__center'))
    await expect.poll(() => posted.length).toBe(1)
    // The centre of the ring stands for a thought without a feeling, so the body equals that of a
    // plain tap.
    expect(posted[0]).toEqual({ target_id: people[0].targetId, emotion_id: ids.none })
  })

  test('and lifting on the cancel target posts nothing', async ({ page, server }) => {
    await annaWith(page, server.url, ['Ben Cancel'])
    const posted = watchThoughtPosts(page)
    await holdAndSlide(page, (p) => p.locator('.emotion-picker__cancel'))
    // The closed ring shows that lifting the finger was handled; the pause after it gives an
    // unwanted post time to appear.
    await expect(page.locator('.emotion-picker')).toHaveCount(0)
    await page.waitForTimeout(500)
    expect(posted).toHaveLength(0)
    await expect(page.locator(AGAIN_BAR)).toHaveCount(0)
  })
})

test('a swipe left on the last person selects the first', async ({ page, server }) => {
  await annaWith(page, server.url, ['Ben Swipe', 'Cleo Swipe', 'Dan Swipe'])
  // Newest first: Dan, Cleo, Ben.
  await expect(selected(page)).toHaveAccessibleName(sendTo('Dan Swipe'))
  // Two steps lead from Dan over Cleo to Ben, the end of the list, so the swipe has to wrap
  // around.
  await page.getByRole('button', { name: 'Next person' }).click()
  await page.getByRole('button', { name: 'Next person' }).click()
  await expect(selected(page)).toHaveAccessibleName(sendTo('Ben Swipe'))

  const posted = watchThoughtPosts(page)
  const touch = await finger(page)
  const { x, y } = await centreOf(page.locator(PHOTO))
  // The swipe starts 80 pixels right of the centre and ends 80 left of it. With the centre at x
  // 195 it goes down at 275 and moves through 235, 195, 155 and 115.
  await touch.down(x + 80, y)
  for (let step = 1; step <= 4; step++) await touch.move(x + 80 - step * 40, y)
  await touch.up(x - 80, y)
  await expect(selected(page)).toHaveAccessibleName(sendTo('Dan Swipe'))
  await expect(page.getByTestId('name-carousel-current')).toHaveText('Dan Swipe')
  // A swipe begins on the same photo as a tap, so this makes sure it was not taken for one.
  expect(posted).toHaveLength(0)
})

test.describe('opening the screen on a person', () => {
  test('/send/@ben selects Ben', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna Slug')
    const ben = await createPerson(server.url, 'Ben Slug')
    await addPerson(server.url, anna, ben)
    // Cleo is added last and would be selected by default, so finding Ben selected shows that the
    // slug decided it.
    await addPerson(server.url, anna, await createPerson(server.url, 'Cleo Slug'))
    await storeSession(page.context(), anna)
    await page.goto(`/send/@${ben.slug}`)
    await expect(selected(page)).toHaveAccessibleName(sendTo('Ben Slug'))
    await expect(page).toHaveURL(new RegExp(`/send/@${ben.slug}$`))
  })

  test('/send?sender_slug=ben turns into /send/@ben with Ben selected', async ({ page, server }) => {
    // Ben is the older of the two and thus not the default choice, which makes his selection below
    // meaningful.
    const { people } = await annaWith(page, server.url, ['Ben Query', 'Cleo Query'])
    await page.goto(`/send?sender_slug=${people[0].slug}`)
    await expect(page).toHaveURL(new RegExp(`/send/@${people[0].slug}$`))
    await expect(selected(page)).toHaveAccessibleName(sendTo('Ben Query'))
  })

  test('/send/@nobody says "Person not found", or goes home when there is no way back', async ({ page, server }) => {
    await annaWith(page, server.url, ['Ben Nobody'])
    await page.evaluate(() => {
      // The app's own router is used because goto would reload the page. Pushing keeps the send
      // screen behind the unknown address, so there is a way back and the toast can be seen. The
      // cast is needed since window has no type for the registry.
      const app = (window as unknown as { ferlRegistry: { get(key: string): { config: { globalProperties: { $router: { push(path: string): unknown } } } } } }).ferlRegistry.get('app')
      return app.config.globalProperties.$router.push('/send/@nobody')
    })
    await expect(page.locator('ion-toast')).toContainText('Person not found')

    // A tab of its own has no history to go back to.
    const opened = await page.context().newPage()
    await opened.goto('/send/@nobody')
    await expect(opened).toHaveURL(/\/send$/)
    await expect(selected(opened)).toHaveAccessibleName(sendTo('Ben Nobody'))
  })
})

test('the sort sheet reorders the people and the choice survives a reload', async ({ page, server }) => {
  // Added in this order, the newest-first list is Dan, Ben, Cleo and the alphabetical one Ben,
  // Cleo, Dan. The two start with different people, so the change shows in who is selected.
  await annaWith(page, server.url, ['Cleo Sort', 'Ben Sort', 'Dan Sort'])
  await expect(selected(page)).toHaveAccessibleName(sendTo('Dan Sort'))

  await page.getByRole('button', { name: 'Sort by' }).click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.getByRole('button', { name: 'Recently added ✓' })).toBeVisible()
  // The wait is set up before the click and awaited further down; started after the click, it
  // could miss the request.
  const saved = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().endsWith('/me/preferences'), { timeout: 15_000 })
  await sheet.getByRole('button', { name: 'Alphabetical' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(selected(page)).toHaveAccessibleName(sendTo('Ben Sort'))
  await page.getByRole('button', { name: 'Next person' }).click()
  await expect(selected(page)).toHaveAccessibleName(sendTo('Cleo Sort'))

  // toMatchObject lets the request carry other settings besides the sort order.
  expect((await saved).postDataJSON()).toMatchObject({ user_settings: { sort_order: { myPeople: 'alphabetical' } } })
  await page.reload()
  await expect(selected(page)).toHaveAccessibleName(sendTo('Ben Sort'))
  await page.getByRole('button', { name: 'Sort by' }).click()
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Alphabetical ✓' })).toBeVisible()
})

test('the keyboard alone sends a plain thought and one with an emotion', async ({ page, server }) => {
  const { people } = await annaWith(page, server.url, ['Ben Keys', 'Cleo Keys'])
  const posted = watchThoughtPosts(page)
  const ids = await emotionIds(server.url)

  async function tabTo(locator: Locator) {
    // Focus is tested before each press, so an element that already has it is returned without
    // moving on. The limit of 30 turns an unreachable control into a clear error instead of an
    // endless loop.
    for (let presses = 0; presses < 30; presses++) {
      if (await locator.evaluate((element) => element === document.activeElement)) return
      await page.keyboard.press('Tab')
    }
    throw new Error('never reached by Tab')
  }

  await tabTo(page.locator(CONTROL))
  await expect(page.locator(CONTROL)).toHaveAccessibleName(sendTo('Cleo Keys'))
  await page.keyboard.press('Enter')
  await expect.poll(() => posted.length).toBe(1)
  // Index 1 is Cleo, who was added last and is therefore selected first.
  expect(posted[0]).toEqual({ target_id: people[1].targetId, emotion_id: ids.none })

  await tabTo(page.getByRole('button', { name: 'Next person' }))
  await page.keyboard.press('Enter')
  await tabTo(page.locator(CONTROL))
  await expect(page.locator(CONTROL)).toHaveAccessibleName(sendTo('Ben Keys'))
  // Shift+Enter is the keyboard's counterpart to holding the photo: it opens the ring and puts the
  // focus on its first emotion, where a plain Enter would send at once.
  await page.keyboard.press('Shift+Enter')
  await expect(page.getByRole('button', { name: 'happiness' })).toBeFocused()
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('button', { name: 'sadness' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect.poll(() => posted.length).toBe(2)
  expect(posted[1]).toEqual({ target_id: people[0].targetId, emotion_id: ids.sadness })
  // After sending, the focus has to return to the control that opened the ring, or a keyboard user
  // would lose their place.
  await expect(page.locator(CONTROL)).toBeFocused()
})

test('the send screen passes the accessibility checks in light and dark, with the ring open too', async ({ page, server }) => {
  await annaWith(page, server.url, ['Ben Looks', 'Cleo Looks'])
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    await page.goto('/send')
    // The light pattern uses a negative lookahead: it matches a class list only when
    // ion-palette-dark is nowhere in it. Waiting for the class keeps the check from running on the
    // colours of the other scheme.
    await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/)
    await expect(page.locator(CONTROL)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expectNoSeriousViolations(page)

    await page.locator(CONTROL).focus()
    await page.keyboard.press('Shift+Enter')
    await expect(page.getByRole('button', { name: 'happiness' })).toBeFocused()
    // Gives the ring time to settle, since colours measured while it is still fading in could fail
    // the contrast rules.
    await page.waitForTimeout(400)
    await expectNoSeriousViolations(page)
    await page.keyboard.press('Escape')
  }
})

/** Signed up and nothing more: no name yet, so onboarding is not taken as done. */
async function signUpOnly(base: string): Promise<Person> {
  // The process id and the time in milliseconds keep addresses apart between parallel workers and
  // repeated runs on the same server.
  const email = `new.${process.pid}.${Date.now()}@ferl.test`
  const password = 'thinking of you'
  const response = await fetch(`${base}/users`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify({ user: { email, password } }),
  })
  const user = (await response.json()) as Person['user']
  // The token arrives in the authorization header, not in the body. The prefix is cut off because
  // requests made with a stored token put Bearer in front themselves.
  const token = (response.headers.get('authorization') ?? '').replace(/^Bearer /, '')
  return { user, token, password, name: '', slug: '' }
}

test('a new user sees the coach mark, and their first thought hides it and says so', async ({ page, server }) => {
  const anna = await signUpOnly(server.url)
  // Without a person the screen would show its empty state, and there would be no photo to tap.
  await addPerson(server.url, anna, await createPerson(server.url, 'Ben New'))
  await storeSession(page.context(), anna)
  await page.goto('/send')
  await page.waitForLoadState('networkidle')
  // The screen decides on the coach when it is made, from the settings this device keeps.
  await page.reload()
  await expect(page.getByTestId('send-coach')).toContainText('Tap to send a thought.')
  // Set up before the tap, as the settings request may leave right after it.
  const completed = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().endsWith('/me/preferences'))
  await page.locator(CONTROL).tap()
  expect((await completed).postDataJSON()).toMatchObject({ user_settings: { onboarding_completed: true } })
  await expect(page.locator('ion-toast')).toContainText('Your first thought sent!')
  await expect(page.getByTestId('send-coach')).toHaveCount(0)
})

test('someone with nobody yet gets the empty state with its three ways to add people, each a real address', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Alone')
  await storeSession(page.context(), anna)
  await page.goto('/send')
  await expect(page.getByText('No People')).toBeVisible()
  await expect(page.locator(PHOTO)).toHaveCount(0)
  // The const assertion keeps each entry a pair of fixed strings, so name and href are typed
  // separately in the loop.
  const ways = [
    ['Find on FERL', '/people/search'],
    ['Add by name', '/people?create=1'],
    ['Invite a friend', '/invite'],
  ] as const
  for (const [name, href] of ways) {
    await expect(page.getByRole('link', { name })).toBeVisible()
    await expect(page.getByRole('link', { name })).toHaveAttribute('href', href)
  }

  // Opened in a tab of its own, as a Ctrl-click does, the address is that screen.
  const tab = await page.context().newPage()
  await tab.goto('/invite')
  await expect(tab.locator('ion-title')).toHaveText('Invite Friends')
  await tab.close()

  await page.getByRole('link', { name: 'Add by name' }).tap()
  // The pattern ends right after /people, so the create parameter has to be gone from the address
  // once the input is open.
  await expect(page).toHaveURL(/\/people$/)
  await expect(page.getByTestId('inline-create-input')).toBeVisible()
})

async function expectNoSeriousViolations(page: Page) {
  // Ionic can keep earlier screens in the document under ion-page-hidden. Limiting the check to
  // the page in view keeps them out of the result.
  const results = await new AxeBuilder({ page }).include('ion-router-outlet .ion-page:not(.ion-page-hidden)').analyze()
  // Findings of minor or moderate impact do not fail a test.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Each finding becomes a line with the rule, the element's selector and the reason, so a failed
  // comparison with the empty list can be read without a further run.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`)).toEqual([])
}

test('someone with a circle but nobody in it gets a link to the people screen', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Circle Only')
  // The circle needs a category id, which is found by its symbol because the number belongs to the
  // server.
  const categories = (await (await fetch(`${server.url}/circle_categories`)).json()) as Array<{ id: number; symbol: string }>
  const made = await fetch(`${server.url}/circles`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${anna.token}` },
    body: JSON.stringify({ name: 'Family', category_id: categories.find((category) => category.symbol === 'family')?.id }),
  })
  // Stops the test at the setup if the circle was refused; otherwise the page would show the state
  // of someone without circles and fail with a misleading message.
  expect(made.status).toBe(201)
  await storeSession(page.context(), anna)
  await page.goto('/send')
  const add = page.getByRole('link', { name: 'add' })
  await expect(add).toHaveAttribute('href', '/people')
  await add.tap()
  await expect(page).toHaveURL(/\/people$/)
})
