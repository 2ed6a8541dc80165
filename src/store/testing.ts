// Small record factories for tests across subsystems.
let next = 100

export function makePerson(overrides: Record<string, unknown> = {}) {
  // Slug and name are built from the id chosen here, so `{ id: 11 }` gives `person-11` and leaves
  // the counter where it was.
  const id = overrides.id ?? ++next
  return { id, slug: `person-${id}`, name: `Person ${id}`, photo: {}, private_profile: false, lifecycle_state: 'active', ...overrides }
}

export function makeTarget(overrides: Record<string, unknown> = {}) {
  // `++next` runs before the spread, so the counter moves on even when `overrides` brings its own
  // id.
  return { id: ++next, source_id: 1, targetable_type: 'Person', targetable_id: null, name: null, state: 'none', ...overrides }
}

export function makeThought(overrides: Record<string, unknown> = {}) {
  return { id: ++next, person_id: 1, target_id: 1, emotion_id: 1, created_at: '2024-03-10T12:00:00Z', ...overrides }
}

export function makeSummary(overrides: Record<string, unknown> = {}) {
  // The spread is shallow: an `emotions_count` in `overrides` replaces the whole default object.
  return { id: ++next, created_at_date: '2024-03-10', person_id: 1, thoughts_count: 1, emotions_count: { none: 1 }, ...overrides }
}
