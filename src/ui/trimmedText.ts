import type { Ref } from 'vue'

type InputDetail = { value?: string | null; event?: Event }

/**
 * Handlers that keep a text field's value in `text`, trimmed right after a paste and when the
 * field loses focus, so pasted or padded names never carry stray blanks.
 */
export function trimmedText(text: Ref<string>) {
  function show(event: Event, value: string): void {
    // The element already shows the blanks; Vue would not rewrite a value it thinks unchanged.
    const field = event.target as HTMLIonInputElement | null
    if (field) field.value = value
  }

  function onInput(event: CustomEvent<InputDetail>): void {
    let next = event.detail.value ?? ''
    if ((event.detail.event as InputEvent | undefined)?.inputType === 'insertFromPaste') {
      next = next.trim()
      show(event, next)
    }
    text.value = next
  }

  function onBlur(event: Event): void {
    const trimmed = text.value.trim()
    if (trimmed === text.value) return
    text.value = trimmed
    show(event, trimmed)
  }

  return { onInput, onBlur }
}
