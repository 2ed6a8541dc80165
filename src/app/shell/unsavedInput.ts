// Fields whose text says nothing worth keeping, or that hold no text.
const TEXTLESS = new Set(['search', 'checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'file', 'hidden', 'color', 'image'])

type Field = HTMLInputElement | HTMLTextAreaElement

const edited = new Set<Field>()
let tracking = false

function asField(target: EventTarget | undefined): Field | null {
  if (target instanceof HTMLTextAreaElement) return target
  if (target instanceof HTMLInputElement && !TEXTLESS.has(target.type)) return target
  return null
}

const onScreen = (field: Field) => typeof field.checkVisibility !== 'function' || field.checkVisibility()

/** Notes the fields a person types into, wherever they are (the toolkit's inputs included). */
export function trackTypedFields(target: Document = document): void {
  if (tracking) return
  tracking = true
  target.addEventListener(
    'input',
    (event) => {
      const field = asField(event.composedPath()[0])
      if (field) edited.add(field)
    },
    true,
  )
}

/**
 * Whether a field on screen still holds text the person typed. A field that was emptied, or whose
 * screen is gone, no longer counts; a field prefilled by a screen counts only once typed into.
 */
export function hasUnsavedInput(): boolean {
  for (const field of edited) if (!field.isConnected || field.value === '') edited.delete(field)
  return [...edited].some(onScreen)
}
