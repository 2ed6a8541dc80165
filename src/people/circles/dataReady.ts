import { watch } from 'vue'
import { useAuthStore } from '@/account/auth'

/**
 * Resolves once the start-up data is in, at once when it already is. A screen opened straight
 * from a link waits on it before deciding that a record it was given does not exist.
 */
export function whenDataReady(): Promise<void> {
  const auth = useAuthStore()
  const ready = () => auth.dataReady && !auth.dataLoading
  if (ready()) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(ready, (done) => {
      if (!done) return
      stop()
      resolve()
    })
  })
}
