/*
 * Checks which window title a route gets in English and German, and when that title is written.
 * Most cases build a small in-memory router, install the title handling, navigate and read
 * `document.title`; the last one calls the naming function directly and needs no router.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { activateLocale } from '@/i18n/catalog'
import { resetCatalog, useMessages } from '@/i18n/testing'
import type { MessageTree } from '@/i18n/locales'
import de from '@/i18n/locales/de.json'
import { ROUTES } from './names'
import { documentTitleFor, installDocumentTitle } from './documentTitle'

const Screen = { template: '<div />' }

function appRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/send', name: ROUTES.send, component: Screen },
      { path: '/receive', name: ROUTES.receive, component: Screen },
      { path: '/people', name: ROUTES.people, component: Screen },
      { path: '/settings', name: ROUTES.settings, component: Screen },
      { path: '/home', name: ROUTES.home, component: Screen },
    ],
  })
}

// Later cases expect English after earlier ones activated German, so the language has to be put
// back along with the title.
afterEach(() => {
  resetCatalog()
  document.title = ''
})

describe('document title', () => {
  it.each([
    ['en', '/send', 'Send · FERL'],
    ['en', '/receive', 'Receive · FERL'],
    ['en', '/people', 'People · FERL'],
    ['en', '/settings', 'Settings · FERL'],
    ['en', '/home', 'FERL'],
    ['de', '/send', 'Senden · FERL'],
    ['de', '/receive', 'Empfangen · FERL'],
    ['de', '/people', 'Personen · FERL'],
    ['de', '/settings', 'Einstellungen · FERL'],
  ] as const)('in %s names the screen at %s: %s', async (code, path, title) => {
    // German is active before the title handling is installed, so these cases do not depend on its
    // locale watcher.
    if (code === 'de') {
      useMessages('de', de as MessageTree)
      activateLocale('de')
    }
    const router = appRouter()
    installDocumentTitle(router)
    await router.push(path)
    expect(document.title).toBe(title)
  })

  it('follows a change of language without a navigation', async () => {
    const router = appRouter()
    installDocumentTitle(router)
    await router.push('/receive')
    expect(document.title).toBe('Receive · FERL')
    useMessages('de', de as MessageTree)
    activateLocale('de')
    // Vue runs the watcher's callback in a later flush, so the title is still the English one
    // until this tick has passed.
    await nextTick()
    expect(document.title).toBe('Empfangen · FERL')
  })

  it('gives every screen of the tab bar a title of its own', () => {
    const titles = [ROUTES.send, ROUTES.receive, ROUTES.people, ROUTES.me, ROUTES.settings, ROUTES.person].map(documentTitleFor)
    // A Set drops duplicates, so its size falls below the list's length as soon as two screens
    // share a title.
    expect(new Set(titles).size).toBe(titles.length)
    for (const title of titles) expect(title).not.toBe('FERL')
  })
})
