import { reactive, shallowRef } from 'vue'
import { isCancel } from 'axios'
import { client } from '@/api/client'
import { showErrorToast } from '@/api/errors'
import { requestForRoute } from '@/api/requestForRoute'
import type { PersonRecord } from './storedRecords'

export const SEARCH_MIN_LENGTH = 3
export const SEARCH_DEBOUNCE_MS = 300
/** The longest query the server takes. */
export const SEARCH_MAX_LENGTH = 100

export type SearchResult = PersonRecord & { slug: string; name: string }

export type SendSearch = (query: string, signal: AbortSignal) => Promise<unknown>

function isCancellation(error: unknown): boolean {
  return isCancel(error) || (error instanceof DOMException && error.name === 'AbortError')
}

/**
 * Asks the server; the answer goes to the panel only, never into the store. The client would
 * report a cancelled request as a connection error, so this call reports its own failures.
 */
export const sendSearch: SendSearch = async (query, signal) => {
  try {
    const { data } = await requestForRoute<{ data: unknown }>(client, 'people.search', {
      data: { q: query },
      config: { signal, _silentToast: true },
    })
    return data
  } catch (error) {
    if (!isCancellation(error)) void showErrorToast(error)
    throw error
  }
}

function asResults(body: unknown): SearchResult[] {
  if (!Array.isArray(body)) return []
  return body.filter((entry): entry is SearchResult => entry !== null && typeof entry === 'object' && 'id' in entry)
}

export interface PeopleSearchOptions {
  send?: SendSearch
  /** Keeps the address in step with the shown query. */
  onQuery?: (query: string) => void
}

/**
 * The search panel's state. Only the newest request may change it: an older one is cancelled,
 * and an answer that arrives after its request was superseded is dropped.
 */
export function createPeopleSearch({ send = sendSearch, onQuery = () => {} }: PeopleSearchOptions = {}) {
  const state = reactive({ query: '', lastSearched: '', loading: false, searched: false })
  const results = shallowRef<SearchResult[]>([])
  let inFlight: AbortController | null = null

  function cancel(): void {
    inFlight?.abort()
    inFlight = null
  }

  function reset(): void {
    cancel()
    results.value = []
    state.searched = false
    state.loading = false
    state.lastSearched = ''
  }

  async function search(query: string): Promise<void> {
    cancel()
    const mine = new AbortController()
    inFlight = mine
    state.loading = true
    state.lastSearched = query
    try {
      const body = await send(query, mine.signal)
      if (inFlight !== mine) return
      results.value = asResults(body)
    } catch (error) {
      if (inFlight !== mine || isCancellation(error)) return
      results.value = []
    }
    inFlight = null
    state.loading = false
    state.searched = true
  }

  /** A new value from the search bar (after its debounce) or from the address. */
  function handle(value: string): Promise<void> {
    const query = value.slice(0, SEARCH_MAX_LENGTH).trim()
    state.query = query
    onQuery(query)
    if (query.length < SEARCH_MIN_LENGTH) {
      reset()
      return Promise.resolve()
    }
    if (query === state.lastSearched) return Promise.resolve()
    return search(query)
  }

  return { state, results, handle, cancel }
}
