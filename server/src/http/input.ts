import type { FastifyInstance } from 'fastify'
import { invalidField } from './httpError.ts'

/** The name of the first member (at any depth) whose text holds a NUL character, or null. */
export function fieldWithNul(value: unknown, name = 'base', depth = 0): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? name : null
  if (value === null || typeof value !== 'object' || depth > 32) return null
  for (const [key, member] of Object.entries(value)) {
    if (key.includes('\u0000')) return key
    const found = fieldWithNul(member, Array.isArray(value) ? name : key, depth + 1)
    if (found) return found
  }
  return null
}

/**
 * Refuses text with a NUL character in it anywhere in a request, as a 422 naming the field:
 * PostgreSQL cannot store it, and no name, address or token has one, so every database answers alike.
 */
export function installInputChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const field = fieldWithNul(request.params) ?? fieldWithNul(request.query) ?? fieldWithNul(request.body)
    if (field) throw invalidField(field, 'is invalid')
  })
}
