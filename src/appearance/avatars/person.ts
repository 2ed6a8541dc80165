/** What the avatar components read of a person; a stored Person record fits it. */
export interface AvatarPerson {
  id?: number | string | null
  name?: string | null
  slug?: string | null
  photo?: { thumb_url?: string | null; full_url?: string | null } | null
  private_profile?: boolean | null
  lifecycle_state?: string | null
}

/** People who deactivated or deleted their account show a neutral tombstone, never their photo. */
export function isTombstone(person: AvatarPerson | null | undefined): boolean {
  const state = person?.lifecycle_state
  return state === 'deactivated' || state === 'deleted'
}
