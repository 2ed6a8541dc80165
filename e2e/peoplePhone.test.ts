/*
 * Checks what depends on a phone's size and on touch: whether the segments and their counts fit,
 * whether the invite panel keeps its margins, and whether a swipe changes the segment.
 * annaWithEverySegment builds the relations over HTTP, and storeSession signs Anna in before the
 * page opens. Positions are read once from the layout, so the tests wait for the elements to
 * appear before they measure or swipe.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, befriend, createOnboardedPerson, storeSession, type Person } from './support/api.ts'
import { centreOf, swipe, tap } from './support/touch.ts'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Used for its effect alone: the body of the answer is not read, and a failing status throws so
 * that setup cannot go wrong unnoticed.
 */
async function apiCall(base: string, person: Person, method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(base + path, {
    method,
    headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`)
}

/** Anna with two people (one a friend, Ben) and a request from Cleo, so every segment and badge shows. */
async function annaWithEverySegment(base: string): Promise<Person> {
  const anna = await createOnboardedPerson(base, 'Anna Phone')
  const ben = await createOnboardedPerson(base, 'Ben Phone')
  const cleo = await createOnboardedPerson(base, 'Cleo Phone')
  const dan = await createOnboardedPerson(base, 'Dan Phone')
  await befriend(base, anna, ben)
  // Dan is added without a friendship, which makes the counts differ: two people, but one friend.
  await addPerson(base, anna, dan)
  // Cleo adds Anna on her own side, so Anna's people stay at two. Her request is what brings up
  // the requests segment with a count of one.
  const request = await addPerson(base, cleo, anna)
  await apiCall(base, cleo, 'PATCH', `/targets/${request}/request`, { id: request })
  return anna
}

const segment = (page: Page, key: string) => page.locator(`[data-segment="${key}"]`)

/** What of `selector` lies outside the viewport, as "name: left..right" lines. */
async function outsideViewport(page: Page, selector: string): Promise<string[]> {
  // Measures once, without waiting, and a selector that matches nothing also gives an empty list.
  // Callers therefore first expect the segments and counts to be there.
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      const box = element.getBoundingClientRect()
      // An element without width counts as outside, so a collapsed one is reported too. The bottom
      // edge is not tested. On a 320 px screen, a segment from 300 to 331 fails because 331 is
      // more than 320, and is listed with "300..331".
      const inside = box.width > 0 && box.left >= 0 && box.right <= window.innerWidth && box.top >= 0
      // A count has no key of its own and takes that of the segment around it, so the line tells
      // which one sticks out.
      const name = element.getAttribute('data-segment') ?? element.closest('[data-segment]')?.getAttribute('data-segment') ?? '?'
      return inside ? [] : [`${name}: ${Math.round(box.left)}..${Math.round(box.right)}`]
    }),
  )
}

test.describe('the segments on a phone', () => {
  for (const width of [390, 320]) {
    test(`all five, and the three counts, lie inside a ${width} px screen`, async ({ page, context, server }) => {
      const anna = await annaWithEverySegment(server.url)
      await storeSession(context, anna)
      // Set before the page opens, so the first layout is already made for this width.
      await page.setViewportSize({ width, height: 844 })
      await page.goto('/people')
      await expect(segment(page, 'incoming_requests')).toBeVisible()
      await expect(page.getByRole('tab', { name: 'People (2)' })).toBeVisible()
      const counts = page.locator('[data-segment] [data-testid="segment-count"]')
      // Two people, one friend and one request. The array also fixes the number of counts at
      // three, so the measurement below cannot pass on an empty match.
      await expect(counts).toHaveText(['2', '1', '1'])
      expect(await outsideViewport(page, '[data-segment]')).toEqual([])
      expect(await outsideViewport(page, '[data-segment] [data-testid="segment-count"]')).toEqual([])
    })
  }
})

test('after a reload, the invite panel shows Anna her card and keeps clear of the screen edges', async ({ page, context, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Invites')
  await storeSession(context, anna)
  await page.goto('/people/invite')
  await expect(page.getByTestId('invite-card')).toHaveText('Anna Invites')

  // Her lists come slowly this time: the panel is up before the server has said who she is.
  let release: () => void = () => {}
  // A promise runs its function at once, so release already points to resolve before the route can
  // wait on it.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Added after the first visit, so that visit loads normally and the hold applies from the reload
  // on.
  await page.route('**/me/data', async (route) => {
    await held
    await route.continue()
  })
  await page.reload()
  const link = page.getByRole('textbox', { name: 'Invite link' })
  // Checked while the data is still held back, which shows that the link does not wait for it.
  // Calling release earlier would lose that.
  await expect(link).toHaveValue(/\/join\/[^/]+$/)
  release()
  await expect(page.getByTestId('invite-card')).toHaveText('Anna Invites')

  const { width } = page.viewportSize() ?? { width: 0 }
  for (const part of [page.getByText("Know someone who'd love FERL?"), link, page.getByRole('button', { name: 'Share' })]) {
    const box = await part.boundingBox()
    // Missing boxes fail too: x falls back to 0, which is below 12, and the right edge in the next
    // check falls back to the full width. At 390 px the right edge may reach 378 at most.
    expect(box?.x ?? 0).toBeGreaterThanOrEqual(12)
    expect((box?.x ?? width) + (box?.width ?? 0)).toBeLessThanOrEqual(width - 12)
  }
})

test('a finger swiped across the list moves between people, friends and requests, both ways', async ({ page, context, server }) => {
  const anna = await annaWithEverySegment(server.url)
  await storeSession(context, anna)
  // She comes from another tab, so a swipe that also stepped the history would take her back there.
  await page.goto('/receive')
  await tap(page, page.getByRole('link', { name: 'People' }))
  // The list's name changes with the segment. Waiting for the new name before the next swipe makes
  // sure that the finger starts on the list now shown.
  const list = (name: string) => page.getByRole('list', { name })
  await expect(list('People')).toBeVisible()

  // A quick finger, as a person's swipe mostly is.
  const across = async (direction: 'left' | 'right', from: string) => {
    const middle = await centreOf(list(from))
    // The sign gives the direction, and the path is centred on the list. With its middle at x =
    // 195, a left swipe runs from 295 to 95 and a right swipe from 95 to 295. It also drifts 10 px
    // down, as a real finger is rarely level.
    const reach = direction === 'left' ? -200 : 200
    await swipe(page, { x: middle.x - reach / 2, y: middle.y }, { x: middle.x + reach / 2, y: middle.y + 10 }, 5)
  }
  await across('left', 'People')
  await expect(page).toHaveURL(/\/people\/friends$/)
  await expect(list('Friends')).toBeVisible()
  await across('left', 'Friends')
  await expect(page).toHaveURL(/\/people\/requests$/)
  await expect(list('Requests')).toBeVisible()
  await across('right', 'Requests')
  await expect(page).toHaveURL(/\/people\/friends$/)
  await across('right', 'Friends')
  // The end anchor matters, since /people/friends would match without it.
  await expect(page).toHaveURL(/\/people$/)
  await expect(list('People')).toBeVisible()
})
