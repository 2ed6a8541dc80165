/*
 * Stores circle categories, each with the circles that point back at it through `category_id`. The
 * text shown to the user is looked up in the translations by `symbol`; the stored `name` plays no
 * part in that lookup.
 */
import { Model, type Collection } from 'pinia-orm'
import { StringCast } from 'pinia-orm/casts'
import { translate } from '@/i18n'
import { action } from './api'
import { Circle } from './Circle'

export class CircleCategory extends Model {
  static override entity = 'circle_categories'
  static className = 'CircleCategory'

  static override fields() {
    return {
      id: this.uid(),
      symbol: this.string(null),
      name: this.string(null),
      circles: this.hasMany(Circle, 'category_id'),
    }
  }

  static override casts() {
    return { symbol: StringCast, name: StringCast }
  }

  static override config = {
    axiosApi: { actions: { readAll: action('circle_categories.readAll') } },
  }

  /**
   * A null `symbol` is written into the key as the text `null`, so the lookup still runs.
   */
  get nameLocalized(): string {
    return translate(`collections.circle_categories.name.${this.symbol}`)
  }

  declare id: number | string
  declare symbol: string | null
  declare name: string | null
  declare circles: Collection<Circle>
}
