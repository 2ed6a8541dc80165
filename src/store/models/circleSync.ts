import { useAxiosRepo } from '@pinia-orm/axios'
import type { Circle } from './Circle'

// Circles saved with `touchApi` write themselves to the server; circles loaded from it never do.

function payload(circle: Circle) {
  return { id: circle.id, person_id: circle.person_id, category_id: circle.category_id, name: circle.name }
}

function repoOf(circle: Circle) {
  return useAxiosRepo(circle.$self() as typeof Circle)
}

function responseBody(response: unknown): Record<string, unknown> {
  const data = (response as { response?: { data?: unknown } })?.response?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
}

/** Puts the server's answer over the local circle; a changed id replaces the record under its new key. */
function adopt(circle: Circle, response: unknown): Circle['id'] {
  const repo = repoOf(circle)
  const merged: Record<string, unknown> = { ...circle.$getAttributes(), ...responseBody(response), touchApi: false }
  if (merged.id !== circle.id) {
    // Dropping a local id sends nothing to the server (only server ids are deleted there).
    repo.destroy(circle.id)
  }
  repo.save(merged)
  return merged.id as Circle['id']
}

// Local circles on their way to the server, by local id: each resolves with the server's id.
const creations = new Map<string, Promise<Circle['id'] | null>>()

/** The server's id of a circle, once it has one; null when its creation failed or was never sent. */
export function serverIdOf(id: Circle['id']): Promise<Circle['id'] | null> {
  if (typeof id !== 'string') return Promise.resolve(id)
  return creations.get(id) ?? Promise.resolve(null)
}

export function syncCreated(circle: Circle): void {
  if (!circle.touchApi || !circle.isLocal) return
  const created = repoOf(circle)
    .api()
    .createOne(payload(circle))
    .then((response: unknown) => adopt(circle, response))
    .catch((error: unknown) => {
      console.error('Circle.created API error:', error)
      return null
    })
  creations.set(String(circle.id), created)
}

export function syncUpdated(circle: Circle): void {
  if (!circle.touchApi || circle.isLocal) return
  repoOf(circle)
    .api()
    .updateOne(payload(circle))
    .then((response: unknown) => adopt(circle, response))
    .catch((error: unknown) => console.error('Circle.updated API error:', error))
}

export function syncDeleted(circle: Circle): void {
  if (circle.isLocal) return
  repoOf(circle)
    .api()
    .destroyOne({ id: circle.id }, { delete: undefined })
    .catch((error: unknown) => console.error('Circle.deleted API error:', error))
}
