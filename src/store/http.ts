import axios, { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios'
import { routes } from '@/api/routes'
import { DEFAULT_HEADERS, isSessionRejected } from '@/api/client'
import { applyBearer, credentials } from '@/api/credentials'

/** The entity store's own HTTP instance: same address and bearer rule as `client`, never a toast. */
export function createEntityHttp() {
  const http = axios.create({ baseURL: routes._base, headers: { ...DEFAULT_HEADERS } })
  http.interceptors.request.use((config) => {
    config.headers = AxiosHeaders.from(config.headers)
    applyBearer(config.headers)
    return config
  })
  http.interceptors.response.use(undefined, async (error: unknown) => {
    if (error instanceof AxiosError && isSessionRejected(error.response?.status)) await credentials().signOut()
    return Promise.reject(error)
  })
  return http
}

/** Bodies that are not objects or lists (null, text, numbers) save nothing. */
export function entityDataTransformer(response: Pick<AxiosResponse, 'data'>) {
  const data: unknown = response.data
  return data !== null && typeof data === 'object' ? (data as object) : []
}
