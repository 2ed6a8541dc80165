/*
 * Drives the circles screens from creation to deletion and checks that the server ends up agreeing
 * with the list. Setup goes straight to the API, the steps under test go through the page, and the
 * results are read back from both. Locators are confined to the page in front, and the tests wait
 * for animations to end before they measure colours or draw a finger across a row. The first test
 * uses clicks and the keyboard; the phone group uses taps and swipes and also checks that a swipe
 * leaves the history alone.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { expectAccessibleInBothModes } from './support/accessibility.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession, type Person } from './support/api.ts'
import { centreOf, swipe, tap } from './support/touch.ts'

/** Waits until nothing moves but what runs for ever: page transitions and row slides have ended. */
async function settled(page: Page) {
  // With no animations the condition holds at once, so callers first await a URL, a row or a
  // dialog that shows the change has begun. Paused and finished animations do not hold it up, and
  // those with endless iterations are let through, since waiting for them would run into the
  // timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/** Page transitions fade screens in; colours are read once nothing moves. */
async function checkScreen(page: Page) {
  await settled(page)
  await expectAccessibleInBothModes(page)
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden. Without this scope a locator
 * could match the same control on two pages, and Playwright refuses to act on more than one match.
 */
const CURRENT_PAGE = 'ion-router-outlet .ion-page:not(.ion-page-hidden)'

/**
 * Gives back the parsed body, so the endpoint must answer with JSON. T is a cast that nothing
 * checks at run time.
 */
async function api<T>(base: string, person: Person, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${person.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  expect(response.ok).toBe(true)
  return (await response.json()) as T
}

type ServerCircle = { name: string; circle_targets: Array<{ target_id: number }> }

/**
 * Locators are resolved anew at each use, so these helpers follow the navigation and need not be
 * rebuilt after it.
 */
const page_ = (page: Page) => page.locator(CURRENT_PAGE)
const sliders = (page: Page) => page_(page).getByTestId('circle-row')
/**
 * Texts and clicks go to the item inside the sliding row; the edit and delete options are looked
 * up from the slider around it.
 */
const rows = (page: Page) => sliders(page).locator('ion-item')
const nameField = (page: Page) => page_(page).getByRole('textbox', { name: 'Name' })

test('a circle is created, renamed and given two people, stays after a reload, and goes only once confirmed', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Circles')
  const ben = await createPerson(server.url, 'Ben Circles')
  const benTarget = await addPerson(server.url, anna, ben)
  // Grandma is created from a name alone, while Ben has a person behind him, so the circle is
  // given both kinds of member.
  const grandma = (await api<{ id: number }>(server.url, anna, 'POST', '/targets', { name: 'Grandma' })).id
  await storeSession(page.context(), anna)

  await page.goto('/circles')
  await expect(page_(page).getByText('No Circles')).toBeVisible()
  await checkScreen(page)
  await page_(page).getByRole('button', { name: 'Create a circle' }).click()
  await expect(page).toHaveURL(/\/circles\/new$/)
  await expect(nameField(page)).toBeFocused()
  await checkScreen(page)
  await nameField(page).fill('Family')
  await page_(page).getByRole('button', { name: 'save' }).click()
  await expect(page).toHaveURL(/\/circles$/)
  // The circle's name and its category "None" sit in neighbouring elements, and their texts are
  // compared joined without a space.
  await expect(rows(page)).toHaveText(['FamilyNone'])
  await checkScreen(page)

  await rows(page).first().click()
  await expect(page).toHaveURL(/\/circles\/\d+\/edit$/)
  await expect(page_(page).getByText('edit circle')).toBeVisible()
  await nameField(page).fill('Close family')
  await page_(page).getByRole('checkbox', { name: 'Ben Circles' }).click()
  await page_(page).getByRole('checkbox', { name: 'Grandma' }).click()
  await page_(page).getByRole('button', { name: 'save' }).click()
  await expect(page).toHaveURL(/\/circles$/)
  await expect(rows(page)).toHaveText(['Close familyNone'])

  // Polled because the list can show a change before the server has it. Both sides are sorted so
  // that the order of ticking does not matter; the default sort compares as text, so 9 and 10
  // become 10, 9, but on both sides alike.
  await expect
    .poll(async () => (await api<ServerCircle[]>(server.url, anna, 'GET', '/circles')).map((c) => [c.name, c.circle_targets.map((m) => m.target_id).sort()]))
    .toEqual([['Close family', [benTarget, grandma].sort()]])
  // A reload empties the page's memory, so the name and the two ticks checked next must come from
  // what was kept.
  await page.reload()
  await expect(rows(page)).toHaveText(['Close familyNone'])
  await rows(page).first().click()
  await expect(page_(page).getByRole('checkbox', { name: 'Ben Circles' })).toBeChecked()
  await expect(page_(page).getByRole('checkbox', { name: 'Grandma' })).toBeChecked()
  await page.goBack()
  await expect(page).toHaveURL(/\/circles$/)
  await settled(page)

  // From the keyboard, Delete on a row asks before the circle goes.
  await rows(page).first().locator('button').focus()
  await page.keyboard.press('Delete')
  // Looked up from the whole page, because the alert is not part of the page in the router outlet.
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('Delete circle?')
  await dialog.getByRole('button', { name: 'Delete' }).click()
  await expect(rows(page)).toHaveCount(0)
  await expect.poll(async () => (await api<ServerCircle[]>(server.url, anna, 'GET', '/circles')).length).toBe(0)
  await page.reload()
  await expect(page_(page).getByText('No Circles')).toBeVisible()
})

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('Anna finds her circles from the people screen with a tap, and back brings her to her people', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna Finds Circles')
    const categories = await api<Array<{ id: number; symbol: string }>>(server.url, anna, 'GET', '/circle_categories')
    // Category ids belong to the server, so the id is found by its symbol. Were the symbol absent,
    // the undefined id would be dropped from the JSON body.
    await api(server.url, anna, 'POST', '/circles', { name: 'Neighbours', category_id: categories.find((c) => c.symbol === 'none')?.id })
    await storeSession(page.context(), anna)

    await page.goto('/people')
    const wayIn = page_(page).getByRole('button', { name: 'Circles' })
    await expect(wayIn).toBeVisible()
    await tap(page, wayIn)
    await expect(page).toHaveURL(/\/circles$/)
    await expect(rows(page)).toHaveText([/^Neighbours/])
    await checkScreen(page)
    await tap(page, page_(page).getByRole('button', { name: 'Go back' }))
    await expect(page).toHaveURL(/\/people$/)
  })

  /** A quick finger drawn across a row, `reach` pixels sideways (negative to the left). */
  async function swipeRow(page: Page, index: number, reach: number): Promise<void> {
    // For a row centred at x 195 and a reach of -200, the finger goes from 295 to 95. The centre
    // is measured once, so the row must be at rest.
    const middle = await centreOf(rows(page).nth(index))
    await swipe(page, { x: middle.x - reach / 2, y: middle.y }, { x: middle.x + reach / 2, y: middle.y + 4 }, 5)
  }

  test('a finger swiped across a circle shows its edit or its delete and leaves her on the screen; delete asks first', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna Swipes Circles')
    const categories = await api<Array<{ id: number; symbol: string }>>(server.url, anna, 'GET', '/circle_categories')
    const none = categories.find((c) => c.symbol === 'none')?.id
    await api(server.url, anna, 'POST', '/circles', { name: 'Neighbours', category_id: none })
    await api(server.url, anna, 'POST', '/circles', { name: 'Team', category_id: none })
    await storeSession(page.context(), anna)

    // She comes from her people, so a swipe that stepped the history would take her off the list.
    await page.goto('/people')
    await tap(page, page_(page).getByRole('button', { name: 'Circles' }))
    await expect(page).toHaveURL(/\/circles$/)
    await expect(rows(page)).toHaveText([/^Neighbours/, /^Team/])
    await settled(page)
    const option = (index: number, name: string) => sliders(page).nth(index).getByRole('button', { name })
    await expect(option(0, 'delete')).toBeHidden()

    await swipeRow(page, 0, -200)
    // A ratio of 1 demands the whole button on screen, so the row has to have opened fully before
    // the tap.
    await expect(option(0, 'delete')).toBeInViewport({ ratio: 1 })
    await expect(option(0, 'edit')).toBeHidden()
    await tap(page, option(0, 'delete'))
    const dialog = page.locator('ion-alert')
    await expect(dialog).toContainText('Delete circle?')
    await tap(page, dialog.getByRole('button', { name: 'Cancel' }))
    await expect(dialog).toHaveCount(0)
    await expect(rows(page)).toHaveText([/^Neighbours/, /^Team/])
    // Asked once without polling: after Cancel both circles should simply still be there.
    expect(await api<ServerCircle[]>(server.url, anna, 'GET', '/circles')).toHaveLength(2)

    // The second row must lie still before its centre is measured for the next swipe.
    await settled(page)
    await swipeRow(page, 1, 200)
    await expect(option(1, 'edit')).toBeInViewport({ ratio: 1 })
    await tap(page, option(1, 'edit'))
    await expect(page).toHaveURL(/\/circles\/\d+\/edit$/)
    await expect(nameField(page)).toHaveValue('Team')
    // The back button is found through the header's title, since the list's page also has one and
    // stays in the document.
    await tap(page, page.getByRole('banner').filter({ hasText: 'edit circle' }).getByRole('button', { name: 'Go back' }))
    await expect(page).toHaveURL(/\/circles$/)
    await settled(page)
    // Back on the list, the row she edited lies closed again.
    await expect(option(1, 'edit')).toBeHidden()

    await swipeRow(page, 0, -200)
    await expect(option(0, 'delete')).toBeInViewport({ ratio: 1 })
    await tap(page, option(0, 'delete'))
    await tap(page, dialog.getByRole('button', { name: 'Delete' }))
    // Only the first row goes, and its neighbour moves up to take its place.
    await expect(rows(page)).toHaveText([/^Team/])
    await expect.poll(async () => (await api<ServerCircle[]>(server.url, anna, 'GET', '/circles')).map((c) => c.name)).toEqual(['Team'])

    await settled(page)
    await tap(page, page.getByRole('banner').filter({ hasText: 'Circles' }).getByRole('button', { name: 'Go back' }))
    await expect(page).toHaveURL(/\/people$/)
  })
})
