/*
 * Checks what assistive technology is told: window titles, headings, accessible names and
 * descriptions, and the text of the live announcer. People, friendships, thoughts and language are
 * prepared through the API before a touch phone context opens with the session already stored. The
 * expected texts are written out here, so a change of wording in the app has to be made here too.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { befriend, createOnboardedPerson, setPreferences, storeSession, think, type Person } from './support/api.ts'
import { tap } from './support/touch.ts'

test.describe.configure({ mode: 'parallel' })

const PHONE = { width: 390, height: 844 }
const ANNOUNCER = '#ferl-announcer'

/**
 * Signs in by storing the session instead of using the form, and does so before the first load.
 * With null for the person the context stays signed out, as a first-time visitor's would be.
 */
async function phoneOf(browser: Browser, base: string, person: Person | null, path: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: PHONE, hasTouch: true, isMobile: true })
  if (person) await storeSession(context, person)
  const page = await context.newPage()
  await page.goto(path)
  await page.waitForLoadState('networkidle')
  return page
}

/** The first-level headings of the screen shown, as a screen reader lists them. */
const shownHeadings = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) h1')

/**
 * Each row holds the path, then the English name, then the German one. The loop below uses the
 * position as its column number, so the order must stay.
 */
const SCREENS = [
  ['/send', 'Send', 'Senden'],
  ['/receive', 'Receive', 'Empfangen'],
  ['/people', 'People', 'Personen'],
  ['/settings', 'Settings', 'Einstellungen'],
] as const

// The number picks the column in SCREENS: for 'de' it is 2, so /send must have the title 'Senden ·
// FERL' and the heading 'Senden'.
for (const [code, column] of [['en', 1], ['de', 2]] as const) {
  test(`each screen names itself in the window title and has one first-level heading, in ${code}`, async ({ browser, server }) => {
    const anna = await createOnboardedPerson(server.url, `Anna Titles ${code}`)
    const ben = await createOnboardedPerson(server.url, `Ben Titles ${code}`)
    await befriend(server.url, anna, ben)
    // The language is saved before the phone opens, so the first load can already use it.
    await setPreferences(server.url, anna, { locale: code })
    const page = await phoneOf(browser, server.url, anna, '/send')
    await expect(page.locator('html')).toHaveAttribute('lang', code)
    for (const screen of SCREENS) {
      await page.goto(screen[0])
      await expect(page).toHaveTitle(`${screen[column]} · FERL`)
      // The count is checked before the text, because a second visible heading is a failure of its
      // own. Headings of hidden screens are left out by the locator.
      await expect(shownHeadings(page)).toHaveCount(1)
      await expect(shownHeadings(page)).toHaveText(screen[column])
    }
    await page.context().close()
  })
}

test('a sent thought and a sent reply are announced, and a held reply button stays focusable and says why', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Heard')
  const ben = await createOnboardedPerson(server.url, 'Ben Heard')
  const { bToA } = await befriend(server.url, anna, ben)
  // This single thought from Ben is what makes the count in the names below 'Ben Heard, 1 thought'
  // and 'received 1'.
  await think(server.url, ben, bToA)

  const page = await phoneOf(browser, server.url, anna, '/send')
  await expect(page.getByTestId('send-open-person')).toHaveAccessibleName('View profile')
  await expect(page.locator(ANNOUNCER)).toHaveAttribute('aria-live', 'polite')
  await tap(page, page.getByTestId('send-photo-control'))
  await expect(page.locator(ANNOUNCER)).toHaveText('Thought sent to Ben Heard')

  // Anna has thought of Ben just now: his reply buttons are held by the cooldown.
  await page.goto('/receive')
  await tap(page, page.getByRole('button', { name: 'Ben Heard, 1 thought' }))
  const answer = page.getByTestId('feed-panel').getByRole('button', { name: 'Reply to Ben Heard with a thought, received 1' })
  // The hold is expressed with aria-disabled. A button with the native disabled attribute cannot
  // take the focus, so the focus check below would fail and the reason could not be read out
  // there.
  await expect(answer).toHaveAttribute('aria-disabled', 'true')
  await answer.focus()
  await expect(answer).toBeFocused()
  // The seconds left depend on how long the steps before took, so any whole number passes, such as
  // 'Available again in 42 s'.
  await expect(answer).toHaveAccessibleDescription(/^Available again in \d+ s$/)
  await page.context().close()
})

test('a reply is announced once it is sent', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Replies')
  const ben = await createOnboardedPerson(server.url, 'Ben Replies')
  const { bToA } = await befriend(server.url, anna, ben)
  await think(server.url, ben, bToA)
  const page = await phoneOf(browser, server.url, anna, '/receive')
  // The reply button is looked up in the panel that this tap opens.
  await tap(page, page.getByRole('button', { name: 'Ben Replies, 1 thought' }))
  const answer = page.getByTestId('feed-panel').getByRole('button', { name: 'Reply to Ben Replies with a thought, received 1' })
  await tap(page, answer)
  // The wording differs from that of a thought sent from the photo, which is announced as 'Thought
  // sent to' and the name.
  await expect(page.locator(ANNOUNCER)).toHaveText('Reply sent to Ben Replies')
  await expect(answer).toHaveAttribute('data-state', 'cooldown')
  // The cooldown state is awaited first; checked earlier, the missing attribute would prove
  // nothing about the held button.
  await expect(answer).not.toHaveAttribute('disabled')
  await page.context().close()
})

test('the people lists, the way-in language picker and the toolkit’s own controls are named from the catalog', async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Names')
  const ben = await createOnboardedPerson(server.url, 'Ben Names')
  await befriend(server.url, anna, ben)
  const page = await phoneOf(browser, server.url, anna, '/people')
  await expect(page.getByRole('tablist', { name: 'People lists' })).toBeVisible()
  await expect(page.getByRole('searchbox', { name: 'Filter the list' })).toBeVisible()
  await page.context().close()

  // A second context without a session is needed, since the sign-in screen is for someone who is
  // signed out.
  const visitor = await phoneOf(browser, server.url, null, '/sign-in')
  await expect(visitor.getByRole('button', { name: 'language, 🇺🇸 English' })).toBeVisible()
  await expect(visitor.getByRole('button', { name: 'Show password' })).toBeVisible()
  await visitor.context().close()
})
