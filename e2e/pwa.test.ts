/*
 * Tests the built app with its service worker: what is cached, what the manifest promises, how a
 * stopped server is survived and how open tabs meet a new build. Tests that stop a server or
 * deploy over a build start their own server, and the deploying ones serve a copied client
 * directory that they delete at the end. Where the worker matters, controlledByWorker is awaited
 * before the server stops or the build changes. A flag on window tells a tab that stayed from one
 * that loaded a new document.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from './support/fixtures.ts'
import { createOnboardedPerson, storeSession } from './support/api.ts'
import { startServer } from './support/server.ts'
import { cachedAddresses, clientDir, controlledByWorker, copyOfClient, deployNextBuild } from './support/serviceWorker.ts'

/**
 * Button and title texts come from the locale file, so rewording them there does not break these
 * tests.
 */
const en = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'src', 'i18n', 'locales', 'en.json'), 'utf8'))

test('the worker installs, controls the page and keeps the whole build', async ({ page }) => {
  await page.goto('/')
  expect(await controlledByWorker(page)).toMatch(/\/sw\.js$/)

  const cached = await cachedAddresses(page)
  // The expected scripts and styles are read from the build on disk, so a chunk added later is
  // covered without changing this test.
  const scripts = readdirSync(join(clientDir, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `/assets/${name}`)
  const files = [
    '/index.html',
    '/manifest.webmanifest',
    '/robots.txt',
    '/favicon.ico',
    '/favicon.svg',
    '/apple-touch-icon-180x180.png',
    '/pwa-64x64.png',
    '/pwa-192x192.png',
    '/pwa-512x512.png',
    '/maskable-icon-512x512.png',
  ]
  // arrayContaining lets the cache hold more than this list, but not less.
  expect(cached).toEqual(expect.arrayContaining([...files, ...scripts]))
  // Sounds are fetched when first played.
  expect(cached.filter((address) => address.startsWith('/sounds/'))).toEqual([])
})

test('the manifest describes the installable app, and every icon it names is there', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await request.get(href ?? '')).json()
  // toMatchObject compares the named fields and leaves the manifest free to have others.
  expect(manifest).toMatchObject({ id: '/', start_url: '/', scope: '/', display: 'fullscreen', name: 'FERL' })
  // An icon without a purpose counts as 'any', which is the default of the manifest format.
  expect(manifest.icons.map((icon: { purpose?: string }) => icon.purpose ?? 'any')).toContain('maskable')
  expect(manifest.shortcuts.map((shortcut: { url: string }) => shortcut.url)).toEqual(['/send', '/receive', '/people'])
  const icons = [...manifest.icons, ...manifest.shortcuts.flatMap((shortcut: { icons: unknown[] }) => shortcut.icons)]
  for (const icon of icons as Array<{ src: string; type: string }>) {
    // Icon paths are relative to the manifest's address, which may itself be relative to the page,
    // hence the two nested URLs.
    const response = await request.get(new URL(icon.src, new URL(href ?? '', page.url())).href)
    // Comparing the type catches an HTML page sent in place of a picture, which a successful
    // status would not reveal.
    expect(response.headers()['content-type']).toBe(icon.type)
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect((await request.get(touchIcon ?? '')).headers()['content-type']).toBe('image/png')
})

test('the app-links statement is never answered with the app page', async ({ page }) => {
  await page.goto('/')
  // The worker has to be in control first, because the next navigation is meant to pass through
  // it.
  await controlledByWorker(page)
  const response = await page.goto('/.well-known/assetlinks.json')
  const body = (await response?.text()) ?? ''
  expect(body).not.toContain('id="app"')
  expect(response?.headers()['content-type'] ?? '').not.toContain('text/html')
})

test('with the server stopped, reloading a deep screen still shows the app', async ({ browser }) => {
  // A server of its own, since the test stops it. The context needs that server's address as its
  // base for the relative paths below.
  const server = await startServer()
  const context = await browser.newContext({ baseURL: server.url })
  try {
    const ann = await createOnboardedPerson(server.url, 'Ann Offline')
    await storeSession(context, ann)
    const page = await context.newPage()
    await page.goto('/people/requests')
    // Without a worker in control before the stop, the reload would have nothing to answer it.
    await controlledByWorker(page)
    await server.stop()

    // Requests to the stopped server fail; the page itself comes from the worker.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await expect(page).toHaveURL(/\/people\/requests$/)
    await expect(page.locator('#app ion-app')).toBeAttached()
    await expect(page).toHaveTitle('People · FERL')
  } finally {
    await context.close()
    // If the test failed early, this is the call that stops the server. Otherwise it is the second
    // stop, and a rejection from it is ignored so that it does not hide the test's own result.
    await server.stop().catch(() => {})
  }
})

test.describe('a new build deployed under an open tab', () => {
  const privacyTitle = en.ui.pages.legal.privacy_policy as string

  // Opens a tab on the first build, swaps the build on disk and then asks the old tab for a
  // screen. The two tests differ in whether a worker may be registered, which decides if the tab
  // can still get the scripts it was built with.
  async function openTabThenDeploy(browser: import('@playwright/test').Browser, serviceWorkers: 'allow' | 'block') {
    const dir = copyOfClient()
    const server = await startServer({ CLIENT_DIR: dir })
    const context = await browser.newContext({ baseURL: server.url, serviceWorkers })
    const page = await context.newPage()
    const failures: string[] = []
    // Listens before the first load, so errors during startup are collected as well.
    page.on('pageerror', (error) => failures.push(error.message))
    await page.goto('/')
    if (serviceWorkers === 'allow') await controlledByWorker(page)
    // A flag on window lasts as long as the document. After a full load it is gone, and sameTab
    // gives false.
    await page.evaluate(() => ((window as unknown as { fromFirstBuild: boolean }).fromFirstBuild = true))
    deployNextBuild(dir)
    // Navigates through the app's own router. A page.goto would load a fresh document and skip the
    // case of an old tab meeting a new build.
    await page.evaluate(() => {
      const registry = (window as unknown as { ferlRegistry: { get(key: string): unknown } }).ferlRegistry
      const app = registry.get('app') as { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } }
      // Not awaited: without a worker the push can end in a full load, which would destroy the
      // context that evaluate is waiting in.
      void app.config.globalProperties.$router.push('/legal/privacy-policy')
    })
    return {
      page,
      failures,
      sameTab: () => page.evaluate(() => (window as unknown as { fromFirstBuild?: boolean }).fromFirstBuild === true),
      // The server goes before the directory it serves from.
      async close() {
        await context.close()
        await server.stop()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }

  const privacyTitleOf = (page: import('@playwright/test').Page) =>
    page.locator('ion-title', { hasText: privacyTitle.charAt(0).toUpperCase() + privacyTitle.slice(1) })

  test("a tab the worker controls gets its own build's screen", async ({ browser }) => {
    const tab = await openTabThenDeploy(browser, 'allow')
    try {
      await expect(privacyTitleOf(tab.page)).toBeVisible()
      // The flag survived and no page error was raised, so the screen came up inside the old
      // document.
      expect(await tab.sameTab()).toBe(true)
      expect(tab.failures).toEqual([])
    } finally {
      await tab.close()
    }
  })

  test('a tab without a worker loads the screen once into the new build', async ({ browser }) => {
    const tab = await openTabThenDeploy(browser, 'block')
    try {
      await expect(tab.page).toHaveURL(/\/legal\/privacy-policy$/)
      await expect(privacyTitleOf(tab.page)).toBeVisible()
      // The screen is there but the flag is gone: the tab reached it by loading a new document.
      expect(await tab.sameTab()).toBe(false)
    } finally {
      await tab.close()
    }
  })
})

test.describe('a new release while the app is open', () => {
  const updateReady = en.ui.messages.update_ready as string
  const reload = en.ui.actions.reload as string

  // Pages opened here share one context, and with it one service worker, so a release taken in one
  // tab reaches the others. The deploy is left to the test, which can first open as many tabs as
  // it needs.
  async function openOnFirstBuild(browser: import('@playwright/test').Browser) {
    const dir = copyOfClient()
    const server = await startServer({ CLIENT_DIR: dir })
    // hasTouch is needed for the tap calls below, which throw in a context without touch.
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    const open = async (path: string) => {
      const page = await context.newPage()
      await page.goto(path, { waitUntil: 'load' })
      await controlledByWorker(page)
      await page.evaluate(() => ((window as unknown as { fromFirstBuild: boolean }).fromFirstBuild = true))
      return page
    }
    return {
      context,
      open,
      deploy: () => deployNextBuild(dir),
      async close() {
        await context.close()
        await server.stop()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }

  const notice = (page: import('@playwright/test').Page) => page.getByRole('status').filter({ hasText: updateReady })
  const sameTab = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { fromFirstBuild?: boolean }).fromFirstBuild === true)
  // The next build's scripts carry a changed name (see deployNextBuild).
  const runsNextBuild = (page: import('@playwright/test').Page) =>
    page.evaluate(() => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].every((script) => /n\.js$/.test(script.src)))

  // The phone drops its connection and gets it back: the page looks for a new build then.
  async function dropConnection(context: import('@playwright/test').BrowserContext) {
    // Offline applies to the whole context, so its open tabs all see the connection go and return.
    await context.setOffline(true)
    await context.setOffline(false)
  }

  test('the notice says so politely, and Reload runs the new build', async ({ browser }) => {
    const app = await openOnFirstBuild(browser)
    try {
      const page = await app.open('/')
      // Shows that the check can tell the builds apart before its later true is relied on.
      expect(await runsNextBuild(page)).toBe(false)
      app.deploy()
      await dropConnection(app.context)

      await expect(notice(page)).toBeVisible()
      await expect(notice(page)).toHaveAttribute('aria-live', 'polite')
      const button = notice(page).getByRole('button', { name: reload })
      // The button must be able to take focus, so that it can be reached without a finger.
      await button.focus()
      await expect(button).toBeFocused()
      await button.tap()

      // Evaluating can throw while the page is being replaced. Such a throw counts as still the
      // old tab, so polling goes on until the new document answers.
      await expect.poll(() => sameTab(page).catch(() => true)).toBe(false)
      await expect(page.locator('#app ion-app')).toBeAttached()
      expect(await runsNextBuild(page)).toBe(true)
      await expect(notice(page)).toHaveCount(0)
    } finally {
      await app.close()
    }
  })

  test('a half-filled form is not reloaded when another tab takes the new release', async ({ browser }) => {
    const app = await openOnFirstBuild(browser)
    try {
      // Both tabs open before the deploy, so both start on the first build.
      const form = await app.open('/sign-in')
      const other = await app.open('/')
      const email = form.getByRole('textbox', { name: /email/i })
      await email.tap()
      await email.pressSequentially('ann@ferl.te')
      app.deploy()
      await dropConnection(app.context)
      // Both notices must be up before one is used, so that the form's tab has its offer before
      // the release is taken elsewhere.
      await expect(notice(form)).toBeVisible()
      await expect(notice(other)).toBeVisible()

      // The other tab takes the release: it reloads into it, the new worker now serving both.
      await notice(other).getByRole('button', { name: reload }).tap()
      // Here a throw during the reload counts as not yet the new build, the value that keeps this
      // poll running.
      await expect.poll(() => runsNextBuild(other).catch(() => false)).toBe(true)
      await expect(other.locator('#app ion-app')).toBeAttached()
      await expect(notice(other)).toHaveCount(0)

      // The tab with the form keeps it, and still offers the reload.
      expect(await sameTab(form)).toBe(true)
      // The typed address would be lost in a reload, so its presence shows from the user's side
      // what the flag shows from within.
      await expect(email).toHaveValue('ann@ferl.te')
      await expect(notice(form)).toBeVisible()
      await notice(form).getByRole('button', { name: reload }).tap()
      // The form's tab reloads once its own button is tapped, and then runs the new build too.
      await expect.poll(() => sameTab(form).catch(() => true)).toBe(false)
      expect(await runsNextBuild(form)).toBe(true)
    } finally {
      await app.close()
    }
  })
})
