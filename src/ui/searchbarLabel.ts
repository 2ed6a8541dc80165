import type { Directive } from 'vue'

type Searchbar = HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> }

/** The field's name, or the field's and the clear button's. */
export type SearchbarLabels = string | { field: string; clear: string }

async function nameParts(searchbar: Searchbar, labels: SearchbarLabels): Promise<void> {
  const input = await searchbar.getInputElement?.().catch(() => null)
  const { field, clear } = typeof labels === 'string' ? { field: labels, clear: null } : labels
  input?.setAttribute('aria-label', field)
  // Drawn with the field, so it is there once the field is.
  if (clear !== null) searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clear)
}

/**
 * `v-searchbar-label`: names the text field inside a toolkit search bar, and its clear button
 * when given. The toolkit gives both fixed English names of its own and keeps any label given to
 * the bar for the bar itself.
 */
export const vSearchbarLabel: Directive<Searchbar, SearchbarLabels> = {
  mounted(el, { value }) {
    void nameParts(el, value)
  },
  updated(el, { value, oldValue }) {
    if (JSON.stringify(value) !== JSON.stringify(oldValue)) void nameParts(el, value)
  },
}
