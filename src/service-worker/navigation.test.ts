/*
 * Two tables of paths check `servesAppShell` from both sides: the first must get the shell, the
 * second must reach the network. Queries are kept in the paths because the patterns test path and
 * query as one string.
 */
import { describe, expect, it } from 'vitest'
import { servesAppShell } from './navigation'

describe('navigations answered with the app shell', () => {
  it.each([
    '/',
    '/people/requests',
    '/people/search?q=ann',
    '/send?sender_slug=anna',
    '/@anna.lind',
    '/me',
    '/circles/3/edit',
    '/targets/new',
    '/users/password/edit?reset_password_token=abc',
    '/users/confirmation?confirmation_token=abc',
    '/join/abc',
    '/admin/debug',
  ])('%s is an app page', (path) => {
    expect(servesAppShell(path)).toBe(true)
  })

  // `/users/password` belongs here while `/users/password/edit` is above: the lookahead spares
  // only the edit and confirmation links.
  it.each([
    '/.well-known/assetlinks.json',
    '/.well-known/apple-app-site-association',
    '/cable',
    '/cable?token=abc',
    '/uploads/photo.jpg',
    '/dev/outbox',
    '/assets/index-abc123.js',
    '/sounds/sfx-click.webm',
    '/jwts/payload',
    '/devices',
    '/product_events',
    '/thoughts_summaries',
    '/people/by_slug/anna',
    '/targets/reflections?ids=1',
    '/users',
    '/users/sign_in',
    '/users/password',
    '/users/password/change',
  ])('%s goes to the network', (path) => {
    expect(servesAppShell(path)).toBe(false)
  })
})
