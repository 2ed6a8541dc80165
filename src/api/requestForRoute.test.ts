/*
 * Pins down how `requestForRoute` turns a route key, data and config into one call on its target.
 * A recording fake takes the target's place, so the tests compare method, path, body and options
 * as passed, with no network involved. The keys come from the real route table, so changing a path
 * there breaks the matching case here.
 */
import { describe, expect, it, vi } from 'vitest'
import { requestForRoute, type RequestTarget } from './requestForRoute'

function fakeTarget() {
  // The fake methods share this one list, so calls keep their order across methods and an empty
  // list proves that nothing was sent.
  const calls: Array<{ method: string; args: unknown[] }> = []
  const record =
    (method: string) =>
    (...args: unknown[]) => {
      calls.push({ method, args })
      return Promise.resolve({ data: null })
    }
  const target: RequestTarget = {
    get: vi.fn(record('get')),
    delete: vi.fn(record('delete')),
    post: vi.fn(record('post')),
    put: vi.fn(record('put')),
    patch: vi.fn(record('patch')),
  }
  return { target, calls }
}

describe('requestForRoute', () => {
  // Spaces, commas, slashes and question marks must arrive percent-encoded, so a slug such as
  // `a/b?c` stays one path segment. Missing and null values both give an empty query value.
  it.each([
    ['people.search', { q: 'ann lee' }, '/people/search?q=ann%20lee'],
    ['people.search', {}, '/people/search?q='],
    ['people.search', { q: null }, '/people/search?q='],
    ['people.readManyByIds', { ids: [3, 7] }, '/people/by_ids?ids=3%2C7'],
    ['people.readOneBySlug', { slug: 'a/b?c' }, '/people/by_slug/a%2Fb%3Fc'],
    ['circles.readOne', { id: 5 }, '/circles/5'],
  ])('%s with %o goes to %s', async (key, data, path) => {
    const { target, calls } = fakeTarget()
    await requestForRoute(target, key, { data })
    expect(calls).toEqual([{ method: 'get', args: [path, {}] }])
  })

  it('sends the data as a JSON body for PATCH', async () => {
    const { target, calls } = fakeTarget()
    await requestForRoute(target, 'targets.triggerAccept', { data: { id: 12 }, config: { _silentToast: true } })
    expect(calls).toEqual([
      { method: 'patch', args: ['/targets/12/accept', JSON.stringify({ id: 12 }), { _silentToast: true }] },
    ])
  })

  it('sends GET and DELETE without a body', async () => {
    const { target, calls } = fakeTarget()
    await requestForRoute(target, 'circles.destroyOne', { data: { id: 4 }, config: { delete: 4 } })
    expect(calls).toEqual([{ method: 'delete', args: ['/circles/4', { delete: 4 }] }])
  })

  it('builds a multipart form and lets the platform set its content type', async () => {
    const { target, calls } = fakeTarget()
    const photo = new File(['png'], 'me.png', { type: 'image/png' })
    await requestForRoute(target, 'me.updatePhoto', { data: { photo, note: 'hi' }, config: { as: 'form' } })
    const [path, body, config] = calls[0].args as [string, FormData, { headers: Record<string, unknown>; as?: string }]
    expect(calls[0].method).toBe('put')
    expect(path).toBe('/me/photo')
    expect(body).toBeInstanceOf(FormData)
    expect((body.get('photo') as File).name).toBe('me.png')
    expect(body.get('note')).toBe('hi')
    // The null entry has to be present: `toBeNull` fails on undefined, so leaving the header out
    // does not pass.
    expect(config.headers['Content-Type']).toBeNull()
    expect(config).not.toHaveProperty('as')
  })

  it('passes the data as given for other body kinds', async () => {
    const { target, calls } = fakeTarget()
    const data = { a: 1 }
    await requestForRoute(target, 'thoughts.createOne', { data, config: { as: 'raw' } })
    // `toBe` compares identity, so a copy or a serialised string would fail.
    expect(calls[0].args[1]).toBe(data)
  })

  // The first two keys name bare paths without a method, the third a group of routes, and the last
  // nothing at all.
  it.each([
    ['sign_in', 'Invalid route format: "/users/sign_in" (path: sign_in)'],
    ['invitations.create', 'Invalid route format: "/invitations" (path: invitations.create)'],
    ['targets', 'Invalid route format: "[object Object]" (path: targets)'],
    ['targets.nothing', 'Unknown route: targets.nothing'],
  ])('%s fails before any request', async (key, message) => {
    const { target, calls } = fakeTarget()
    await expect(requestForRoute(target, key)).rejects.toThrow(message)
    expect(calls).toEqual([])
  })
})
