/*
 * Checks what each authentication call puts on the wire: method, path, body and whether the stored
 * token goes along. A session is stored before each test and a catch-all handler answers with an
 * empty object, so the assertions look at the recorded requests and not at the replies. Token
 * extraction and the channel address are tested on their own, without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AxiosHeaders } from 'axios'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { cableUrl } from './routes'
import * as auth from './auth'

const { server, seen } = useApiServer()
useFreshStores()

beforeEach(() => {
  // With a token in store, a missing Authorization header means that the call was exempted, not
  // that there was nothing to send.
  useAuthStore().setSession('stored', { id: 1, email: 'a@example.com', person_id: 2 })
  server.use(http.all(`${API}/*`, () => HttpResponse.json({})))
})

describe('extractToken', () => {
  // Header names are matched in any case, on plain objects as well as on AxiosHeaders, and a token
  // may contain blanks.
  it.each([
    [{ authorization: 'Bearer abc.def.ghi' }, 'abc.def.ghi'],
    [{ Authorization: 'Bearer with blanks' }, 'with blanks'],
    [AxiosHeaders.from({ AUTHORIZATION: 'Bearer xyz' }), 'xyz'],
  ])('reads %o', (headers, token) => {
    expect(auth.extractToken({ headers } as never)).toBe(token)
  })

  // No header, another scheme, a scheme with nothing after it, and a lower-case scheme: the name
  // of the header ignores case, the word Bearer does not.
  it.each([[{}], [{ authorization: 'Token abc' }], [{ authorization: 'Bearer ' }], [{ authorization: 'bearer abc' }]])(
    'refuses %o',
    (headers) => {
      expect(() => auth.extractToken({ headers } as never)).toThrow('Missing or invalid Authorization header in response')
    },
  )

  it('refuses a missing response', () => {
    expect(() => auth.extractToken(undefined)).toThrow(auth.MISSING_AUTHORIZATION)
  })
})

describe('authentication calls', () => {
  // The columns are title, call, method, path, expected body and whether the token is carried. The
  // calls are wrapped in functions so that they run after the session is set up. Method and path
  // decide together: PUT /users/password goes without the token, POST to the same path with it.
  it.each([
    ['sign-up', () => auth.apiSignUp({ email: 'e@x.io', password: 'secret123' }), 'POST', '/users', { user: { email: 'e@x.io', password: 'secret123' } }, false],
    ['sign-in', () => auth.apiSignIn({ email: 'e@x.io', password: 'pw' }), 'POST', '/users/sign_in', { user: { email: 'e@x.io', password: 'pw' } }, false],
    ['reactivating sign-in', () => auth.apiSignIn({ email: 'e@x.io', password: 'pw', reactivate: true }), 'POST', '/users/sign_in', { user: { email: 'e@x.io', password: 'pw', reactivate: true } }, false],
    ['reset', () => auth.apiResetPassword('t0k', 'newpass12'), 'PUT', '/users/password', { user: { reset_password_token: 't0k', password: 'newpass12', password_confirmation: 'newpass12' } }, false],
    ['reset request', () => auth.apiRequestPasswordReset('e@x.io'), 'POST', '/users/password', { user: { email: 'e@x.io' } }, true],
    ['resend confirmation', () => auth.apiResendConfirmation('e@x.io'), 'POST', '/users/confirmation', { user: { email: 'e@x.io' } }, true],
    ['password change', () => auth.apiChangePassword('newpass12'), 'PATCH', '/users/password/change', { user: { password: 'newpass12' } }, true],
    ['social sign-in', () => auth.apiSocialAuth('google', { authorization_code: 'c' }, 'web', 'welcome'), 'POST', '/users/social_auth', { provider: 'google', credential: { authorization_code: 'c' }, platform: 'web', entry_surface: 'welcome' }, true],
    ['reactivating social sign-in', () => auth.apiSocialAuth('apple', {}, 'ios', 'sign_in', true), 'POST', '/users/social_auth', { provider: 'apple', credential: {}, platform: 'ios', entry_surface: 'sign_in', reactivate: true }, true],
    ['invitation acceptance', () => auth.apiAcceptInvitation({ invitation_token: 'i', email: 'e@x.io', password: 'p', password_confirmation: 'p' }), 'PUT', '/users/invitation', { user: { invitation_token: 'i', email: 'e@x.io', password: 'p', password_confirmation: 'p' } }, true],
    ['deactivation', () => auth.apiDeactivate(), 'POST', '/me/deactivation', undefined, true],
    ['invitation link', () => auth.apiCreateInvitation(), 'POST', '/invitations', undefined, true],
    ['sign-out', () => auth.apiSignOut(), 'DELETE', '/users/sign_out', undefined, true],
  ])('%s', async (_, call, method, path, body, bearer) => {
    await call()
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ method, path })
    expect(seen[0].body).toEqual(body)
    expect(seen[0].headers.get('authorization')).toBe(bearer ? 'Bearer stored' : null)
  })

  it('names the ended token when signing out after the session was cleared', async () => {
    // With the session gone, the argument is the only place the token can come from.
    useAuthStore().clearSession()
    await auth.apiSignOut('ended-token')
    expect(seen[0].headers.get('authorization')).toBe('Bearer ended-token')
  })

  it('encodes the confirmation token as a query value', async () => {
    // Unencoded, '&c=d' would be read as a second parameter and cut the token down to 'a b'.
    // Parsing the query back has to give the whole value.
    await auth.apiConfirmAccount('a b&c=d')
    expect(seen[0].path).toBe('/users/confirmation')
    expect(new URLSearchParams(seen[0].search).get('confirmation_token')).toBe('a b&c=d')
  })

  it('keeps an invitation token inside its own path segment', async () => {
    await auth.apiShowInvitation('abc123')
    // Left as it is, '../me' would climb out of /invitations; with the slash encoded as %2F it
    // remains one segment.
    await auth.apiShowInvitation('../me')
    expect(seen.map((r) => r.path)).toEqual(['/invitations/abc123', '/invitations/..%2Fme'])
  })
})

describe('cableUrl', () => {
  it('yields the channel address with the encoded token, computed on each call', () => {
    // What comes back is a function that builds the address when called. '+', '/' and '=' must be
    // escaped, as a bare '+' in a query is commonly read as a blank.
    const source = cableUrl('a+b/c=')
    expect(source()).toBe(`${API}/cable?token=a%2Bb%2Fc%3D`)
  })
})
