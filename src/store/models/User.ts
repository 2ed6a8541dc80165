/*
 * Holds the account record: an id and an email, which falls back to an empty string when none is
 * given.
 */
import { Model } from 'pinia-orm'
import { StringCast } from 'pinia-orm/casts'

export class User extends Model {
  static override entity = 'users'
  static className = 'User'

  static override fields() {
    return { id: this.uid(), email: this.string('') }
  }

  static override casts() {
    return { email: StringCast }
  }

  declare id: number | string
  declare email: string
}
