/*
 * Gives two people a browser context each and checks that what one does to a friend request shows
 * on the profile the other has open. Each phone signs in through the form and is handed over once
 * the page has logged its channel connection. The tests then act on one page and watch the
 * data-relationship attribute on the other, which is not reloaded in between.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { addPerson, createOnboardedPerson, type Person } from './support/api.ts'

/** A phone of its own for one person, signed in through the form. */
async function phoneOf(browser: Browser, baseURL: string, person: Person): Promise<Page> {
  // Separate contexts keep the two sign-ins apart, as storage and cookies are not shared. The base
  // URL is what lets the tests open relative paths.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.goto('/sign-in')
  await page.getByRole('textbox', { name: /email/i }).fill(person.user.email)
  await page.locator('input[type="password"]').fill(person.password)
  // The wait starts before the tap, because a message logged during sign-in would be missed by a
  // later one. It is awaited only after the send screen has been reached.
  const connected = page.waitForEvent('console', (message) => message.text().includes('Connected to the channel'))
  await page.getByRole('button', { name: /sign in/i }).first().tap()
  await expect(page).toHaveURL(/\/send$/)
  await connected
  return page
}

/**
 * The control's state is read from its attribute: the asker's goes from 'request' to 'pending' to
 * 'friend', while the person asked sees 'incoming' until they answer.
 */
const relationship = (page: Page) => page.getByTestId('person-relationship')

test("a request answered on the other phone changes the asker's open profile of them", async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Asks')
  const emma = await createOnboardedPerson(server.url, 'Emma Answers')
  await addPerson(server.url, anna, emma)
  const annas = await phoneOf(browser, server.url, anna)
  const emmas = await phoneOf(browser, server.url, emma)

  await annas.goto(`/@${emma.slug}`)
  await expect(relationship(annas)).toHaveAttribute('data-relationship', 'request')
  await relationship(annas).tap()
  await expect(relationship(annas)).toHaveAttribute('data-relationship', 'pending')

  await emmas.goto(`/@${anna.slug}`)
  await expect(relationship(emmas)).toHaveAttribute('data-relationship', 'incoming')
  await relationship(emmas).tap()
  // The tap on the relationship control does not accept by itself; the separate accept button has
  // to be tapped after it.
  await emmas.getByTestId('person-accept').tap()
  await expect(relationship(emmas)).toHaveAttribute('data-relationship', 'friend')

  // Anna never left her page.
  await expect(annas).toHaveURL(new RegExp(`/@${emma.slug}$`))
  // Anna's page has had no navigation or tap since it showed 'pending', so the change has to reach
  // it while it stays open.
  await expect(relationship(annas)).toHaveAttribute('data-relationship', 'friend')
  await expect(annas.getByRole('button', { name: 'Remove friend' }).last()).toBeVisible()

  // These contexts were opened by hand from the browser, so the test closes them itself.
  await annas.context().close()
  await emmas.context().close()
})

test("a request withdrawn on the asker's phone leaves the other's open profile without an answer to give", async ({ browser, server }) => {
  const anna = await createOnboardedPerson(server.url, 'Anna Withdraws')
  const emma = await createOnboardedPerson(server.url, 'Emma Waits')
  await addPerson(server.url, anna, emma)
  await addPerson(server.url, emma, anna)
  const annas = await phoneOf(browser, server.url, anna)
  const emmas = await phoneOf(browser, server.url, emma)

  await annas.goto(`/@${emma.slug}`)
  await relationship(annas).tap()
  await expect(relationship(annas)).toHaveAttribute('data-relationship', 'pending')
  await emmas.goto(`/@${anna.slug}`)
  await expect(relationship(emmas)).toHaveAttribute('data-relationship', 'incoming')

  await relationship(annas).tap()
  // Tapping a pending request asks first; the state goes back to 'request' once the alert is
  // confirmed.
  await annas.locator('ion-alert').getByRole('button', { name: 'Cancel request' }).tap()
  await expect(relationship(annas)).toHaveAttribute('data-relationship', 'request')
  // Emma's page was last touched while it showed 'incoming'. Both people have added each other
  // here, and both profiles end on 'request'.
  await expect(relationship(emmas)).toHaveAttribute('data-relationship', 'request')

  await annas.context().close()
  await emmas.context().close()
})
