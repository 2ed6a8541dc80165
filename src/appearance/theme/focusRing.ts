import type { OklchColor } from './color'
import { ensureContrast } from './contrast'
import type { ModePalette } from './palette'

/** What a focus indicator needs against the colours next to it. */
export const FOCUS_RING_RATIO = 3

/**
 * The keyboard focus ring: the primary colour, moved until it stands out from both surfaces a
 * control sits on (page and card). Both lie on the same side of mid grey in each mode, so the
 * second walk only goes further the same way and keeps the first one's ratio.
 */
export function focusRingColor(palette: ModePalette): OklchColor {
  const onCard = ensureContrast(palette.primary, palette.card, FOCUS_RING_RATIO).color
  return ensureContrast(onCard, palette.bg, FOCUS_RING_RATIO).color
}
