/*
 * Checks in a browser that the send, receive and people screens mirror themselves for a reader of
 * Arabic. Each test builds its people through the server's API, stores Anna's session in the
 * browser context before the first page load, and then compares positions and swipe results with
 * what a right-to-left layout demands. Positions are boxes measured from the viewport's left edge,
 * so "further right" means a larger x. The last group starts in English and reaches Arabic through
 * the settings, to cover a send screen that turns round after it was first shown.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, createPerson, storeSession, think, type Person } from './support/api.ts'
import { centreOf, swipe } from './support/touch.ts'

// A phone held upright, set to Arabic.
test.use({ viewport: { width: 390, height: 844 }, locale: 'ar' })

/**
 * The visibility wait comes first because boundingBox gives null for an element that is not shown.
 * The throw turns a null that still slips through into an error naming the locator, so callers can
 * do arithmetic on the result.
 */
async function box(locator: Locator) {
  await expect(locator).toBeVisible()
  const found = await locator.boundingBox()
  if (!found) throw new Error(`${String(locator)} has no box`)
  return found
}

/**
 * Both assertions retry, so a call right after a language change also waits until the change has
 * reached the document.
 */
async function expectRightToLeft(page: Page) {
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
}

/** The tab bar reads from the right: its first tab lies right of its last. */
async function expectMirroredTabs(page: Page) {
  // Waiting for the full count keeps first and last from being measured while the bar is still
  // being built.
  const tabs = page.locator('a[data-tab]')
  await expect(tabs).toHaveCount(3)
  expect((await box(tabs.first())).x).toBeGreaterThan((await box(tabs.last())).x)
}

async function apiCall(base: string, person: Person, method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // fetch resolves for 4xx and 5xx answers too, so without this a failed setup step would surface
  // later as a puzzling screen.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
}

const sendTo = (name: string) => `أرسل فكرة إلى ${name}`

test('send reads right to left: the arrows are mirrored and a swipe to the right brings the next person', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Arabic')
  // The people are added one after the other, each awaited, because the order checked below
  // depends on who was added last.
  for (const name of ['Ben Arabic', 'Cleo Arabic', 'Dan Arabic']) await addPerson(server.url, anna, await createPerson(server.url, name))
  await storeSession(page.context(), anna)
  await page.goto('/send')
  await expectRightToLeft(page)

  const control = page.getByTestId('send-photo-control')
  // Newest first: Dan, Cleo, Ben.
  await expect(control).toHaveAccessibleName(sendTo('Dan Arabic'))
  const previous = page.getByRole('button', { name: 'الشخص السابق' })
  const next = page.getByRole('button', { name: 'الشخص التالي' })
  expect((await box(previous)).x).toBeGreaterThan((await box(next)).x)
  // Each chevron points the way its button moves: towards the line's end for "next", here the left.
  await expect(next.locator('ion-icon')).toHaveClass(/flip-rtl/)
  await expect(previous.locator('ion-icon')).toHaveClass(/flip-rtl/)

  // Measured once and reused by both swipes, which relies on the photo keeping its place as the
  // people change.
  const photo = await centreOf(page.getByTestId('send-photo'))
  // The finger travels 160 pixels, from 80 left of the centre to 80 right of it. The next person
  // waits on the left here, so a drag to the right pulls them in: Dan gives way to Cleo.
  await swipe(page, { x: photo.x - 80, y: photo.y }, { x: photo.x + 80, y: photo.y })
  await expect(control).toHaveAccessibleName(sendTo('Cleo Arabic'))
  await expect(page.getByTestId('name-carousel-current')).toHaveText('Cleo Arabic')
  await next.click()
  await expect(control).toHaveAccessibleName(sendTo('Ben Arabic'))
  // The opposite stroke steps back: the button had moved on to Ben, so this returns to Cleo.
  await swipe(page, { x: photo.x + 80, y: photo.y }, { x: photo.x - 80, y: photo.y })
  await expect(control).toHaveAccessibleName(sendTo('Cleo Arabic'))
  await expectMirroredTabs(page)
})

test('receive reads right to left: the day and count are Arabic and the count sits at the avatar’s left', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Arabic')
  const ben = await createOnboardedPerson(server.url, 'Ben Arabic')
  const benToAnna = await addPerson(server.url, ben, anna)
  // One thought only, because the accessible name looked for below uses the Arabic wording for a
  // single thought.
  await think(server.url, ben, benToAnna, 'happiness')
  await storeSession(page.context(), anna)
  await page.goto('/receive')
  await expectRightToLeft(page)

  await expect(page.getByText('اليوم', { exact: true })).toBeVisible()
  const person = page.getByRole('button', { name: 'Ben Arabic، فكرة واحدة' })
  const avatar = await box(person.locator('.feed-avatar'))
  const count = await box(person.getByTestId('feed-count'))
  // Centres are compared, not edges, so the two may overlap. With an avatar at x 300 and 60 wide,
  // its centre is 330, and a count 20 wide must start left of 320.
  expect(count.x + count.width / 2).toBeLessThan(avatar.x + avatar.width / 2)
  await expectMirroredTabs(page)
})

test('people reads right to left: the segments run from the right and a swipe to the right moves on', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Arabic')
  const ben = await createOnboardedPerson(server.url, 'Ben Arabic')
  const cleo = await createOnboardedPerson(server.url, 'Cleo Arabic')
  await befriend(server.url, anna, ben)
  const request = await addPerson(server.url, cleo, anna)
  // Adding Anna gives Cleo a target; this call, made with Cleo's own token, turns it into a friend
  // request to Anna. The id goes in both the path and the body.
  await apiCall(server.url, cleo, 'PATCH', `/targets/${request}/request`, { id: request })
  await storeSession(page.context(), anna)
  await page.goto('/people')
  await expectRightToLeft(page)

  const segment = (key: string) => page.locator(`[data-segment="${key}"]`)
  expect((await box(segment('target_people'))).x).toBeGreaterThan((await box(segment('incoming_requests'))).x)
  const add = await box(page.getByTestId('people-add'))
  // 390 is the viewport's width, so the button's right edge must lie left of 195.
  expect(add.x + add.width).toBeLessThan(390 / 2)

  const list = (name: string) => page.getByRole('list', { name })
  const middle = await centreOf(list('الأشخاص'))
  // The stroke drifts 10 pixels down over 150 across, as a real finger does, and must still count
  // as sideways.
  await swipe(page, { x: middle.x - 75, y: middle.y }, { x: middle.x + 75, y: middle.y + 10 })
  await expect(page).toHaveURL(/\/people\/friends$/)
  await expect(list('الأصدقاء')).toBeVisible()
  const back = await centreOf(list('الأصدقاء'))
  await swipe(page, { x: back.x + 75, y: back.y }, { x: back.x - 75, y: back.y + 10 })
  await expect(page).toHaveURL(/\/people$/)
  await expectMirroredTabs(page)
})

test.describe('a switch to Arabic while the send screen is open', () => {
  // Overrides the Arabic locale set at the top for this group alone; the phone viewport stays.
  test.use({ locale: 'en-US' })

  test('mirrors its name carousel, which keeps the chosen name in sight', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna Switch')
    for (const name of ['Ben Switch', 'Cleo Switch', 'Dan Switch']) await addPerson(server.url, anna, await createPerson(server.url, name))
    await storeSession(page.context(), anna)
    await page.goto('/send')
    await expect(page.getByTestId('send-photo-control')).toHaveAccessibleName('Send a thought to Dan Switch')

    await page.getByRole('button', { name: 'My profile' }).click()
    await page.getByRole('button', { name: /settings/i }).first().click()
    await page.locator('ion-select').click()
    await page.getByRole('radio', { name: /العربية/ }).click()
    // The direction must have changed before the history is stepped back, or the send screen could
    // return before the switch.
    await expectRightToLeft(page)
    // Two steps back, one for the profile and one for the settings opened from it.
    await page.goBack()
    await page.goBack()

    const control = page.getByTestId('send-photo-control')
    await expect(control).toHaveAccessibleName(sendTo('Dan Switch'))
    await page.getByRole('button', { name: 'الشخص التالي' }).click()
    await expect(control).toHaveAccessibleName(sendTo('Cleo Switch'))
    const track = await box(page.locator('.name-carousel__track'))
    const shown = page.locator('.name-carousel__slide', { hasText: 'Cleo Switch' })
    // Polled because the slide may still be moving after the tap. A missing box counts as not yet
    // in sight, and one pixel of slack absorbs rounding: a track from 20 to 370 accepts a slide
    // between 19 and 371.
    await expect.poll(async () => {
      const slide = await shown.boundingBox()
      return slide !== null && slide.x >= track.x - 1 && slide.x + slide.width <= track.x + track.width + 1
    }).toBe(true)
  })
})
