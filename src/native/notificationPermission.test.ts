/*
 * Checks how the browser's permission values map to the app's states, and that the question is put
 * only while the permission is still `default`.
 */
import { describe, expect, it, vi } from 'vitest'
import { requestNotificationPermission } from './notificationPermission'

/**
 * `answer` is what the question yields, and an Error makes it reject. The `permission` property
 * never changes, so after a question the expected state can come only from the answer.
 */
function browserWith(permission: NotificationPermission, answer: NotificationPermission | Error = permission) {
  const requestPermission = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  vi.stubGlobal('Notification', { permission, requestPermission })
  return requestPermission
}

describe('requestNotificationPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('with the permission already %s answers %s without asking', async (permission, expected) => {
    const ask = browserWith(permission)
    expect(await requestNotificationPermission()).toBe(expected)
    expect(ask).not.toHaveBeenCalled()
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('asks when undecided and passes on an answer of %s as %s', async (answer, expected) => {
    const ask = browserWith('default', answer)
    expect(await requestNotificationPermission()).toBe(expected)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('counts a failed question as still undecided', async () => {
    // After the rejection the code reads `permission` again, finds `default` and reports 'prompt'.
    browserWith('default', new Error('not allowed here'))
    expect(await requestNotificationPermission()).toBe('prompt')
  })

  it('says so where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined)
    // A stubbed undefined still leaves the property in place; deleting it makes the `in` check
    // itself fail.
    Reflect.deleteProperty(window, 'Notification')
    expect(await requestNotificationPermission()).toBe('unsupported')
  })
})
