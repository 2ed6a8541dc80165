/**
 * Drops the keyboard focus before a screen change, so no focused control is left behind on the
 * page being hidden (the toolkit hides it from assistive technology while it keeps the focus).
 */
export function releaseFocus(event?: Event): void {
  ;(event?.currentTarget as HTMLElement | null | undefined)?.blur?.()
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}
