import { defineStore } from 'pinia'

// Reflection counts per target and time window. Only the calls the session makes exist yet.
export const useReflectionStore = defineStore('reflection', () => {
  async function fetchReflections(_targetIds: Array<number | string>): Promise<void> {}
  function clearAll(): void {}
  return { fetchReflections, clearAll }
})
