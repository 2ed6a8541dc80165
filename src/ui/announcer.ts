// One polite live region for the whole page: screen readers hear what just happened without
// losing their place. Made on first use and kept for the page's life.
const REGION_ID = 'ferl-announcer'

// Hidden from sight but not from assistive technology.
const HIDDEN_STYLE = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0'

let pending: ReturnType<typeof setTimeout> | null = null

function region(): HTMLElement {
  const existing = document.getElementById(REGION_ID)
  if (existing) return existing
  const element = document.createElement('div')
  element.id = REGION_ID
  element.setAttribute('role', 'status')
  element.setAttribute('aria-live', 'polite')
  element.setAttribute('aria-atomic', 'true')
  element.setAttribute('style', HIDDEN_STYLE)
  document.body.append(element)
  return element
}

/** Says `text` politely. The region is emptied first, so the same words said twice are heard twice. */
export function announce(text: string): void {
  if (typeof document === 'undefined' || text === '') return
  const element = region()
  element.textContent = ''
  if (pending !== null) clearTimeout(pending)
  // Readers notice a change of content, not content itself: the words go in on the next task.
  pending = setTimeout(() => {
    pending = null
    element.textContent = text
  }, 50)
}

/** The words the region holds now, as a reader would hear them next. */
export function announcedText(): string {
  return typeof document === 'undefined' ? '' : (document.getElementById(REGION_ID)?.textContent ?? '')
}

/** Created at start, so the region is in the page before anything is said into it. */
export function installAnnouncer(): void {
  if (typeof document !== 'undefined') region()
}
