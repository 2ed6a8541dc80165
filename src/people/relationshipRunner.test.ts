/*
 * Checks which toasts a relationship action leaves behind, what it resolves with and whether its
 * refresh runs. Toast creation is replaced by a recorder, so the real message code runs up to the
 * overlay and its options land in `toasts`. Error toasts and refreshes are not awaited by the
 * runner, which is why several checks poll or wait a task before looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController, type ToastOptions } from '@ionic/vue'
import { presentToast } from '@/api/toast'
import { runRelationshipAction } from './relationshipRunner'

/** Lets an overlay that was asked for arrive: toasts come with their overlay code. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let toasts: ToastOptions[]

beforeEach(async () => {
  toasts = []
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(options ?? {})
    return { present: async () => {} } as HTMLIonToastElement
  })
  // The toast code loads on first use; loaded now, a later toast arrives within a task.
  await presentToast({ message: '' })
  // Drops the warm-up toast. The recorder reads the variable at each call, so later toasts go into
  // this new array.
  toasts = []
})

const failure = Object.assign(new Error('Request failed'), { response: { status: 422, data: { error: 'Not allowed' } } })

describe('runRelationshipAction', () => {
  it('shows the success message, starts the refresh without waiting, and gives the result', async () => {
    let refreshed = false
    // This promise never settles, so a runner that awaited the refresh would hang here and
    // `refreshed` would turn true only if it ended.
    const refresh = vi.fn(() => new Promise<void>(() => {}).finally(() => (refreshed = true)))
    await expect(runRelationshipAction({ actionKey: 'request', action: async () => 'done', refresh })).resolves.toBe('done')
    expect(toasts).toEqual([
      expect.objectContaining({ message: 'Friend request sent.', duration: 2000, position: 'bottom', color: 'success', buttons: [{ text: 'Dismiss', role: 'cancel' }] }),
    ])
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1))
    expect(refreshed).toBe(false)
  })

  it.each([
    ['no value', undefined],
    ['the fallback', false],
  ])('on a failure shows only the error, runs no refresh and resolves with %s', async (_case, fallbackValue) => {
    const refresh = vi.fn(async () => {})
    const result = await runRelationshipAction({ actionKey: 'add', action: () => Promise.reject(failure), refresh, fallbackValue })
    expect(result).toBe(fallbackValue)
    // The runner returns without waiting for the error toast, so it may arrive after the result.
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    expect(toasts[0]).toMatchObject({ message: 'Not allowed', color: 'danger' })
    expect(refresh).not.toHaveBeenCalled()
  })

  it('ignores a failing refresh once the action has happened', async () => {
    const refresh = vi.fn(() => Promise.reject(new Error('offline')))
    await expect(runRelationshipAction({ actionKey: 'accept', action: async () => 1, refresh })).resolves.toBe(1)
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled())
    expect(toasts.map((t) => t.message)).toEqual(['Friend request accepted.'])
  })

  it('shows nothing for an action without a success message', async () => {
    // `rename` has no entry among the success messages, so the lookup gives undefined and the
    // toast is skipped.
    await runRelationshipAction({ actionKey: 'rename', action: async () => null })
    // Without this wait the empty list could be checked before a late toast had arrived.
    await settle()
    expect(toasts).toEqual([])
  })
})
