import axios, { AxiosError, AxiosHeaders, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios'
import { routes } from './routes'
import { applyBearer, credentials } from './credentials'
import { showErrorToast } from './errors'
import { installProductEventTracker } from './productEventTracker'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A failure of this request shows no toast; the caller still gets it. */
    _silentToast?: boolean
    /**
     * A failure of this request does nothing of its own, not even end a refused session: it is a
     * request made ahead, whose caller asks again the usual way when it fails.
     */
    _aheadOfTime?: boolean
    /** The product-event tracker ignores this request's response. */
    _skipProductEventTracking?: boolean
    // Entity-store action options that callers sometimes pass along; the client ignores them.
    save?: boolean
    delete?: string | number
  }
}

export const DEFAULT_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const

// Requests that must never carry a stored token: signing in, signing up, resetting a password.
const BEARER_EXEMPT: ReadonlyArray<readonly [string, string]> = [
  ['post', '/users/sign_in'],
  ['post', '/users'],
  ['put', '/users/password'],
]

export function isBearerExempt(config: Pick<AxiosRequestConfig, 'method' | 'url'>): boolean {
  const method = (config.method ?? 'get').toLowerCase()
  return BEARER_EXEMPT.some(([m, path]) => m === method && path === config.url)
}

export const client = axios.create({ baseURL: routes._base, headers: { ...DEFAULT_HEADERS } })

client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  if (!isBearerExempt(config)) {
    config.headers = AxiosHeaders.from(config.headers)
    applyBearer(config.headers)
  }
  return config
})

function isSessionRejected(status: number | undefined): boolean {
  return status === 401 || status === 403
}

/** Ends the session after the server refused its token; the screen still gets the failure. */
async function endRejectedSession(): Promise<void> {
  try {
    const { teardownSession } = await import('@/account/session')
    teardownSession()
  } catch (error) {
    console.error('[client] Session teardown failed:', error)
  }
  await credentials().signOut()
}

/**
 * The one failure path of every HTTP instance: a refused token ends the session; any other
 * failure shows the error toast where the instance shows toasts and the request did not ask for
 * silence. The caller gets the failure either way.
 */
export async function handleRequestFailure(error: unknown, { toast }: { toast: boolean }): Promise<never> {
  if (error instanceof AxiosError && error.config?._aheadOfTime === true) return Promise.reject(error)
  const status = error instanceof AxiosError ? error.response?.status : undefined
  if (isSessionRejected(status)) {
    await endRejectedSession()
  } else if (toast && !(error instanceof AxiosError && error.config?._silentToast === true)) {
    void showErrorToast(error)
  }
  return Promise.reject(error)
}

client.interceptors.response.use(undefined, (error: unknown) => handleRequestFailure(error, { toast: true }))

installProductEventTracker(client)
