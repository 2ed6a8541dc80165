import { translate } from '@/i18n'

export interface ErrorKind {
  /** The catalog group holding `title` and `message`. */
  group: string
  /** Offline there is nowhere to go back to that would work. */
  back: boolean
}

const KINDS: Record<string, ErrorKind> = {
  '404': { group: 'error_pages.not_found', back: true },
  unknown: { group: 'error_pages.unknown', back: true },
  offline: { group: 'error_pages.offline', back: false },
}

/** The kind a route's `id` names; anything unlisted is an unknown error. */
export function errorKind(id: unknown): ErrorKind {
  return typeof id === 'string' && Object.hasOwn(KINDS, id) ? KINDS[id] : KINDS.unknown
}

/** The kind's message, one entry per line. */
export function messageLines(kind: ErrorKind): string[] {
  return translate(`${kind.group}.message`).split('\n')
}
