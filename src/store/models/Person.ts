/*
 * Stores people and guards them against updates that would spoil a valid record. Each person owns
 * circles through `person_id` and is reached by targets through a polymorphic relation. The same
 * schema serves the validation inherited from `ValidatedModel` and the update hook.
 */
import { boolean, mixed, object, string } from 'yup'
import { StringCast, BooleanCast } from 'pinia-orm/casts'
import type { Collection } from 'pinia-orm'
import { ValidatedModel, messages } from './validation'
import { action } from './api'
import { Circle } from './Circle'
import { Target } from './Target'

/**
 * A state added here must also go into the `oneOf` list of the schema; the compiler does not ask
 * for it, and updates carrying the new state would be refused.
 */
export type LifecycleState = 'active' | 'deactivated' | 'deleted'

export interface PersonCollectionIds {
  targets?: number[]
  target_people?: number[]
  friends?: number[]
  incoming_requests?: number[]
  incoming_request_targets?: number[]
}

export interface PersonPhotoUrls {
  thumb_url?: string | null
  full_url?: string | null
}

/**
 * `required` also refuses an empty string, so the default `name` of `''` fails and a person made
 * without a name starts out invalid.
 */
const personSchema = object({
  id: string().nullable(),
  name: string().required(messages.required),
  slug: string().nullable(),
  private_profile: boolean(),
  lifecycle_state: mixed<LifecycleState>()
    .oneOf(['active', 'deactivated', 'deleted'])
    .required(messages.required),
})

export class Person extends ValidatedModel {
  static override entity = 'people'
  static className = 'Person'

  /**
   * `photo` and `collections` get their defaults from functions, so no two people share one
   * object.
   */
  static override fields() {
    return {
      id: this.uid(),
      slug: this.string(''),
      name: this.string(''),
      circles: this.hasMany(Circle, 'person_id'),
      targets: this.morphMany(Target, 'targetable_id', 'targetable_type_entity'),
      photo: this.attr(() => ({})),
      collections: this.attr(() => ({})),
      private_profile: this.boolean(false),
      lifecycle_state: this.string('active'),
    }
  }

  static override casts() {
    return { slug: StringCast, name: StringCast, private_profile: BooleanCast, lifecycle_state: StringCast }
  }

  static override schema() {
    return personSchema
  }

  // Updates that would make a valid person invalid are not stored; people the server sent
  // without a name can still be refreshed.
  static override updating(model: ValidatedModel, record?: Record<string, unknown>) {
    // Incoming fields win over the current ones, so a partial update is judged together with the
    // fields it leaves out.
    const merged = { ...model.$getAttributes(), ...record }
    if (Person.passes(merged)) return
    const before = { ...model.$getOriginal() }
    // Returning false cancels the write. With 'Ann' stored, an update to `''` fails while the
    // original passes, so 'Ann' stays; with `''` stored, both fail and the update goes through.
    if (Person.passes(before)) return false
  }

  static override config = {
    axiosApi: {
      actions: {
        readMe: action('me.readMe'),
        readMeWithData: action('me.readMeWithData'),
        readManyByIds: action('people.readManyByIds'),
        readOne: action('people.readOne'),
      },
    },
  }

  declare id: number | string
  declare slug: string
  declare name: string
  declare circles: Collection<Circle>
  declare targets: Collection<Target>
  declare photo: PersonPhotoUrls | null
  declare collections: { ids?: PersonCollectionIds }
  declare private_profile: boolean
  declare lifecycle_state: LifecycleState
}
