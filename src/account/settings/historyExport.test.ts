/*
 * Tests the two ways a history leaves the app: as a printable page and as a JSON download. The
 * page is written into a detached document and read back through its elements, while the download
 * is followed through stubs for the object URL and the link click. The print dialog itself is not
 * opened here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ThoughtsHistory } from './history'
import { historyFileName, saveHistoryFile, writeHistoryDocument } from './historyExport'

/**
 * Built from local date parts, where month 3 is April, because the file name and the "made on"
 * line use the device's calendar. A UTC string could fall on another day in some time zones.
 */
const NOW = new Date(2024, 3, 2, 9, 30)
const EMOJI: Record<string, string> = { happiness: '😊', sadness: '😢' }
const emojiFor = (symbol: string) => EMOJI[symbol] ?? ''

/**
 * The per-person totals stay empty because the page is built from the days; the overall count is
 * summed so that it agrees with them.
 */
function history(days: ThoughtsHistory['received']['days']): ThoughtsHistory {
  return {
    format: 'ferl-thoughts',
    version: 1,
    exported_at: NOW.toISOString(),
    me: { name: 'Ann', slug: 'ann' },
    received: { thoughts: days.reduce((sum, day) => sum + day.thoughts, 0), days, people: [] },
    sent: { thoughts: 0, list: [] },
  }
}

/**
 * Covers an empty emotion list, a name that looks like markup and a sender with neither name nor
 * slug. The total is 1 + 3 + 2 = 6.
 */
const TWO_MONTHS = history([
  { date: '2024-02-10', from: { name: 'Dana', slug: 'dana' }, thoughts: 1, emotions: {} },
  { date: '2024-03-30', from: { name: '<img src=x onerror=alert(1)>', slug: 'ben' }, thoughts: 3, emotions: { happiness: 2, sadness: 1 } },
  { date: '2024-03-31', from: { name: '', slug: null }, thoughts: 2, emotions: {} },
])

function written(made: ThoughtsHistory, locale = 'en') {
  const doc = document.implementation.createHTMLDocument('')
  writeHistoryDocument(doc, made, { locale, emojiFor, now: NOW })
  return doc
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the printable history', () => {
  it('lists each month with who thought of the user and with which emotions', () => {
    const doc = written(TWO_MONTHS)
    expect(doc.documentElement.lang).toBe('en')
    expect(doc.querySelector('h1')?.textContent).toBe('My thoughts')
    expect([...doc.querySelectorAll('p.note')].map((p) => p.textContent)).toEqual([
      'Who thought of you, month by month, and with which emotions.',
      'Made on April 2, 2024',
      'Thoughts received in all: 6',
    ])
    const months = [...doc.querySelectorAll('section')].map((section) => ({
      month: section.querySelector('h2')?.textContent,
      people: [...section.querySelectorAll('li')].map((item) => item.textContent),
    }))
    // Within March the entry with 3 thoughts precedes the one with 2, and happiness 2 precedes
    // sadness 1. The nameless sender is shown as "Someone".
    expect(months).toEqual([
      { month: 'February 2024', people: ['Dana · Thoughts: 1'] },
      {
        month: 'March 2024',
        people: ['<img src=x onerror=alert(1)> · Thoughts: 3 · 😊 happiness 2, 😢 sadness 1', 'Someone · Thoughts: 2'],
      },
    ])
  })

  it('shows names as text, never as markup', () => {
    // Had the name been parsed as HTML, an img element would be found inside a section.
    expect(written(TWO_MONTHS).querySelector('section img')).toBeNull()
  })

  it('names the months in the interface language', () => {
    expect([...written(TWO_MONTHS, 'de').querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Februar 2024', 'März 2024'])
  })

  it('says so when nobody has thought of the user yet', () => {
    const doc = written(history([]))
    expect(doc.querySelectorAll('section')).toHaveLength(0)
    expect(doc.body.textContent).toContain('No thoughts yet')
  })
})

describe('the history file', () => {
  it('is named by the day it was made', () => {
    expect(historyFileName(NOW)).toBe('ferl-thoughts-2024-04-02.json')
  })

  it('holds the history as JSON and is handed to the browser to save', async () => {
    let saved: Blob | undefined
    // Keeps the blob so its type and content can be read later, and returns a fixed URL for the
    // link to carry.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob
      return 'blob:history'
    })
    const clicked: Array<{ href: string; download: string }> = []
    // A regular function is needed here, since an arrow function would not receive the clicked
    // link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    saveHistoryFile(TWO_MONTHS, NOW)
    expect(clicked).toEqual([{ href: 'blob:history', download: 'ferl-thoughts-2024-04-02.json' }])
    expect(saved?.type).toBe('application/json')
    expect(JSON.parse(await saved!.text())).toEqual(TWO_MONTHS)
    // The temporary link must be gone again once the save has been started.
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})
