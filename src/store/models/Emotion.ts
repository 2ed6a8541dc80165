/*
 * Stores the emotions a thought can carry, filled through one `readAll` action. Display text comes
 * from the translations, keyed by `symbol`, so each symbol needs an entry there.
 */
import { Model } from 'pinia-orm'
import { StringCast } from 'pinia-orm/casts'
import { translate } from '@/i18n'
import { action } from './api'

/**
 * Checked only at compile time: the field is a plain nullable string, so an unknown symbol from
 * the server is stored as it is.
 */
export type EmotionSymbol = 'none' | 'happiness' | 'sadness' | 'fear' | 'disgust' | 'anger' | 'surprise'

export class Emotion extends Model {
  static override entity = 'emotions'
  static className = 'Emotion'

  static override fields() {
    return {
      id: this.uid(),
      symbol: this.string(null),
      name: this.string(null),
      emoji: this.string(null),
    }
  }

  static override casts() {
    return { symbol: StringCast, name: StringCast, emoji: StringCast }
  }

  static override config = {
    axiosApi: { actions: { readAll: action('emotions.readAll') } },
  }

  get nameLocalized(): string {
    return translate(`collections.emotions.name.${this.symbol}`)
  }

  declare id: number | string
  declare symbol: EmotionSymbol | null
  declare name: string | null
  declare emoji: string | null
}
