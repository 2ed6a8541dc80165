/*
 * Exercises the live-update notice, the mapping of deep links to in-app paths, and a registry that
 * hands back values or calls stored functions. The live-update cases go through localStorage,
 * which holds the previously seen version, and a spy that records toast options instead of showing
 * anything. One case puts the real toast controller back to see what actually gets rendered. The
 * deep-link and registry cases call their functions directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { compactTimeAgo, handleBundleDownloaded } from './liveUpdate'
import { deepLinkTarget, openDeepLink } from './deepLinks'
import { registry } from '../registry'
import { installToolkitAsTheApp, takeRenderedToasts } from '@/api/testing'

describe('the live-update notice', () => {
  let toasts: Array<Record<string, unknown>>
  beforeEach(() => {
    toasts = []
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(toastController, 'create').mockImplementation(async (options) => {
      toasts.push(options as Record<string, unknown>)
      return { present: async () => {} } as HTMLIonToastElement
    })
  })

  it('tells of an update from a different earlier version', async () => {
    localStorage.setItem(STORAGE_KEYS.lastBundleVersion, '1.2.0')
    // The second argument fixes the time: it is stored as a decimal string, and the message calls
    // the update "Just now".
    await handleBundleDownloaded({ version: '1.2.1' }, 1_700_000_000_000)
    expect(toasts).toMatchObject([{ message: 'Updated to 1.2.1 (Just now)', duration: 3000, color: 'success' }])
    expect(localStorage.getItem(STORAGE_KEYS.lastBundleVersion)).toBe('1.2.1')
    expect(localStorage.getItem(STORAGE_KEYS.lastDownloadAt)).toBe('1700000000000')
  })

  // A null previous version means nothing is stored beforehand, as on a fresh device.
  it.each([
    ['the first update ever', null, '1.2.1'],
    ['the same version again', '1.2.1', '1.2.1'],
  ])('stays quiet for %s', async (_, previous, version) => {
    if (previous) localStorage.setItem(STORAGE_KEYS.lastBundleVersion, previous)
    await handleBundleDownloaded({ version })
    expect(toasts).toEqual([])
    // Staying quiet still records the version, so the next different one has something to be
    // compared with.
    expect(localStorage.getItem(STORAGE_KEYS.lastBundleVersion)).toBe(version)
  })

  it('shows the version it was given as text', async () => {
    installToolkitAsTheApp()
    // The recorder from beforeEach would swallow the toast, so the real create must be back before
    // the notice is raised. The empty elements list then shows that the img markup stayed text.
    vi.mocked(toastController.create).mockRestore()
    localStorage.setItem(STORAGE_KEYS.lastBundleVersion, '1.2.0')
    await handleBundleDownloaded({ version: '1.3<img src=https://e.example/x.png>' }, 1_700_000_000_000)
    expect(takeRenderedToasts()).toEqual([{ message: 'Updated to 1.3<img src=https://e.example/x.png> (Just now)', header: null, elements: [] }])
  })

  it('ignores a bundle without a version', async () => {
    await handleBundleDownloaded({})
    expect(localStorage.getItem(STORAGE_KEYS.lastBundleVersion)).toBeNull()
  })

  // Ages are cut to one whole unit: 50 hours are two days and two hours, and read "2d ago".
  it.each([
    [30_000, 'Just now'],
    [5 * 60_000, '5m ago'],
    [3 * 3_600_000, '3h ago'],
    [50 * 3_600_000, '2d ago'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(compactTimeAgo(1_000_000_000, 1_000_000_000 + ago)).toBe(text)
  })
})

describe('deep links', () => {
  it.each([
    ['https://ferl.app/users/password/edit?reset_password_token=abc', '/'],
    ['https://ferl.app/@ben', '/@ben'],
    ['https://ferl.app/send/@ben?x=1#y', '/send/@ben'],
    ['ferl://app/people/requests', '/people/requests'],
    ['https://ferl.app/reset-password/tok', '/reset-password/tok'],
    ['https://ferl.app/', null],
    ['https://ferl.app', null],
  ])('%s opens %s', (url, target) => {
    expect(deepLinkTarget(url)).toBe(target)
  })

  it('logs a URL it cannot read and goes nowhere', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The catch-all route matches every path, so a missing push can only come from the unreadable
    // URL.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: defineComponent({ template: '<div />' }) }] })
    const push = vi.spyOn(router, 'push')
    openDeepLink(router, 'not a url')
    expect(error).toHaveBeenCalledWith('Deep link error:', expect.anything())
    expect(push).not.toHaveBeenCalled()
  })
})

describe('the application registry', () => {
  it('returns values and calls stored functions with the arguments', () => {
    registry.set('answer', 42)
    registry.set('double', (n: number) => n * 2)
    expect(registry.get('answer')).toBe(42)
    // Arguments after the name go to the stored function, so 21 comes back doubled as 42, while a
    // plain value is returned as it is.
    expect(registry.get('double', 21)).toBe(42)
    registry.clear()
    expect(registry.get('answer')).toBeUndefined()
  })
})
