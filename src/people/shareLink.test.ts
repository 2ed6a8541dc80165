/*
 * Checks how links are built and how a share ends: through the native sheet, the browser's share
 * function, or a copied link as the fallback. The native module is mocked with a switch that picks
 * the shell or the browser, and each test stubs `navigator` with just the abilities it needs.
 * Toasts and console output are recorded, so the tests can tell a quiet ending from one the person
 * is told about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'

/**
 * Mock factories are moved above the imports, so the state they read has to be hoisted along with
 * them.
 */
const native = vi.hoisted(() => ({ value: false, share: vi.fn(async (_data: unknown) => {}) }))
vi.mock('@/native/share', () => ({ canShareNatively: () => native.value, shareNatively: native.share }))

import { buildShareLink, shareContent } from './shareLink'

const DATA = { title: 'Ann @ FERL', text: "I'm thinking of you! Join me on FERL", url: 'https://ferl.app/join/abc' }

let toasts: Array<{ message?: string; color?: string }>
let log: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  native.value = false
  // Clears the recorded calls and any rejection an earlier test set, which would otherwise carry
  // over.
  native.share.mockReset()
  toasts = []
  vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
    toasts.push(options as { message?: string; color?: string })
    return { present: async () => {} } as HTMLIonToastElement
  })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('buildShareLink', () => {
  it.each([
    ['https://ferl.app', '/@ann', 'https://ferl.app/@ann'],
    ['https://ferl.app/', '/@ann', 'https://ferl.app/@ann'],
    ['https://ferl.app///', '@ann', 'https://ferl.app/@ann'],
    ['https://ferl.app/base//', 'welcome', 'https://ferl.app/base/welcome'],
  ])('joins %s and %s with one slash', (base, path, link) => {
    expect(buildShareLink(path, base)).toBe(link)
  })

  it.each([
    [false, 'http://ferl.test/@ann'],
    [true, '/@ann'],
  ])('without an address uses the page origin unless native (%s)', (isNativeShell, link) => {
    native.value = isNativeShell
    // An explicit empty string keeps the configured address from being used as the default, so the
    // result rests on the page origin alone.
    expect(buildShareLink('@ann', '')).toBe(link)
  })
})

describe('shareContent in the native shell', () => {
  beforeEach(() => {
    native.value = true
  })

  it('hands the data to the sheet and shows nothing', async () => {
    expect(await shareContent(DATA)).toBe('shared')
    expect(native.share).toHaveBeenCalledExactlyOnceWith(DATA)
    expect(toasts).toEqual([])
  })

  it('ends quietly when the person cancels', async () => {
    // Native cancels are recognised by the word "canceled" in the message, so the wording matters
    // here.
    native.share.mockRejectedValue(new Error('Share canceled'))
    expect(await shareContent(DATA)).toBe('cancelled')
    expect(log).toHaveBeenCalledWith('Share canceled by the user.')
    expect(toasts).toEqual([])
  })

  it('copies the link when the sheet fails otherwise', async () => {
    const failure = new Error('No activity found')
    // This message lacks that word, so it counts as a real failure and leads to the copy.
    native.share.mockRejectedValue(failure)
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await shareContent(DATA)).toBe('copied')
    expect(error).toHaveBeenCalledWith('Error sharing:', failure)
    expect(writeText).toHaveBeenCalledWith(DATA.url)
    expect(toasts.map((t) => t.message)).toEqual(['Link copied'])
  })
})

describe('shareContent in a browser', () => {
  it('uses the browser share function', async () => {
    const share = vi.fn(async () => {})
    // The stub replaces the whole navigator, so no clipboard exists and only the share function
    // can succeed.
    vi.stubGlobal('navigator', { share })
    expect(await shareContent(DATA)).toBe('shared')
    expect(share).toHaveBeenCalledExactlyOnceWith(DATA)
    expect(native.share).not.toHaveBeenCalled()
  })

  it('ends quietly on an aborted share', async () => {
    // In a browser the error's name decides; the message "x" plays no part.
    vi.stubGlobal('navigator', { share: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))) })
    expect(await shareContent(DATA)).toBe('cancelled')
    expect(log).toHaveBeenCalledWith('Share canceled by the user.')
    expect(toasts).toEqual([])
  })

  it('without a share function copies the link and says so', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await shareContent(DATA)).toBe('copied')
    expect(log).toHaveBeenCalledWith('Web Share API is not supported in your browser.')
    expect(writeText).toHaveBeenCalledWith(DATA.url)
    expect(toasts).toMatchObject([{ message: 'Link copied', color: 'success' }])
  })

  // Both cases end in the same catch: a refused write rejects, and a missing clipboard makes
  // `copyLink` throw by itself.
  it.each([
    ['refuses', { clipboard: { writeText: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) } }],
    ['is missing', {}],
  ])('shows the link itself when the clipboard %s', async (_, stub) => {
    vi.stubGlobal('navigator', stub)
    expect(await shareContent(DATA)).toBe('not-copied')
    expect(toasts).toHaveLength(1)
    // The link must be inside the message, since the person can then only copy it by hand.
    expect(toasts[0].message).toContain(DATA.url)
  })
})
