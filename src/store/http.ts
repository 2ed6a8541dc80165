import axios, { AxiosHeaders, type AxiosResponse } from 'axios'
import { routes } from '@/api/routes'
import { DEFAULT_HEADERS, handleRequestFailure } from '@/api/client'
import { applyBearer } from '@/api/credentials'

/** The entity store's own HTTP instance: the address, bearer rule and failure path of `client`, never a toast. */
export function createEntityHttp() {
  const http = axios.create({ baseURL: routes._base, headers: { ...DEFAULT_HEADERS } })
  http.interceptors.request.use((config) => {
    config.headers = AxiosHeaders.from(config.headers)
    applyBearer(config.headers)
    return config
  })
  http.interceptors.response.use(undefined, (error: unknown) => handleRequestFailure(error, { toast: false }))
  return http
}

/** Bodies that are not objects or lists (null, text, numbers) save nothing. */
export function entityDataTransformer(response: Pick<AxiosResponse, 'data'>) {
  const data: unknown = response.data
  return data !== null && typeof data === 'object' ? (data as object) : []
}
