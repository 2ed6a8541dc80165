import { isAxiosError } from 'axios'
import { requestForRoute } from '@/api/requestForRoute'
import { client } from '@/api/client'
import { reportError } from '@/app/errorReporter'
import { repoFor } from '@/store/repos'
import { saveTargets, saveTargetsWithNested } from '@/store/targets'
import { pref, setPref, settingsRecord } from '@/store/preferences'
import { loadEntityStore } from '@/store/framework'
import type { PersonCollectionIds } from '@/store/models'
import { useReflectionStore } from '@/thoughts/stores/reflection'
import { useIncomingThoughtsStore } from '@/thoughts/stores/incomingThoughts'
import { deviceTimeZone, setSummariesTimeZone } from '@/thoughts/summaryZone'
import { normaliseSummaries, summariesTimeZone } from './summaries'
import type { DataLoadFailure, useAuthStore } from './auth'

type Body = { data: unknown }

const get = (key: string, data?: Record<string, unknown>) => requestForRoute<Body>(client, key, { data })

function member(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

function saveInto(entity: 'people' | 'circles' | 'emotions' | 'circle_categories', body: unknown): void {
  if (body !== null && typeof body === 'object') repoFor(entity).save(body as never)
}

/**
 * The user's own person with the ids of their collections, then the targets, the targets
 * pointing back at the user and the people those lists name. Only the first request can fail it.
 */
export async function loadMeWithData(): Promise<PromiseSettledResult<unknown>[]> {
  const { data: me } = await get('me.readMeWithData')
  saveInto('people', me)

  const ids = member(member(me, 'collections'), 'ids') as PersonCollectionIds | undefined
  if (!ids || !Array.isArray(ids.target_people)) {
    throw new Error('The user data has no collections.ids.target_people')
  }
  const ownId = member(me, 'id')
  const peopleIds = [
    ...new Set([...ids.target_people, ...asList(ids.friends), ...asList(ids.incoming_requests)]),
  ].filter((id) => id !== ownId)

  return Promise.allSettled([
    get('targets.readManyByIds', { ids: asList(ids.targets) }).then(({ data }) => saveTargets(data)),
    get('targets.readManyBackByIds', { ids: asList(ids.incoming_request_targets) }).then(({ data }) =>
      saveTargets(data),
    ),
    get('people.readManyByIds', { ids: peopleIds }).then(({ data }) => saveInto('people', data)),
  ])
}

/**
 * Replaces the stored thought summaries with the server's, filed under the device's days when the
 * server takes its zone; the receive screen's refresh too.
 */
export async function loadSummaries(): Promise<void> {
  const { data } = await get('thoughts_summaries.readAll', { time_zone: deviceTimeZone() })
  repoFor('personal_thoughts_summaries').fresh(normaliseSummaries(data) as never)
  setSummariesTimeZone(summariesTimeZone(data))
}

async function loadPreferences(): Promise<void> {
  const { data } = await get('me.readPreferences')
  const record = member(data, 'user_settings') ?? data
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return
  const repo = repoFor('user_settings')
  repo.flush()
  repo.save(record as never)
}

/** Marks onboarding done for users who already keep people and have a name. */
export function inferOnboardingCompleted(): void {
  if (pref('onboarding_completed') || !settingsRecord()) return
  const me = repoFor('people').getMe()
  if (repoFor('targets').all().length > 0 && me && me.name) setPref('onboarding_completed', true)
}

function failureKind(reasons: unknown[]): DataLoadFailure {
  return reasons.some((reason) => isAxiosError(reason) && !reason.response) ? 'offline' : 'server'
}

/**
 * Loads the user's whole world into the store; failed loaders are reported and the rest stands.
 * The data counts as ready only once the person's lists themselves came in: without them a
 * person who keeps people would be told they have none.
 */
export async function fetchAllUserData(auth: ReturnType<typeof useAuthStore>): Promise<void> {
  auth.dataLoading = true
  try {
    // A sign-in on a page opened signed out comes before the entity store was needed; without it
    // the settings record is out of reach and onboarding could not be inferred.
    await loadEntityStore()
    const lists: Array<Promise<unknown>> = [
      loadMeWithData(),
      get('circles.readAll').then(({ data }) => saveInto('circles', data)),
      get('targets.readAll').then(({ data }) => saveTargetsWithNested(data)),
    ]
    const loaders: Array<Promise<unknown>> = [...lists, loadSummaries(), loadPreferences()]
    if (repoFor('emotions').all().length === 0) {
      loaders.push(get('emotions.readAll').then(({ data }) => saveInto('emotions', data)))
    }
    if (repoFor('circle_categories').all().length === 0) {
      loaders.push(get('circle_categories.readAll').then(({ data }) => saveInto('circle_categories', data)))
    }
    const outcomes = await Promise.allSettled(loaders)
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') reportError(outcome.reason, { context: 'fetchAllUserData' })
    }
    const listFailures = outcomes
      .slice(0, lists.length)
      .flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []))

    const targetIds = repoFor('targets').all().map((target) => target.id)
    if (targetIds.length > 0) {
      try {
        await useReflectionStore().fetchReflections(targetIds)
      } catch (error) {
        reportError(error, { context: 'fetchAllUserData:reflections' })
      }
    }
    // The first summary listed for a person seeds when they last thought of the user, so the
    // newest day goes first (the stored list runs oldest first).
    const newestFirst = repoFor('personal_thoughts_summaries').orderBy('created_at_date', 'desc').get()
    useIncomingThoughtsStore().seedFromSummaries(newestFirst)
    inferOnboardingCompleted()
    auth.dataLoadFailure = listFailures.length > 0 ? failureKind(listFailures) : null
    if (listFailures.length === 0) auth.dataReady = true
  } finally {
    auth.dataLoading = false
  }
}
