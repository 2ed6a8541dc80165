/*
 * Joins circles to targets: each record links one circle with one target, so a target can sit in
 * several circles and a circle can hold several targets. `Target` reads the same records from its
 * side through `circle_targets`.
 */
import { Model } from 'pinia-orm'
import { NumberCast } from 'pinia-orm/casts'
import { DateTimeCast } from './casts'
import { Circle } from './Circle'
import { Target } from './Target'

export class CircleTarget extends Model {
  static override entity = 'circle_targets'
  static className = 'CircleTarget'

  static override fields() {
    return {
      id: this.uid(),
      circle_id: this.number(null),
      target_id: this.number(null),
      created_at: this.attr(null),
      updated_at: this.attr(null),
      circle: this.belongsTo(Circle, 'circle_id'),
      target: this.belongsTo(Target, 'target_id'),
    }
  }

  /**
   * Dates are kept as ISO text and read back as `Date`, so the stored state stays plain data.
   */
  static override casts() {
    return { circle_id: NumberCast, target_id: NumberCast, created_at: DateTimeCast, updated_at: DateTimeCast }
  }

  declare id: number | string
  declare circle_id: number | null
  declare target_id: number | null
  declare created_at: Date | null
  declare updated_at: Date | null
  declare circle: Circle | null
  declare target: Target | null
}
