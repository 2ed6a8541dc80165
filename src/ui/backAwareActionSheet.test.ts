/*
 * Runs presentBackAwareActionSheet against a fake sheet and the environment's own window.history,
 * so entries are really pushed and popped. The create spy records the options it receives in
 * `created` and leaves the latest fake in `sheet`. A case opens through opened(), closes by
 * dismissing or going back, then awaits `closed`, because only then has the presenter settled the
 * history.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { actionSheetController, type ActionSheetOptions } from '@ionic/vue'
import { presentBackAwareActionSheet } from './backAwareActionSheet'

/** The toolkit's sheet, closed by the test as a person would close it. */
function fakeSheet() {
  let close: (role?: string) => void = () => {}
  const dismissed = new Promise<{ role?: string }>((resolve) => {
    close = (role) => resolve({ role })
  })
  const element = document.createElement('div')
  // Built on a real element, because the presenter adds a click listener to the sheet and one case
  // dispatches a click on it.
  return Object.assign(element, {
    present: async () => {},
    onDidDismiss: () => dismissed,
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      close(role)
      return true
    }),
  })
}

let created: ActionSheetOptions[]
let sheet: ReturnType<typeof fakeSheet>

beforeEach(() => {
  created = []
  window.history.replaceState({ screen: 'send' }, '', '/send')
  vi.spyOn(actionSheetController, 'create').mockImplementation(async (options) => {
    created.push(options)
    sheet = fakeSheet()
    return sheet as unknown as HTMLIonActionSheetElement
  })
})

async function opened(handler = vi.fn()) {
  const closed = presentBackAwareActionSheet({ header: 'Sort by', buttons: [{ text: 'A', handler }, { text: 'Close', role: 'cancel' }] })
  await vi.waitFor(() => expect(created).toHaveLength(1))
  return { closed }
}

describe('presentBackAwareActionSheet', () => {
  it('pushes a marked history entry while open and takes it out when closed by a button', async () => {
    const { closed } = await opened()
    expect(window.history.state).toMatchObject({ screen: 'send', actionSheet: expect.any(String) })
    void sheet.dismiss(undefined, 'cancel')
    await expect(closed).resolves.toEqual({ role: 'cancel' })
    expect(window.history.state).toEqual({ screen: 'send' })
  })

  it('closes the sheet when back leaves its entry, without stepping back a second time', async () => {
    const { closed } = await opened()
    // The spy still calls through, and the case's own call is the one counted. After that pop the
    // state lacks the token, so the presenter dismisses the sheet and skips its own step back.
    const back = vi.spyOn(window.history, 'back')
    window.history.back()
    await closed
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'cancel')
    expect(back).toHaveBeenCalledTimes(1)
    expect(window.history.state).toEqual({ screen: 'send' })
  })

  it('stays open while an entry pushed on top of it (a confirmation) comes and goes', async () => {
    const { closed } = await opened()
    // Spreading the state copies the sheet's token into the upper entry. Popping it lands on the
    // sheet's entry, whose token still matches, so nothing is dismissed.
    window.history.pushState({ ...window.history.state, confirmationDialog: true }, '')
    await new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => resolve(), { once: true })
      window.history.back()
    })
    expect(sheet.dismiss).not.toHaveBeenCalled()
    void sheet.dismiss(undefined, 'backdrop')
    await closed
    expect(window.history.state).toEqual({ screen: 'send' })
  })

  it('hands each handler the click that chose it and the sheet; a false keeps the sheet open', async () => {
    const handler = vi.fn(() => false)
    const { closed } = await opened(handler)
    const click = new MouseEvent('click')
    // Must come before the handler runs: the presenter's listener stores this click, and the
    // wrapped handler, which takes no arguments, passes the stored one on.
    sheet.dispatchEvent(click)
    const result = created[0].buttons![0] as { handler: () => unknown }
    expect(result.handler()).toBe(false)
    expect(handler).toHaveBeenCalledWith(click, sheet)
    expect(created[0].buttons![1]).toEqual({ text: 'Close', role: 'cancel' })
    void sheet.dismiss(undefined, 'cancel')
    await closed
  })
})
