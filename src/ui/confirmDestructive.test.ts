/*
 * Checks confirmDestructive through a fake alert and the environment's own window.history. The
 * create spy keeps the options in `shown` and the latest fake in `alert`, which a case closes with
 * a role or by going back. The role decides the answer: `destructive` resolves, anything else
 * rejects. Each case therefore has to consume the answer, which also waits for the pushed history
 * entry to be gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { alertController, type AlertOptions } from '@ionic/vue'
import { confirmDestructive } from './confirmDestructive'

const REMOVE_FRIEND_KEYS = { titleKey: 'ui.confirmations.remove_friend.title', messageKey: 'ui.confirmations.remove_friend.message', actionKey: 'ui.actions.remove' }

let shown: AlertOptions[]

/** The toolkit's dialog, closed by the test as a person would close it. */
function fakeAlert() {
  // A placeholder until the promise executor, which runs synchronously, swaps in the real
  // resolver; dismiss can therefore never meet the empty one.
  let close: (role?: string) => void = () => {}
  const dismissed = new Promise<{ role?: string }>((resolve) => {
    close = (role) => resolve({ role })
  })
  return {
    present: async () => {},
    onDidDismiss: () => dismissed,
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      close(role)
      return true
    }),
  }
}

let alert: ReturnType<typeof fakeAlert>

beforeEach(() => {
  shown = []
  window.history.replaceState({ screen: 'before' }, '', '/people')
  vi.spyOn(alertController, 'create').mockImplementation(async (options) => {
    shown.push(options)
    alert = fakeAlert()
    return alert as unknown as HTMLIonAlertElement
  })
})

async function opened(texts: Parameters<typeof confirmDestructive>[0] = REMOVE_FRIEND_KEYS) {
  const answer = confirmDestructive(texts)
  await vi.waitFor(() => expect(shown).toHaveLength(1))
  // Wrapped, or awaiting this helper would wait for the answer itself.
  return { answer }
}

describe('confirmDestructive', () => {
  it('asks with the catalog texts, a cancel button and a danger button, both capitalised', async () => {
    const { answer } = await opened()
    expect(shown[0]).toEqual({
      cssClass: 'app-confirm-alert',
      header: 'Remove friend?',
      message: 'This person will be removed from your friends.',
      backdropDismiss: true,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'destructive', cssClass: 'alert-button-danger' },
      ],
    })
    // Any role but `destructive` would make the await below throw and fail the case.
    void alert.dismiss(undefined, 'destructive')
    await answer
  })

  it('prefers literal texts over keys', async () => {
    // Keys and literals are given together, so the result shows which wins. The action text is
    // lower case to show that literals are capitalised too: `sign out` becomes `Sign out`.
    const { answer } = await opened({ ...REMOVE_FRIEND_KEYS, title: 'Sign out?', message: 'Are you sure?', actionText: 'sign out' })
    expect(shown[0]).toMatchObject({ header: 'Sign out?', message: 'Are you sure?', buttons: [{}, { text: 'Sign out' }] })
    void alert.dismiss(undefined, 'cancel')
    // Cancelling rejects the answer; the empty catch keeps that expected rejection from failing a
    // case that is only about texts.
    await answer.catch(() => {})
  })

  it('resolves with true when confirmed, once the history is back as it was', async () => {
    const { answer } = await opened()
    expect(window.history.state).toMatchObject({ screen: 'before', confirmationDialog: true })
    void alert.dismiss(undefined, 'destructive')
    await expect(answer).resolves.toBe(true)
    expect(window.history.state).toEqual({ screen: 'before' })
  })

  // An undefined role stands for a close that names no button; it is not `destructive`, so it
  // rejects like the other two.
  it.each([['cancel'], ['backdrop'], [undefined]])('rejects with no value when closed by %s', async (role) => {
    const { answer } = await opened()
    void alert.dismiss(undefined, role)
    await expect(answer).rejects.toBeUndefined()
    expect(window.history.state).toEqual({ screen: 'before' })
  })

  it('closes as cancelled on the back button, without stepping back a second time', async () => {
    const { answer } = await opened()
    const back = vi.spyOn(window.history, 'back')
    window.history.back()
    await expect(answer).rejects.toBeUndefined()
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'cancel')
    // One call is the case's own. The pop has already removed the marked entry, so the cleanup
    // finds no marker and does not step back again.
    expect(back).toHaveBeenCalledTimes(1)
    expect(window.history.state).toEqual({ screen: 'before' })
    expect(window.location.pathname).toBe('/people')
  })
})
