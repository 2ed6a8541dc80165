import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { expectAccessibleInBothModes } from './support/accessibility.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession, type Person } from './support/api.ts'
import { tap } from './support/touch.ts'

/** Page transitions fade screens in; colours are read once nothing moves. */
async function checkScreen(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  await expectAccessibleInBothModes(page)
}

const CURRENT_PAGE = 'ion-router-outlet .ion-page:not(.ion-page-hidden)'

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

const page_ = (page: Page) => page.locator(CURRENT_PAGE)
const sliders = (page: Page) => page_(page).getByTestId('circle-row')
const rows = (page: Page) => sliders(page).locator('ion-item')
const nameField = (page: Page) => page_(page).getByRole('textbox', { name: 'Name' })

test('a circle is created, renamed and given two people, stays after a reload, and goes only once confirmed', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Circles')
  const ben = await createPerson(server.url, 'Ben Circles')
  const benTarget = await addPerson(server.url, anna, ben)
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

  await expect
    .poll(async () => (await api<ServerCircle[]>(server.url, anna, 'GET', '/circles')).map((c) => [c.name, c.circle_targets.map((m) => m.target_id).sort()]))
    .toEqual([['Close family', [benTarget, grandma].sort()]])
  await page.reload()
  await expect(rows(page)).toHaveText(['Close familyNone'])
  await rows(page).first().click()
  await expect(page_(page).getByRole('checkbox', { name: 'Ben Circles' })).toBeChecked()
  await expect(page_(page).getByRole('checkbox', { name: 'Grandma' })).toBeChecked()
  await page.goBack()
  await expect(page).toHaveURL(/\/circles$/)

  // A swipe reveals delete; the dialog asks first, and cancelling keeps the circle.
  await sliders(page).first().evaluate((row) => (row as HTMLElement & { open(side: string): Promise<void> }).open('end'))
  await page_(page).getByRole('button', { name: 'delete' }).click()
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('Delete circle?')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(rows(page)).toHaveCount(1)
  expect(await api<ServerCircle[]>(server.url, anna, 'GET', '/circles')).toHaveLength(1)

  await rows(page).first().locator('button').focus()
  await page.keyboard.press('Delete')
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
})
