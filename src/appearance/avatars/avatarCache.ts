import { defineStore } from 'pinia'

// Placeholder until the generated-avatar cache is built: the session teardown already clears it.
export const useAvatarCache = defineStore('avatarCache', () => {
  function clear(): void {}
  return { clear }
})
