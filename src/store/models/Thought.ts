/*
 * Stores thoughts, each tying the person, the target and the emotion together by id. The three
 * relations are resolved from those ids against records held in their own repositories, so a
 * thought can be stored before the records it refers to.
 */
import { Model } from 'pinia-orm'
import { NumberCast } from 'pinia-orm/casts'
import { DateTimeCast } from './casts'
import { Person } from './Person'
import { Target } from './Target'
import { Emotion } from './Emotion'

export class Thought extends Model {
  static override entity = 'thoughts'
  static className = 'Thought'

  static override fields() {
    return {
      id: this.uid(),
      person_id: this.number(null),
      target_id: this.number(null),
      emotion_id: this.number(null),
      created_at: this.attr(null),
      updated_at: this.attr(null),
      person: this.belongsTo(Person, 'person_id'),
      target: this.belongsTo(Target, 'target_id'),
      emotion: this.belongsTo(Emotion, 'emotion_id'),
    }
  }

  /**
   * An unreadable date such as 'yesterday-ish' becomes null here, and the rest of the record is
   * still saved.
   */
  static override casts() {
    return {
      person_id: NumberCast,
      target_id: NumberCast,
      emotion_id: NumberCast,
      created_at: DateTimeCast,
      updated_at: DateTimeCast,
    }
  }

  declare id: number | string
  declare person_id: number | null
  declare target_id: number | null
  declare emotion_id: number | null
  declare created_at: Date | null
  declare updated_at: Date | null
  declare person: Person | null
  declare target: Target | null
  declare emotion: Emotion | null
}
