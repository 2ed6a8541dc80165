/*
 * Stores the links from a source person to whatever they target, together with the state of the
 * request. The far end is polymorphic: `targetable_type` holds a class name, which a getter turns
 * into the entity name that the relation works with. That getter reads the class registry, so the
 * model classes have to be registered before `targetable` is resolved.
 */
import { Model, type Collection } from 'pinia-orm'
import { NumberCast, StringCast } from 'pinia-orm/casts'
import { DateTimeCast } from './casts'
import { action } from './api'
import { entityForClassName } from './classes'
import { Person } from './Person'
import { CircleTarget } from './CircleTarget'

export type TargetState = 'none' | 'requested' | 'accepted' | 'rejected' | 'cancelled'

export class Target extends Model {
  static override entity = 'targets'
  static className = 'Target'

  /**
   * `Person` and `CircleTarget` import this module in turn. Naming them inside `fields()` delays
   * their use until the modules have loaded; a static initializer could meet a class that does not
   * exist yet.
   */
  static override fields() {
    return {
      id: this.uid(),
      source_id: this.number(null),
      targetable_type: this.string(null),
      targetable_id: this.number(null),
      name: this.string(null),
      state: this.string('none'),
      created_at: this.attr(null),
      updated_at: this.attr(null),
      source: this.belongsTo(Person, 'source_id'),
      targetable: this.morphTo([Person], 'targetable_id', 'targetable_type_entity'),
      circle_targets: this.hasMany(CircleTarget, 'target_id'),
    }
  }

  static override casts() {
    return {
      source_id: NumberCast,
      targetable_type: StringCast,
      targetable_id: NumberCast,
      name: StringCast,
      state: StringCast,
      created_at: DateTimeCast,
      updated_at: DateTimeCast,
    }
  }

  // The API actions store target lists themselves (see repos), so none of them saves.
  static override config = {
    axiosApi: {
      actions: {
        readAll: action('targets.readAll', { save: false }),
        readManyByIds: action('targets.readManyByIds', { save: false }),
        readManyBackByIds: action('targets.readManyBackByIds', { save: false }),
      },
    },
  }

  /** The entity the polymorphic `targetable` points into (`Person` gives `people`). */
  get targetable_type_entity(): string | null {
    // An empty type and an unregistered class name both give null, so the relation gets no entity
    // to search.
    return this.targetable_type ? entityForClassName(this.targetable_type) : null
  }

  declare id: number | string
  declare source_id: number | null
  declare targetable_type: string | null
  declare targetable_id: number | null
  declare name: string | null
  declare state: TargetState
  declare created_at: Date | null
  declare updated_at: Date | null
  declare source: Person | null
  declare targetable: Person | null
  declare circle_targets: Collection<CircleTarget>
}
