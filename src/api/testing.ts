import { http, HttpResponse } from 'msw'
import { API, type SeenRequest } from '@/testing/http'
import type { AnyProductEvent } from './productEvents'

/** The server's answer to product events: accepted, with nothing to read. */
export const productEventsAccepted = http.post(`${API}/product_events`, () => new HttpResponse(null, { status: 204 }))

/** The product events that reached the server, in arrival order. */
export function sentProductEvents(seen: SeenRequest[]): AnyProductEvent[] {
  return seen.filter((request) => request.path === '/product_events').map((request) => request.body as AnyProductEvent)
}

export function setProductEventsKillSwitch(on: boolean): void {
  ;(globalThis as { __ferlDisableProductEvents?: boolean }).__ferlDisableProductEvents = on
}
