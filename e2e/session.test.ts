/*
 * Browser tests of how the page starts: with a valid stored session, with a revoked one, and on a
 * direct load of an inner path. The session tests create people through the API, plant a session
 * with `storeSession` and attach their listeners before navigating, because traffic sent before a
 * listener exists is lost. Assertions then compare the recorded paths, statuses and order.
 */
import type { Request } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { SESSION_KEY, addPerson, befriend, createPerson, signOut, storeSession, think } from './support/api.ts'

/**
 * Drops the query, so `/people/by_ids?ids=3,4` is compared as `/people/by_ids`.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname

test('a stored session checks its token, then loads the whole of the user’s data', async ({ page, context, server }) => {
  const ana = await createPerson(server.url, 'Ana Boot')
  const ben = await createPerson(server.url, 'Ben Friend')
  const cleo = await createPerson(server.url, 'Cleo Contact')
  const { bToA } = await befriend(server.url, ana, ben)
  await addPerson(server.url, ana, cleo)
  await think(server.url, ben, bToA)
  await storeSession(context, ana)

  const api: Request[] = []
  const answered = new Map<string, number>()
  const events: string[] = []
  page.on('request', (request) => {
    // The accept check keeps JSON calls only; documents, scripts and styles from the same origin
    // would otherwise fail the bearer check below.
    if (!request.url().startsWith(server.url) || !request.headers().accept?.includes('application/json')) return
    api.push(request)
    events.push(`request ${pathOf(request)}`)
  })
  page.on('response', (response) => {
    if (!response.url().startsWith(server.url)) return
    answered.set(pathOf(response.request()), response.status())
    events.push(`response ${pathOf(response.request())}`)
  })

  const bootstrap = [
    '/jwts/payload',
    '/me/data',
    '/targets',
    '/thoughts_summaries',
    '/circles',
    '/me/preferences',
    '/emotions',
    '/circle_categories',
    '/targets/by_ids',
    '/targets/back_by_ids',
    '/people/by_ids',
  ]
  await page.goto('/')
  // Any status counts as answered here, so a refused request shows up as a wrong status in the
  // next assertion instead of as a timeout.
  await expect.poll(() => bootstrap.filter((path) => !answered.has(path)), { message: 'requests not answered yet' }).toEqual([])
  expect(Object.fromEntries(bootstrap.map((path) => [path, answered.get(path)]))).toEqual(
    Object.fromEntries(bootstrap.map((path) => [path, 200])),
  )

  // Nothing is loaded before the token has been checked.
  const checked = events.indexOf('response /jwts/payload')
  // With events `request /jwts/payload`, `response /jwts/payload`, `request /me/data`, the first
  // other request has index 2 and the check's answer index 1, so this passes.
  expect(events.findIndex((event) => event.startsWith('request ') && event !== 'request /jwts/payload')).toBeGreaterThan(checked)
  for (const request of api) expect(request.headers().authorization).toBe(`Bearer ${ana.token}`)

  const peopleRequest = api.find((r) => pathOf(r) === '/people/by_ids') as Request
  const asked = (new URL(peopleRequest.url()).searchParams.get('ids') ?? '').split(',').map(Number)
  // Sorting both sides leaves the client free to ask in any order, while a missing, extra or
  // repeated id still fails.
  expect(asked.sort((a, b) => a - b)).toEqual([ben.user.person_id, cleo.user.person_id].sort((a, b) => a - b))
})

test('a revoked session is ended at start, without loading anything', async ({ page, context, server }) => {
  const gone = await createPerson(server.url, 'Gone Away')
  await signOut(server.url, gone)
  await storeSession(context, gone)

  const loads: string[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(server.url) && pathOf(request) !== '/jwts/payload' && ['xhr', 'fetch'].includes(request.resourceType())) {
      loads.push(pathOf(request))
    }
  })
  // Waiting starts before the navigation and is awaited after it, so a quick answer cannot be
  // missed.
  const check = page.waitForResponse((response) => pathOf(response.request()) === '/jwts/payload')
  await page.goto('/')
  expect((await check).status()).toBe(401)

  // Polled because the page clears its storage some time after the 401 arrives; a removed entry
  // and one without a user both read as null.
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').user ?? null, SESSION_KEY)).toBeNull()
  expect(loads.filter((path) => path !== '/users/sign_out')).toEqual([])
})

test('the page shell loads under its content policy without violations', async ({ page }) => {
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  const response = await page.goto('/people/requests')
  expect(response?.status()).toBe(200)
  expect(response?.headers()['content-security-policy']).toContain("object-src 'none'")
  await expect(page).toHaveTitle('FERL')
  // Waiting for rendered content gives the scripts time to run, so their violations are collected
  // before the final check.
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(violations).toEqual([])
})
