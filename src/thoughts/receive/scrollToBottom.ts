import { nextTick } from 'vue'

/** What is asked of the content area; Ionic's content element offers all of it. */
export interface ScrollContent {
  scrollToBottom?(duration?: number): Promise<unknown> | unknown
  getScrollElement?(): Promise<HTMLElement> | HTMLElement
  componentOnReady?(): Promise<unknown>
  querySelector?(selector: string): Element | null
}

export interface ScrollOptions {
  duration?: number
  attempts?: number
  delay?: number
}

const INNER_SCROLLER = '.inner-scroll, .scroll-y, [data-scroll-area]'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function nextFrame(): Promise<void> {
  return typeof requestAnimationFrame === 'function'
    ? new Promise((resolve) => requestAnimationFrame(() => resolve()))
    : wait(0)
}

async function scrollElementOf(content: ScrollContent): Promise<HTMLElement | null> {
  try {
    const own = await content.getScrollElement?.()
    if (own) return own
  } catch {
    // Fall back to looking inside.
  }
  const inner = content.querySelector?.(INNER_SCROLLER)
  return inner instanceof HTMLElement ? inner : null
}

const reachedBottom = (element: HTMLElement) => {
  const max = element.scrollHeight - element.clientHeight
  return max <= 0 || Math.abs(max - element.scrollTop) <= 1
}

/**
 * Scrolls the content to its bottom once the page has rendered, trying again a few times while
 * late content (avatars, fonts) still grows it. Resolves whether the bottom was reached.
 */
export async function scrollContentToBottom(
  content: ScrollContent | null | undefined,
  { duration = 0, attempts = 3, delay = 75 }: ScrollOptions = {},
): Promise<boolean> {
  if (!content) return false
  await nextTick()
  await nextFrame()
  await nextFrame()
  await content.componentOnReady?.()
  const element = await scrollElementOf(content)

  for (let attempt = 0; attempt < attempts; attempt += 1) {
    try {
      await content.scrollToBottom?.(duration)
    } catch {
      // The direct assignment below still applies.
    }
    if (!element) return true
    element.scrollTop = element.scrollHeight
    if (reachedBottom(element)) return true
    if (attempt < attempts - 1) await wait(delay)
  }
  return false
}
