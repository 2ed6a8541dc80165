import { Model } from 'pinia-orm'
import { NumberCast, StringCast } from 'pinia-orm/casts'
import { Person } from './Person'

/** How many thoughts one person sent the user on one day (the device's, or UTC's), and with which emotions. */
export class PersonalThoughtsSummary extends Model {
  static override entity = 'personal_thoughts_summaries'
  static className = 'PersonalThoughtsSummary'

  /**
   * `emotions_count` maps an emotion symbol to a number, as in `{ happiness: 2, none: 1 }` for
   * three thoughts; its default is a new object per record.
   */
  static override fields() {
    return {
      id: this.uid(),
      created_at_date: this.string(''),
      person_id: this.number(null),
      thoughts_count: this.number(0),
      emotions_count: this.attr(() => ({})),
      person: this.belongsTo(Person, 'person_id'),
    }
  }

  static override casts() {
    return { created_at_date: StringCast, person_id: NumberCast, thoughts_count: NumberCast }
  }

  declare id: number | string
  declare created_at_date: string
  declare person_id: number | null
  declare thoughts_count: number
  declare emotions_count: Record<string, number>
  declare person: Person | null
}
