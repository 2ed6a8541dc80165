import type { AvatarPerson } from './person'

let nextId = 1

/** A person as the avatar components see it; override what a test is about. */
export function makePerson(overrides: Partial<AvatarPerson> = {}): AvatarPerson {
  const id = nextId++
  return {
    id,
    name: `Person ${id}`,
    slug: `person-${id}`,
    photo: null,
    private_profile: false,
    lifecycle_state: 'active',
    ...overrides,
  }
}

export function withPhoto(thumb_url: string | null, full_url: string | null = null): AvatarPerson['photo'] {
  return { thumb_url, full_url }
}
