import type { ActionSheetButton, ActionSheetOptions } from '@ionic/vue'
import { lazyModule } from './lazyModule'

const actionSheets = lazyModule('virtual:ionic-vue/actionSheetController', () => import('virtual:ionic-vue/actionSheetController'))

/** Marks the history entry pushed while an action sheet is open, so back closes the sheet. */
export const ACTION_SHEET_MARKER = 'actionSheet'

export type BackAwareHandler = (
  event: Event | undefined,
  sheet: HTMLIonActionSheetElement,
) => boolean | void | Promise<boolean | void>

/** A button whose handler also gets the click that chose it and the sheet; false keeps the sheet open. */
export type BackAwareButton = Omit<ActionSheetButton, 'handler'> & { handler?: BackAwareHandler }

/** How the sheet was closed: the role of the chosen button, `backdrop`, or `cancel` for back. */
export interface SheetDismissal {
  data?: unknown
  role?: string
}

export type BackAwareActionSheetOptions = Omit<ActionSheetOptions, 'buttons'> & { buttons: BackAwareButton[] }

let opened = 0

function markerOf(state: unknown): unknown {
  return state && typeof state === 'object' ? (state as Record<string, unknown>)[ACTION_SHEET_MARKER] : undefined
}

function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true })
    window.history.back()
  })
}

/**
 * Presents an action sheet that the back button closes: a history entry of its own is pushed
 * first, a pop that leaves it dismisses the sheet, and a sheet closed any other way takes its
 * entry back out. Resolves with the dismissal once the sheet is gone and history is settled.
 */
export async function presentBackAwareActionSheet(options: BackAwareActionSheetOptions): Promise<SheetDismissal> {
  let lastClick: Event | undefined
  // Handlers only run once the sheet is shown, so they may name it.
  const { actionSheetController } = actionSheets.now() ?? (await actionSheets.load())
  const sheet: HTMLIonActionSheetElement = await actionSheetController.create({
    ...options,
    buttons: options.buttons.map(({ handler, ...button }) =>
      handler ? { ...button, handler: () => handler(lastClick, sheet) } : button,
    ),
  })
  sheet.addEventListener('click', (event) => (lastClick = event), true)

  // A token of this sheet's own, which entries pushed on top of it (a confirmation) carry along.
  const token = `${Date.now()}:${++opened}`
  window.history.pushState({ ...(window.history.state ?? {}), [ACTION_SHEET_MARKER]: token }, '')
  const closeOnBack = () => {
    if (markerOf(window.history.state) !== token) void sheet.dismiss(undefined, 'cancel')
  }
  window.addEventListener('popstate', closeOnBack)

  try {
    await sheet.present()
    return await sheet.onDidDismiss()
  } finally {
    window.removeEventListener('popstate', closeOnBack)
    if (markerOf(window.history.state) === token) await stepBack()
  }
}
