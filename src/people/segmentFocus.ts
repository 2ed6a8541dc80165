import type { PeopleSegment } from './peopleItems'

// A segment opens its own screen, with its own segment control: the choice made in one control
// is taken up by the next one shown. The control it was made in keeps its focus by itself.
let wanted: { segment: PeopleSegment; from: HTMLElement } | null = null

/** Notes the segment just chosen in `from`, when the focus was in it as it was chosen. */
export function segmentFocusWanted(segment: PeopleSegment, from: HTMLElement | undefined): void {
  wanted = from && from.contains(document.activeElement) ? { segment, from } : null
}

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>
}

/** Puts the focus on the control's button for `active` when that segment was chosen in another control. */
export async function focusSegmentWhenShown(control: HTMLElement | undefined, active: PeopleSegment): Promise<void> {
  if (!control || !wanted || wanted.segment !== active || wanted.from === control) return
  wanted = null
  const button = control.querySelector<ReadyElement>(`[data-segment="${active}"]`)
  if (!button) return
  await button.componentOnReady?.()
  // A new screen is shown only once its entrance begins, and a hidden button takes no focus.
  const screen = control.closest('.ion-page')
  if (button.offsetParent === null && screen) await new Promise((resolve) => screen.addEventListener('ionViewDidEnter', resolve, { once: true }))
  const inner = button.shadowRoot?.querySelector('button')
  ;(inner ?? button).focus()
}
