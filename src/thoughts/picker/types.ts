/** What the ring needs of an emotion record; `Emotion` from the entity store fits. */
export interface PickerEmotion {
  symbol: string | null
  emoji: string | null
  name: string | null
  nameLocalized?: string | null
}
