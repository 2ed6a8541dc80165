/*
 * Tests the change-password screen from typing to leaving. A signed-in person opens it, with or
 * without earlier screens in the history, and the form is filled through shared helpers. The tests
 * then compare the field's message, the recorded requests, the toasts and the path reached.
 * Overlays and sounds are replaced before each test, so they can be counted without being shown or
 * played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { feedback } from '@/sound/feedback'
import { mountScreen, recordOverlays, signInAnn } from '@/account/settings/testing'
import ChangePasswordPage from './ChangePasswordPage.vue'
import { passwordForm } from './testing'

const { server, seen } = useApiServer()
useFreshStores()
enableAutoUnmount(afterEach)

let overlays: ReturnType<typeof recordOverlays>

beforeEach(() => {
  overlays = recordOverlays()
  vi.spyOn(feedback, 'submit').mockImplementation(() => {})
  vi.spyOn(feedback, 'error').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The paths in before are visited first and decide where going back leads; an empty list stands
 * for opening the screen directly.
 */
async function openChangePassword(before: string[] = []) {
  signInAnn()
  const mounted = await mountScreen(ChangePasswordPage, '/settings/change-password', { before })
  return { ...mounted, ...passwordForm(mounted.wrapper) }
}

const changes = () => seen.filter((request) => request.path === '/users/password/change')

describe('ChangePasswordPage', () => {
  // The limit lies between the last two rows: 'seven77' has seven characters and is refused,
  // 'eight888' has eight and passes.
  it.each([
    ['', true, 'This field is required.'],
    ['seven77', true, 'Must be at least 8 characters.'],
    ['eight888', false, ''],
  ])('with %j keeps submit disabled: %s, and says %j', async (value, disabled, message) => {
    const page = await openChangePassword()
    await page.type(value)
    expect(page.submitButton().disabled).toBe(disabled)
    // A field without an error may hold undefined or an empty string, and both count as no
    // message.
    expect(page.field().errorText ?? '').toBe(message)
  })

  it('a seven-character password is never sent, not even by Enter', async () => {
    const page = await openChangePassword()
    await page.type('seven77')
    // Submits the form without the disabled button, so the length has to be checked again on
    // submission.
    await page.submit()
    expect(changes()).toEqual([])
  })

  it('on success says so, clears the field and goes back to where the person came from', async () => {
    server.use(http.patch(`${API}/users/password/change`, () => HttpResponse.json({ message: 'Password changed.' })))
    const page = await openChangePassword(['/settings', '/me'])
    await page.type('a new secret')
    await page.submit()
    // Back means the latest entry, '/me', not the older '/settings'.
    await vi.waitFor(() => expect(page.path()).toBe('/me'))
    expect(changes().map((request) => request.body)).toEqual([{ user: { password: 'a new secret' } }])
    expect(overlays.toasts).toEqual([
      { message: 'Password changed successfully.', duration: 3000, position: 'bottom', color: 'success' },
    ])
    expect(feedback.submit).toHaveBeenCalledTimes(1)
  })

  // With no earlier screen there is nothing to go back to, so settings serves as the destination.
  it('opened directly, goes on to settings after the change instead of leaving the app', async () => {
    server.use(http.patch(`${API}/users/password/change`, () => HttpResponse.json({ message: 'Password changed.' })))
    const page = await openChangePassword()
    await page.type('a new secret')
    await page.submit()
    await vi.waitFor(() => expect(page.path()).toBe('/settings'))
  })

  it('a refusal shows the server’s words at the field or under the form, without a toast', async () => {
    server.use(
      http.patch(`${API}/users/password/change`, () =>
        HttpResponse.json({ errors: { password: ['is too common'], user: ['is locked'] } }, { status: 422 }),
      ),
    )
    const page = await openChangePassword()
    await page.type('password1')
    await page.submit()
    expect(page.field().errorText).toBe('is too common')
    expect(page.general()).toEqual(['user is locked'])
    expect(overlays.toasts).toEqual([])
    expect(feedback.error).toHaveBeenCalledTimes(1)
    expect(page.path()).toBe('/settings/change-password')
    // Typing again clears both server messages, and ten characters raise no length error of their
    // own.
    await page.type('password12')
    expect(page.general()).toEqual([])
    expect(page.field().errorText).toBe('')
  })
})
