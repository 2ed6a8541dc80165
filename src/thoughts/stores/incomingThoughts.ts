import { ref } from 'vue'
import { defineStore } from 'pinia'
import { STORAGE_KEYS } from '@/api/storageKeys'

/** Received times older than this (90 days) are forgotten. */
export const incomingThoughtsRetentionMs = 7_776_000_000

interface SummaryLike {
  person_id: number | string | null
  created_at_date: string
}

/** When each person last thought of the user, in epoch milliseconds by person id. */
export const useIncomingThoughtsStore = defineStore(
  'incomingThoughts',
  () => {
    const timestamps = ref<Record<string, number>>({})

    function recordReceived(personId: number | string): void {
      timestamps.value[String(personId)] = Date.now()
    }

    function pruneOldEntries(): void {
      const cutoff = Date.now() - incomingThoughtsRetentionMs
      const kept = Object.entries(timestamps.value).filter(([, time]) => time >= cutoff)
      // A new map, so that readers notice the change.
      if (kept.length < Object.keys(timestamps.value).length) timestamps.value = Object.fromEntries(kept)
    }

    /** Fills unknown people with noon UTC of their summary's day; a recorded time always wins. */
    function seedFromSummaries(summaries: ReadonlyArray<SummaryLike>): void {
      for (const summary of summaries) {
        if (summary.person_id === null || summary.person_id === undefined) continue
        const key = String(summary.person_id)
        if (Object.hasOwn(timestamps.value, key)) continue
        const noon = Date.parse(`${summary.created_at_date}T12:00:00Z`)
        if (!Number.isNaN(noon)) timestamps.value[key] = noon
      }
      pruneOldEntries()
    }

    function getTimestamp(personId: number | string): number | null {
      return timestamps.value[String(personId)] ?? null
    }

    return { timestamps, recordReceived, pruneOldEntries, seedFromSummaries, getTimestamp }
  },
  { persist: { key: STORAGE_KEYS.incomingThoughts, paths: ['timestamps'] } },
)
