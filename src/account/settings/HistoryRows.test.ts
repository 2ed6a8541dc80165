/*
 * Presses the download row and inspects the file it builds, with the browser's saving step
 * replaced. The faked createObjectURL keeps each blob in saved, where a test can read the JSON
 * back. The world handlers answer the data requests that the download sets off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useApiServer } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { useAuthStore } from '@/account/auth'
import { worldHandlers } from '@/account/testing'
import type { ThoughtsHistory } from './history'
import HistoryRows from './HistoryRows.vue'
import { mountScreen, recordOverlays, signInAnn } from './testing'

const { seen } = useApiServer(...worldHandlers())
useFreshStores()
enableAutoUnmount(afterEach)

let overlays: ReturnType<typeof recordOverlays>
let saved: Blob[]

beforeEach(() => {
  overlays = recordOverlays()
  saved = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.push(blob as Blob)
    return 'blob:history'
  })
  // The link's click does nothing here, so no navigation or download starts.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function download() {
  signInAnn()
  const { wrapper } = await mountScreen(HistoryRows, '/settings')
  await wrapper.get('[data-testid="settings-download-thoughts"]').trigger('click')
  await flushPromises()
}

describe('Download my thoughts', () => {
  it('before the start-up data is in, loads it first, so the file counts every summary', async () => {
    // Signing in alone loads no data, so the summaries request seen below comes from the download
    // itself.
    expect(useAuthStore().dataReady).toBe(false)
    await download()
    // The load makes several requests, which a single flush of promises may not cover.
    await vi.waitFor(() => expect(saved).toHaveLength(1))
    expect(seen.some((request) => request.path === '/thoughts_summaries')).toBe(true)
    const history = JSON.parse(await saved[0].text()) as ThoughtsHistory
    // The world's two summaries: Ben thought of Ann once on each of two days.
    expect(history.received.days.map((day) => [day.date, day.from.name, day.thoughts])).toEqual([
      ['2024-03-10', 'Ben', 1],
      ['2024-03-11', 'Ben', 1],
    ])
    expect(history.received.thoughts).toBe(2)
  })

  it('says so when the file cannot be made', async () => {
    // Replaces the fake from beforeEach for this test, so building the link fails. The alert shows
    // its own text, not the thrown message.
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      throw new Error('blocked')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await download()
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1))
    expect(overlays.alerts[0]).toMatchObject({ header: 'Error', message: 'Your thoughts could not be saved. Please try again.' })
  })
})
