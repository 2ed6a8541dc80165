import { setupServer } from 'msw/node'
import { http, HttpResponse, type HttpHandler } from 'msw'
import { afterAll, afterEach, beforeAll } from 'vitest'

export const API = 'http://api.ferl.test'

export interface SeenRequest {
  method: string
  path: string
  search: string
  headers: Headers
  body: unknown
}

/**
 * An msw server for one test file, recording every request it sees. Unhandled requests fail
 * the test, so nothing reaches the network unnoticed.
 */
export function useApiServer(...defaults: HttpHandler[]) {
  const server = setupServer(...defaults)
  const seen: SeenRequest[] = []

  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    const text = await request.clone().text()
    let body: unknown = text
    try {
      body = text ? JSON.parse(text) : undefined
    } catch {
      // multipart and other bodies stay as text
    }
    seen.push({ method: request.method, path: url.pathname, search: url.search, headers: request.headers, body })
  })

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    server.resetHandlers()
    seen.length = 0
  })
  afterAll(() => server.close())

  return { server, seen, http, HttpResponse }
}

export { http, HttpResponse }
