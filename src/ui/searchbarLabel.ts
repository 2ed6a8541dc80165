import type { Directive } from 'vue'

type Searchbar = HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> }

async function nameInput(searchbar: Searchbar, label: string): Promise<void> {
  const input = await searchbar.getInputElement?.().catch(() => null)
  input?.setAttribute('aria-label', label)
}

/**
 * `v-searchbar-label`: names the text field inside a toolkit search bar. The toolkit gives that
 * field a fixed English name of its own and keeps any label given to the bar for the bar itself.
 */
export const vSearchbarLabel: Directive<Searchbar, string> = {
  mounted(el, { value }) {
    void nameInput(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) void nameInput(el, value)
  },
}
