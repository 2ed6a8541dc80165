/*
 * Defines the circle entity: its fields, relations, casts, validation and API actions. A save
 * first passes `creating` or `updating`, which refuse invalid data; `created`, `updated` and
 * `deleted` then pass the finished change to circleSync.
 */
import { mixed, number, object, string } from 'yup'
import { BooleanCast, NumberCast, StringCast } from 'pinia-orm/casts'
import type { Collection, Model } from 'pinia-orm'
import { ValidatedModel, messages } from './validation'
import { DateTimeCast } from './casts'
import { action } from './api'
import { Person } from './Person'
import { CircleCategory } from './CircleCategory'
import { CircleTarget } from './CircleTarget'
import { syncCreated, syncDeleted, syncUpdated } from './circleSync'

/**
 * Name and category are mandatory although `fields()` defaults both to null, so a circle made
 * without them is refused. An empty name fails `required` as well, while `person_id` may stay
 * null.
 */
const circleSchema = object({
  id: string().nullable(),
  name: string().required(messages.required),
  person_id: number().nullable(),
  category_id: number().required(messages.required),
  touchApi: mixed(),
})

export class Circle extends ValidatedModel {
  static override entity = 'circles'
  static className = 'Circle'

  static override fields() {
    return {
      touchApi: this.boolean(false),
      id: this.uid(),
      person_id: this.number(null),
      category_id: this.number(null),
      name: this.string(null),
      created_at: this.attr(null),
      updated_at: this.attr(null),
      person: this.belongsTo(Person, 'person_id'),
      category: this.belongsTo(CircleCategory, 'category_id'),
      circle_targets: this.hasMany(CircleTarget, 'circle_id'),
    }
  }

  static override casts() {
    return {
      touchApi: BooleanCast,
      person_id: NumberCast,
      category_id: NumberCast,
      name: StringCast,
      created_at: DateTimeCast,
      updated_at: DateTimeCast,
    }
  }

  static override schema() {
    return circleSchema
  }

  // Invalid circles never reach the store, whether new or changed.
  static override creating(model: Model, record?: Record<string, unknown>) {
    // Returning false cancels the save; returning nothing lets it go on. Incoming values override
    // the model's attributes before the check.
    if (!Circle.passes({ ...model.$getAttributes(), ...record })) return false
  }

  static override updating(model: Model, record?: Record<string, unknown>) {
    // Merging lets a partial change be judged as a whole circle: `{ name: '' }` on a circle with
    // category 3 is checked with that category and fails on the name alone.
    if (!Circle.passes({ ...model.$getAttributes(), ...record })) return false
  }

  static override created(model: Model) {
    syncCreated(model as Circle)
  }

  static override updated(model: Model) {
    syncUpdated(model as Circle)
  }

  static override deleted(model: Model) {
    syncDeleted(model as Circle)
  }

  static override config = {
    axiosApi: {
      actions: {
        readAll: action('circles.readAll'),
        readOne: action('circles.readOne'),
        createOne: action('circles.createOne', { save: false }),
        updateOne: action('circles.updateOne', { save: false }),
        // Written as a method because the record to delete is known only per call: `{ id: 7 }`
        // gives `delete: 7`. `call` passes on the request that the plugin binds as `this`.
        destroyOne(this: import('@pinia-orm/axios').Request, data: { id: number | string }, config = {}) {
          return action('circles.destroyOne', { save: false, delete: data.id }).call(this, data, config)
        },
      },
    },
  }

  /**
   * `declare` emits no class fields; real ones could overwrite with undefined the values the model
   * constructor has filled in.
   */
  declare touchApi: boolean
  declare id: number | string
  declare person_id: number | null
  declare category_id: number | null
  declare name: string | null
  declare created_at: Date | null
  declare updated_at: Date | null
  declare person: Person | null
  declare category: CircleCategory | null
  declare circle_targets: Collection<CircleTarget>
}
