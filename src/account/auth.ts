import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { registerCredentials } from '@/api/credentials'
import { STORAGE_KEYS } from '@/api/storageKeys'
import type { UserRecord } from '@/api/auth'
import { settings } from '@/app/settings'

/** Why the last data bootstrap could not bring the person's lists: no connection, or the server. */
export type DataLoadFailure = 'offline' | 'server'

/** The signed-in user and the bearer token; only these two survive a reload. */
export const useAuthStore = defineStore(
  'auth',
  () => {
    const user = ref<UserRecord | null>(null)
    const token = ref<string | null>(null)
    const dataReady = ref(false)
    const dataLoadFailure = ref<DataLoadFailure | null>(null)
    // The bootstrap and a pull to refresh each keep their own flag, so the one that ends first
    // never clears the other's: `dataLoading` reads true while either runs and writes the bootstrap's.
    const bootstrapLoading = ref(false)
    const refreshing = ref(false)
    const dataLoading = computed({
      get: () => bootstrapLoading.value || refreshing.value,
      set: (loading: boolean) => {
        bootstrapLoading.value = loading
      },
    })

    const isSignedIn = computed(() => user.value !== null && user.value !== undefined)
    const isAdmin = computed(() => settings.ADMIN_EMAIL !== '' && user.value?.email === settings.ADMIN_EMAIL)

    function setSession(newToken: string, newUser: UserRecord) {
      token.value = newToken
      user.value = newUser
    }
    function clearSession() {
      user.value = null
      token.value = null
    }
    function setUser(newUser: UserRecord | null) {
      user.value = newUser
    }
    function setToken(newToken: string | null) {
      token.value = newToken
    }
    function signIn(newToken: string | null | undefined, newUser: UserRecord) {
      if (newToken) setSession(newToken, newUser)
    }
    function signUp(payload: { token?: string | null; user: UserRecord }) {
      signIn(payload.token, payload.user)
    }
    async function signOut() {
      // The sound engine is there by now whenever something plays; fetching it costs nothing then.
      const { fadeOutMasterGain } = await import('@/sound/masterGain')
      await fadeOutMasterGain()
      clearSession()
    }

    return {
      user,
      token,
      dataReady,
      dataLoadFailure,
      dataLoading,
      refreshing,
      isSignedIn,
      isAdmin,
      setSession,
      clearSession,
      setUser,
      setToken,
      signIn,
      signUp,
      signOut,
    }
  },
  { persist: { key: STORAGE_KEYS.auth, paths: ['user', 'token'] } },
)

registerCredentials({
  token: () => useAuthStore().token,
  signedIn: () => useAuthStore().isSignedIn,
  personId: () => useAuthStore().user?.person_id ?? null,
  signOut: () => useAuthStore().signOut(),
})
