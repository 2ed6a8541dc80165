/*
 * Appends product events, one row per call. The event's own time is kept as the text it came with,
 * beside the numeric time of receipt, and the payload is stored without being parsed.
 */
import type { RepoContext } from './context.ts'

export interface ProductEvent {
  user_id: number | null
  event_name: string
  occurred_at: string
  /** JSON text. */
  payload: string
}

export interface EventsRepo {
  record(event: ProductEvent, receivedAt: number): Promise<void>
}

export function eventsRepo({ sql }: RepoContext): EventsRepo {
  return {
    async record(event, receivedAt) {
      await sql.run('INSERT INTO product_events (user_id, event_name, occurred_at, payload, received_at) VALUES (?, ?, ?, ?, ?)', [
        event.user_id,
        event.event_name,
        event.occurred_at,
        event.payload,
        receivedAt,
      ])
    },
  }
}
