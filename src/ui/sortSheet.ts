import { arrowDownOutline, paperPlaneOutline, sparklesOutline, swapVerticalOutline, textOutline } from 'ionicons/icons'
import { translate } from '@/i18n'
import { presentBackAwareActionSheet, type BackAwareButton } from './backAwareActionSheet'

/** The sort keys, in the order the sheet offers them. */
export const SORT_KEYS = ['alphabetical', 'recently_received', 'recently_sent', 'newest'] as const

export type SortKey = (typeof SORT_KEYS)[number]

export const SORT_ICONS: Readonly<Record<SortKey, string>> = Object.freeze({
  alphabetical: textOutline,
  recently_received: arrowDownOutline,
  recently_sent: paperPlaneOutline,
  newest: sparklesOutline,
})

/** The chip's first icon, beside the icon of the active key. */
export const SORT_CHIP_ICON = swapVerticalOutline

/** A read-and-write sort key, such as a writable computed over a preference. */
export interface SortKeyModel {
  value: SortKey
}

export function isSortKey(value: unknown): value is SortKey {
  return typeof value === 'string' && (SORT_KEYS as readonly string[]).includes(value)
}

export function activeSortIcon(key: SortKey | string): string {
  return isSortKey(key) ? SORT_ICONS[key] : SORT_ICONS.alphabetical
}

export function sortKeyText(key: SortKey): string {
  return translate(`ui.sort.${key}`)
}

/** One button per key, the current one marked; choosing writes the key. */
export function sortSheetButtons(model: SortKeyModel): BackAwareButton[] {
  const current = model.value
  return SORT_KEYS.map((key) => ({
    text: key === current ? `${sortKeyText(key)} ✓` : sortKeyText(key),
    icon: SORT_ICONS[key],
    htmlAttributes: { 'data-sort-key': key },
    handler: () => {
      model.value = key
    },
  }))
}

/** Opens the sort sheet for a sort key; resolves once it is closed. */
export async function showSortSheet(model: SortKeyModel): Promise<void> {
  await presentBackAwareActionSheet({ header: translate('ui.sort.title'), buttons: sortSheetButtons(model) })
}
