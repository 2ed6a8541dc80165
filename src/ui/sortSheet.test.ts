/*
 * Runs the sort sheet against a stubbed overlay controller, so no real sheet is shown. The stub
 * records the options given to it and hands out a function that settles the dismissal promise. The
 * test then plays the user: it calls a button's handler, checks the model, and closes the sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { actionSheetController, type ActionSheetButton, type ActionSheetOptions } from '@ionic/vue'
import { activeSortIcon, showSortSheet, SORT_ICONS, type SortKey } from './sortSheet'

let created: ActionSheetOptions[]
let dismiss: (role?: string) => void

beforeEach(() => {
  created = []
  vi.spyOn(actionSheetController, 'create').mockImplementation(async (options) => {
    created.push(options)
    // The promise executor runs at once, so dismiss is usable as soon as create has been called,
    // and it closes the latest sheet.
    const closed = new Promise<{ role?: string }>((resolve) => (dismiss = (role) => resolve({ role })))
    return Object.assign(document.createElement('div'), {
      present: async () => {},
      onDidDismiss: () => closed,
    }) as unknown as HTMLIonActionSheetElement
  })
})

describe('the sort sheet', () => {
  it('offers the four keys in order with their icons, marks the current one and writes the choice', async () => {
    const model = { value: 'recently_sent' as SortKey }
    // Not awaited here: the promise settles only after the dismissal triggered further down.
    const closed = showSortSheet(model)
    await vi.waitFor(() => expect(created).toHaveLength(1))
    const buttons = created[0].buttons as ActionSheetButton[]
    expect(created[0].header).toBe('Sort by')
    expect(buttons.map((button) => [button.text, button.icon])).toEqual([
      ['Alphabetical', SORT_ICONS.alphabetical],
      ['Recently received', SORT_ICONS.recently_received],
      ['Recently sent ✓', SORT_ICONS.recently_sent],
      ['Recently added', SORT_ICONS.newest],
    ])
    await buttons[0].handler?.()
    expect(model.value).toBe('alphabetical')
    dismiss('selected')
    await closed
  })

  // A key outside the known four falls back to the alphabetical icon instead of giving undefined.
  it.each([
    ['newest', SORT_ICONS.newest],
    ['alphabetical', SORT_ICONS.alphabetical],
    ['something else', SORT_ICONS.alphabetical],
  ])('shows the icon of %s on the chip', (key, icon) => {
    expect(activeSortIcon(key)).toBe(icon)
  })
})
