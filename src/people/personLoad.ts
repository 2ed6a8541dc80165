import { client } from '@/api/client'
import { requestForRoute } from '@/api/requestForRoute'
import { repoFor } from '@/store/repos'

/**
 * Reads a profile by its public handle into the store. False for any failure: the profile
 * screen then shows the not-found page, so the read itself shows no toast.
 */
export async function loadPersonBySlug(slug: string): Promise<boolean> {
  try {
    const { data } = await requestForRoute<{ data: unknown }>(client, 'people.readOneBySlug', {
      data: { slug },
      config: { _silentToast: true },
    })
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return false
    repoFor('people').save(data as never)
    return true
  } catch {
    return false
  }
}
