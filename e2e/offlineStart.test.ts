/*
 * Reloads a list screen without a connection and checks that it reports being offline instead of
 * claiming the person has nobody, then that the people return once the connection does.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from './support/fixtures.ts'
import { addPerson, createOnboardedPerson, createPerson, storeSession } from './support/api.ts'
import { controlledByWorker } from './support/serviceWorker.ts'

/**
 * The two messages come from the app's own English catalog, so rewording them there needs no
 * change here.
 */
const en = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'src', 'i18n', 'locales', 'en.json'), 'utf8'))
const noPeople = en.empty_state.people as string
const offlineNotice = en.ui.messages.people_offline as string

test.use({ viewport: { width: 390, height: 844 } })

for (const screen of ['/people', '/send']) {
  test(`reloading ${screen} offline never says there is nobody, and the people come back with the connection`, async ({ page, context, server }) => {
    const ann = await createOnboardedPerson(server.url, 'Ann Reload')
    const ben = await createPerson(server.url, 'Ben Kept')
    await addPerson(server.url, ann, ben)
    await storeSession(context, ann)
    await page.goto(screen)
    await expect(page.getByText(ben.name).first()).toBeVisible()
    // The service worker must control the page before the connection goes, because the offline
    // reload has no server to load the page from.
    await controlledByWorker(page)

    await context.setOffline(true)
    await page.reload()
    // The notice comes once the start-up loads have failed; only then could the empty state show.
    const notice = page.getByRole('status').filter({ hasText: offlineNotice })
    await expect(notice).toBeVisible()
    await expect(page.getByText(noPeople)).toHaveCount(0)

    await context.setOffline(false)
    // There is no second reload: the open page has to fetch the people again by itself.
    await expect(page.getByText(ben.name).first()).toBeVisible()
    await expect(notice).toHaveCount(0)
    await expect(page.getByText(noPeople)).toHaveCount(0)
  })
}
