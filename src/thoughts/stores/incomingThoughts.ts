import { defineStore } from 'pinia'
import type { PersonalThoughtsSummary } from '@/store/models'

// When each person last thought of the user. Only the call the session makes exists yet.
export const useIncomingThoughtsStore = defineStore('incomingThoughts', () => {
  function seedFromSummaries(_summaries: PersonalThoughtsSummary[]): void {}
  return { seedFromSummaries }
})
