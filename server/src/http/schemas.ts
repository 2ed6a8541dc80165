/** Shared JSON-schema pieces of the routes. */

/** A record's id: beyond what a number holds exactly, no record has one, on any database. */
export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const

export interface IdParams {
  id: number
}

export const MAX_IDS = 1000

/** `?ids=3,7` (the client sends the list comma-joined); empty means none. */
export const idsQuery = {
  type: 'object',
  properties: { ids: { type: 'string', pattern: '^(\\d{1,15}(,\\d{1,15})*)?$', default: '' } },
} as const

export interface IdsQuery {
  ids: string
}

export function parseIds(text: string): number[] {
  return [...new Set(text.split(',').filter(Boolean).map(Number))].slice(0, MAX_IDS)
}

export const email = { type: 'string', maxLength: 254, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$' } as const

export const newPassword = { type: 'string', minLength: 8, maxLength: 72 } as const

/** A body of the form `{ user: { … } }`, as the authentication calls send it. */
export function userBody(properties: Record<string, object>, required: string[]) {
  return {
    type: 'object',
    required: ['user'],
    properties: { user: { type: 'object', required, properties } },
  } as const
}
