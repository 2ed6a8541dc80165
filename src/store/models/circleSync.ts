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
function adopt(circle: Circle, response: unknown): void {
  const repo = repoOf(circle)
  const merged: Record<string, unknown> = { ...circle.$getAttributes(), ...responseBody(response), touchApi: false }
  if (merged.id !== circle.id) {
    // Dropping a local id sends nothing to the server (only server ids are deleted there).
    repo.destroy(circle.id)
  }
  repo.save(merged)
}

export function syncCreated(circle: Circle): void {
  if (!circle.touchApi || !circle.isLocal) return
  repoOf(circle)
    .api()
    .createOne(payload(circle))
    .then((response: unknown) => adopt(circle, response))
    .catch((error: unknown) => console.error('Circle.created API error:', error))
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
