import { client } from '@/api/client'
import { requestForRoute } from '@/api/requestForRoute'
import { createLogger } from '@/app/logger'
import { repoFor } from '@/store/repos'

type Id = number | string

const log = createLogger('feedPeople')

/**
 * Loads the public records of people in the feed whom the store does not hold: those who thought
 * of the user without being in the user's lists. Each person is asked for once per feed; a failed
 * load is asked again the next time the feed's people change.
 */
export function createMissingPeopleLoader() {
  const asked = new Set<string>()

  return async function loadMissingPeople(ids: readonly Id[]): Promise<void> {
    const people = repoFor('people')
    const missing = [...new Set(ids.map(String))].filter((id) => !asked.has(id) && people.find(id) === null)
    if (missing.length === 0) return
    for (const id of missing) asked.add(id)
    try {
      // Names only, in the background: the feed stands without them, so no toast.
      const { data } = await requestForRoute<{ data: unknown }>(client, 'people.readManyByIds', {
        data: { ids: missing },
        config: { _silentToast: true },
      })
      if (Array.isArray(data)) people.save(data)
    } catch (error) {
      for (const id of missing) asked.delete(id)
      void log.warn('Failed to load the people of the feed', error)
    }
  }
}
