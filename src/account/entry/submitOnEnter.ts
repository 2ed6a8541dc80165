/**
 * Enter in a text field submits its form. Handled here rather than left to the browser, whose
 * implicit submission needs a native submit button, which the toolkit's button keeps hidden.
 * Enter on a button keeps its own meaning.
 */
export function submitOnEnter(event: KeyboardEvent, submit: () => unknown): void {
  if (!(event.target instanceof HTMLInputElement) || event.isComposing) return
  event.preventDefault()
  void submit()
}
