/*
 * Delivers a finished history to the user, either as a JSON file or as a page for the browser's
 * print dialog. Saving goes through an object URL and a short-lived link. Printing creates a
 * hidden frame, writes the page into its document and then opens the dialog, with the frame
 * removed afterwards. The page writer takes the target document as an argument, so it works on a
 * frame or a detached document alike.
 */
import { translate } from '@/i18n'
import { receivedByMonth, type ThoughtsHistory } from './history'

/** "ferl-thoughts-2024-03-10.json", dated by the device's calendar. */
export function historyFileName(now: Date = new Date()): string {
  // Gives months and days two digits, so that file names sort by date; getMonth counts from 0,
  // hence the + 1 below.
  const pad = (value: number) => String(value).padStart(2, '0')
  return `ferl-thoughts-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`
}

// Long enough for the browser to have taken the file; revoking at once can cancel the download.
const KEEP_FILE_URL_MS = 60_000

/** Hands the history to the browser as a JSON file to save. */
export function saveHistoryFile(history: ThoughtsHistory, now: Date = new Date()): void {
  const url = URL.createObjectURL(new Blob([JSON.stringify(history, null, 2)], { type: 'application/json' }))
  const link = document.createElement('a')
  link.href = url
  link.download = historyFileName(now)
  link.hidden = true
  // The link is in the document just for the click and is removed right after it; the URL has to
  // outlive it while the browser fetches the data.
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), KEEP_FILE_URL_MS)
}

export interface PrintOptions {
  locale: string
  emojiFor: (symbol: string) => string
  now?: Date
}

const PRINT_STYLE = `
body { font-family: system-ui, sans-serif; color: #1d1d1f; margin: 2rem; line-height: 1.45; }
h1 { font-size: 1.6rem; margin: 0 0 .25rem; }
h2 { font-size: 1.15rem; margin: 1.75rem 0 .5rem; border-bottom: 1px solid #ccc; padding-bottom: .25rem; }
ul { list-style: none; padding: 0; margin: 0; }
li { padding: .3rem 0; break-inside: avoid; }
.who { font-weight: 600; }
.note { color: #555; margin: 0; }
`

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, className?: string) {
  const node = doc.createElement(tag)
  // Setting textContent keeps a name such as "<b>" as literal characters instead of parsing it as
  // HTML.
  if (text !== undefined) node.textContent = text
  if (className) node.className = className
  return node
}

function monthLabel(month: string, locale: string): string {
  // The month is both parsed and formatted in UTC. With the local zone, midnight UTC on 2024-03-01
  // would still be February west of Greenwich, and the heading would name the wrong month.
  const date = new Date(`${month}-01T00:00:00Z`)
  // Formatting an invalid date throws, so a month that can't be parsed is shown as it stands.
  if (Number.isNaN(date.getTime())) return month
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(date)
}

/**
 * Writes the printable page into `doc`: who thought of the user, month by month, and with which
 * emotions. Every name goes in as text.
 */
export function writeHistoryDocument(doc: Document, history: ThoughtsHistory, options: PrintOptions): void {
  const { locale, emojiFor, now = new Date() } = options
  const title = translate('ui.history.title')
  doc.documentElement.lang = locale
  // Elements are created by the document they go into, and replacing the children means a second
  // call doesn't stack pages.
  doc.head.replaceChildren(element(doc, 'title', title), element(doc, 'style', PRINT_STYLE))

  const body: HTMLElement[] = [
    element(doc, 'h1', title),
    element(doc, 'p', translate('ui.history.intro'), 'note'),
    element(
      doc,
      'p',
      translate('ui.history.made_on', { date: new Intl.DateTimeFormat(locale, { dateStyle: 'long' }).format(now) }),
      'note',
    ),
    element(doc, 'p', translate('ui.history.total', { count: history.received.thoughts }), 'note'),
  ]
  const months = receivedByMonth(history)
  if (months.length === 0) body.push(element(doc, 'p', translate('empty_state.ferls')))
  for (const { month, people } of months) {
    const section = element(doc, 'section')
    const list = element(doc, 'ul')
    for (const entry of people) {
      const item = element(doc, 'li')
      item.append(
        element(doc, 'span', entry.person.name || translate('ui.history.someone'), 'who'),
        ' · ',
        translate('ui.history.thoughts', { count: entry.thoughts }),
      )
      // Highest count first; entries with equal counts stay in the order they were added.
      const emotions = Object.entries(entry.emotions)
        .sort(([, a], [, b]) => b - a)
        .map(([symbol, count]) => `${emojiFor(symbol)} ${translate(`collections.emotions.name.${symbol}`)} ${count}`)
      if (emotions.length > 0) item.append(' · ', element(doc, 'span', emotions.join(', '), 'emotions'))
      list.append(item)
    }
    section.append(element(doc, 'h2', monthLabel(month, locale)), list)
    body.push(section)
  }
  // The body is swapped in one go after the whole page has been put together.
  doc.body.replaceChildren(...body)
}

/**
 * Opens the browser's print dialog (where "Save as PDF" lives) on the printable page, made in a
 * frame of its own so the app's screen stays as it is.
 */
export function printHistory(history: ThoughtsHistory, options: PrintOptions): HTMLIFrameElement {
  // Clears a frame left from an earlier print whose afterprint event has not removed it.
  document.querySelector('iframe[data-thoughts-print]')?.remove()
  const frame = document.createElement('iframe')
  frame.dataset.thoughtsPrint = ''
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0'
  // A frame has no window or document until it is attached, so this must come before both are
  // read.
  document.body.appendChild(frame)
  const view = frame.contentWindow
  const doc = frame.contentDocument
  if (!view || !doc) throw new Error('The printable page could not be made')
  writeHistoryDocument(doc, history, options)
  // Registered before printing because print() can block until the dialog closes, and the event
  // could otherwise be missed.
  view.addEventListener('afterprint', () => frame.remove(), { once: true })
  view.focus()
  view.print()
  return frame
}
