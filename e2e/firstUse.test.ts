/*
 * Covers what someone meets early on: settings that show in full, the phone's language, the hint
 * about holding the photo, waiting friend requests and choosing a profile photo. Each test makes
 * its own person through the API and opens a screen already signed in. Reloading stands in for a
 * restart, since it clears the page's memory but keeps what the browser context has stored. Where
 * something must be absent, the tests first wait for the screen and the network to come to rest.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession, type Person } from './support/api.ts'

// A phone held upright.
test.use({ viewport: { width: 390, height: 844 } })

/**
 * The session has to be stored before the page is opened, so that the first load already finds the
 * person signed in.
 */
async function openSignedIn(page: Page, person: Person, path: string): Promise<void> {
  await storeSession(page.context(), person)
  await page.goto(path)
}

/** The whole text of the element is on screen: it has a size and nothing of it is cut off. */
async function expectWhollyShown(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible()
  // One pixel of slack allows for rounding: content 58 wide in a box of 57 passes, 59 does not.
  const cut = await locator.evaluate((element) => element.scrollWidth > element.clientWidth + 1)
  expect(cut).toBe(false)
}

test('the Theme row shows its label beside the three appearance buttons', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Theme Label')
  await openSignedIn(page, anna, '/settings')
  const row = page.getByTestId('theme-select')
  const label = row.getByText('Theme', { exact: true })
  await expectWhollyShown(label)
  const labelBox = await label.boundingBox()
  const segmentBox = await row.getByRole('tablist', { name: 'Theme' }).boundingBox()
  // A missing box makes the whole expression null, which is not true, so the test fails then too.
  // A label that starts at 16 and is 50 wide needs the buttons to start at 66 or later.
  expect(labelBox && segmentBox && labelBox.x + labelBox.width <= segmentBox.x).toBe(true)
  for (const name of ['Light', 'System', 'Dark']) await expect(row.getByRole('tab', { name })).toBeVisible()
})

test.describe('on a phone set to German', () => {
  // Sets the language the browser reports, which the page takes as the phone's own until another
  // is picked.
  test.use({ locale: 'de-DE' })

  test('English picked in settings is still the language after a restart', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna English')
    await openSignedIn(page, anna, '/settings')
    await expect(page.locator('ion-title')).toHaveText('Einstellungen')

    await page.locator('ion-select').tap()
    await page.getByRole('radio', { name: /English/ }).tap()
    await expect(page.locator('ion-title')).toHaveText('Settings')

    // After the reload the browser still reports German, so an English title can only come from
    // the remembered choice.
    await page.reload()
    await expect(page.locator('ion-title')).toHaveText('Settings')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  // The counterpart of the test above: with nothing picked, the reload must lead to the phone's
  // language again.
  test('someone who never picked a language gets the phone’s after a restart', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna Device')
    await openSignedIn(page, anna, '/settings')
    await expect(page.locator('ion-title')).toHaveText('Einstellungen')
    await page.reload()
    await expect(page.locator('ion-title')).toHaveText('Einstellungen')
  })
})

const HOLD_HINT = 'Hold the photo to add an emotion: slide onto one and let go.'

/** One finger on the touch screen, through the browser's own touch input. */
async function finger(page: Page) {
  // A DevTools protocol session, which Playwright offers for Chromium browsers only.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points for touchEnd, so a lift carries no position of its
  // own. The fixed id marks all events as the same finger.
  const at = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  // Down and up are separate calls so that a test can look at the screen while the finger still
  // rests on it.
  return {
    down: (x: number, y: number) => at('touchStart', x, y),
    up: (x: number, y: number) => at('touchEnd', x, y),
  }
}

/**
 * Measures once and does not wait for the element to become visible, so await it before calling
 * this.
 */
async function centreOf(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Anna, past onboarding, with Ben among her people, on the send screen. */
async function annaWithBen(page: Page, base: string) {
  const anna = await createOnboardedPerson(base, 'Anna Hints')
  await addPerson(base, anna, await createPerson(base, 'Ben Hints'))
  await openSignedIn(page, anna, '/send')
  // Once the control is visible, Ben has arrived on the screen and the hint can be looked for.
  await expect(page.getByTestId('send-photo-control')).toBeVisible()
}

test.describe('the hint that a hold opens the emotion ring', () => {
  test('shows until dismissed, and stays dismissed after a restart', async ({ page, server }) => {
    await annaWithBen(page, server.url)
    const hint = page.getByTestId('send-hold-hint')
    await expect(hint).toHaveText(HOLD_HINT)
    await hint.getByRole('button', { name: 'Dismiss' }).tap()
    await expect(hint).toHaveCount(0)

    await page.reload()
    await expect(page.getByTestId('send-photo-control')).toBeVisible()
    // A missing hint proves little while the page is still loading. Waiting until the network is
    // quiet gives a hint that comes late the chance to show itself and fail the test.
    await page.waitForLoadState('networkidle')
    await expect(hint).toHaveCount(0)
  })

  test('goes for good once a hold has opened the ring', async ({ page, server }) => {
    await annaWithBen(page, server.url)
    await expect(page.getByTestId('send-hold-hint')).toBeVisible()
    const touch = await finger(page)
    const start = await centreOf(page.getByTestId('send-photo-control'))
    // No lift follows yet: the finger resting in place is what opens the ring.
    await touch.down(start.x, start.y)
    await expect(page.locator('.emotion-picker')).toBeVisible()
    // Checked with the finger still down, so the hint has to go when the ring opens and not when
    // the hold ends.
    await expect(page.getByTestId('send-hold-hint')).toHaveCount(0)
    const cancel = await centreOf(page.locator('.emotion-picker__cancel'))
    await touch.up(cancel.x, cancel.y)
    // The ring must have closed before the reload, which then shows whether the hint's
    // disappearance was remembered.
    await expect(page.locator('.emotion-picker')).toHaveCount(0)

    await page.reload()
    await expect(page.getByTestId('send-photo-control')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(page.getByTestId('send-hold-hint')).toHaveCount(0)
  })
})

test('an empty send screen says that a friend request is waiting, and leads to it', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Waited For')
  const chloe = await createOnboardedPerson(server.url, 'Chloe Asks')
  const request = await addPerson(server.url, chloe, anna)
  // Adding Anna only gives Chloe a target; this call with Chloe's token sends the request that
  // Anna's empty screen should report.
  const asked = await fetch(`${server.url}/targets/${request}/request`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${chloe.token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ id: request }),
  })
  // fetch does not reject on an error status, so a refused request has to be caught here.
  expect(asked.ok).toBe(true)

  await openSignedIn(page, anna, '/send')
  await expect(page.getByText('No People')).toBeVisible()
  await expect(page.getByTestId('send-empty-requests')).toContainText('1 friend request is waiting for you')
  const see = page.getByRole('link', { name: 'See requests' })
  // A real address on the link is checked as well as the tap, so it must not depend on a click
  // handler alone.
  await expect(see).toHaveAttribute('href', '/people/requests')
  await see.tap()
  await expect(page).toHaveURL(/\/people\/requests$/)
  await expect(page.getByRole('listitem').filter({ hasText: 'Chloe Asks' })).toBeVisible()
})

test('an empty send screen without requests says nothing of them', async ({ page, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Unasked')
  await openSignedIn(page, anna, '/send')
  await expect(page.getByText('No People')).toBeVisible()
  // The line about requests could appear only after an answer from the server, so its absence is
  // judged once the network is quiet.
  await page.waitForLoadState('networkidle')
  await expect(page.getByTestId('send-empty-requests')).toHaveCount(0)
})

test.describe('the profile photo', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAAASUVORK5CYII=', 'base64')

  test('is chosen with a named button, from the keyboard too, in a chooser that offers images only', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna Chooses')
    await openSignedIn(page, anna, '/me/edit')
    const button = page.getByRole('button', { name: 'Choose photo' })
    await expect(button).toBeVisible()

    let reached = false
    // Goes through the page by Tab until the button is reached, at most 20 presses, so the test
    // does not depend on how many controls come before it.
    for (let presses = 0; presses < 20 && !reached; presses++) {
      await page.keyboard.press('Tab')
      // focus-within also accepts focus on an element inside the button's own element.
      reached = await button.evaluate((element) => element.matches(':focus, :focus-within'))
    }
    expect(reached).toBe(true)
    // The wait is set up before the key is pressed and awaited after it; set up later, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.keyboard.press('Enter')
    const opened = await chooser
    expect(await opened.element().getAttribute('accept')).toBe('image/jpeg,image/png,image/gif,image/webp')

    // Armed before the file is handed over for the same reason: the upload may start at once.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/me/photo') && r.request().method() === 'PUT')
    await opened.setFiles({ name: 'anna.png', mimeType: 'image/png', buffer: PNG })
    expect((await uploaded).status()).toBe(200)
    await expect(page.getByRole('button', { name: 'Delete photo' })).toBeVisible()
  })

  test('a file that is not an image is refused with a clear message and nothing is sent', async ({ page, server }) => {
    const anna = await createOnboardedPerson(server.url, 'Anna Picks Wrong')
    await openSignedIn(page, anna, '/me/edit')
    // Collects every upload the page attempts, and listens from before the file is chosen so that
    // an early one is not missed.
    const puts: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/me/photo')) puts.push(request.url())
    })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Choose photo' }).tap()
    // Playwright hands over the file whatever the chooser's accept list says, so the page's own
    // check has to refuse it.
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') })
    const dialog = page.locator('ion-alert')
    await expect(dialog).toContainText('That file is not a photo. Choose a JPEG, PNG, GIF or WebP image.')
    await dialog.getByRole('button', { name: 'OK' }).tap()
    await expect(dialog).toHaveCount(0)
    // Looked at only after the message was shown and dismissed, so an upload begun at any moment
    // up to then would be in the list.
    expect(puts).toEqual([])
    await expect(page.getByRole('button', { name: 'Delete photo' })).toHaveCount(0)
  })
})
