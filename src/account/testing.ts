/*
 * Supplies one consistent signed-in world for account tests: a user, a table of names, a token
 * builder and the msw handlers that answer the API. The id lists in the `/me/data` answer refer to
 * records that the other handlers return, so target 1 leads to person 11 and back target 30 comes
 * from person 13. An id changed in one handler must be changed in the others too.
 */
import { http, HttpResponse } from 'msw'
import { API } from '@/testing/http'
import { makePerson, makeSummary, makeTarget } from '@/store/testing'

/**
 * The user id (1) and the person id (10) differ on purpose: the token payload answers with the
 * first, people and targets refer to the second.
 */
export const ANN = { id: 1, email: 'ann@example.com', person_id: 10 }

export const NAMES: Record<number, string> = { 10: 'Ann', 11: 'Ben', 12: 'Chloé', 13: 'Dan' }

/** An unsigned token whose payload says it expires at `exp` (seconds). */
export function tokenWith(payload: object): string {
  // The `=` padding is dropped, and `decodeBase64` in token.ts puts it back: `{"exp":10}` encodes
  // to 14 characters and gets two `=` again. `btoa` throws on characters beyond Latin-1, so
  // payloads must stay within it.
  const encode = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '')
  return `${encode({ alg: 'HS256' })}.${encode(payload)}.signature`
}

/** The answers of a signed-in user's world: Ann keeps Ben (target 1) and a name-only target (2). */
export function worldHandlers(overrides: { ids?: Record<string, unknown>; me?: Record<string, unknown> } = {}) {
  // An override replaces a whole list and does not merge into it. A `collections` key in
  // `overrides.me` is spread later still and replaces all of these ids.
  const ids = {
    targets: [1, 2],
    target_people: [11, 10],
    friends: [11, 12],
    incoming_requests: [13],
    incoming_request_targets: [30],
    ...overrides.ids,
  }
  // The answers are fixed: the PATCH of the preferences echoes its body, but a later GET still
  // returns the dark theme.
  return [
    http.get(`${API}/jwts/payload`, () => HttpResponse.json({ sub: 1 })),
    http.get(`${API}/me/data`, () =>
      HttpResponse.json(makePerson({ id: 10, name: 'Ann', collections: { ids }, ...overrides.me })),
    ),
    http.get(`${API}/targets/by_ids`, () =>
      HttpResponse.json([
        makeTarget({ id: 1, targetable_id: 11, targetable: { id: 11, name: 'partial' } }),
        makeTarget({ id: 2, targetable_id: null, targetable_type: null, name: 'Grandma' }),
      ]),
    ),
    http.get(`${API}/targets/back_by_ids`, () => HttpResponse.json([makeTarget({ id: 30, source_id: 13, targetable_id: 10 })])),
    http.get(`${API}/people/by_ids`, ({ request }) => {
      // Splitting an empty text gives one empty entry, which would become person 0; the filter
      // drops it, so a request without ids gets an empty list.
      const requested = (new URL(request.url).searchParams.get('ids') ?? '').split(',').filter(Boolean)
      return HttpResponse.json(requested.map((id) => makePerson({ id: Number(id), name: NAMES[Number(id)] ?? `Person ${id}` })))
    }),
    http.get(`${API}/thoughts_summaries`, () =>
      HttpResponse.json([makeSummary({ id: 2, created_at_date: '2024-03-11', person_id: 11 }), makeSummary({ id: 1, created_at_date: '2024-03-10', person_id: 11 })]),
    ),
    http.get(`${API}/targets/reflections`, () => HttpResponse.json({})),
    http.get(`${API}/circles`, () => HttpResponse.json([{ id: 5, name: 'Close', category_id: 1, person_id: 10 }])),
    http.get(`${API}/targets`, () =>
      HttpResponse.json([makeTarget({ id: 1, targetable_id: 11, nested: { targetable: makePerson({ id: 11, name: 'Ben' }) } })]),
    ),
    http.get(`${API}/me/preferences`, () => HttpResponse.json({ user_settings: { id: 1, theme: 'dark', onboarding_completed: true } })),
    http.get(`${API}/emotions`, () => HttpResponse.json([{ id: 1, symbol: 'none' }, { id: 2, symbol: 'happiness', emoji: '😊' }])),
    http.get(`${API}/circle_categories`, () => HttpResponse.json([{ id: 1, symbol: 'friends' }])),
    http.delete(`${API}/users/sign_out`, () => new HttpResponse(null, { status: 204 })),
    http.patch(`${API}/me/preferences`, async ({ request }) => HttpResponse.json(await request.json())),
  ]
}
