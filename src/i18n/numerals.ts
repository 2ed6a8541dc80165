import type { LocaleCode } from './locales'

/** The digits each language's texts are written with; counts in the catalog are Latin, so dates follow. */
export type NumberingSystem = 'latn'

const NUMBERING_SYSTEMS: Partial<Record<LocaleCode, NumberingSystem>> = {}

export function numberingSystemOf(code: string): NumberingSystem {
  return NUMBERING_SYSTEMS[code as LocaleCode] ?? 'latn'
}

// The zero of each decimal digit run the date library writes with (Arabic-Indic, Persian, Devanagari, Bengali).
const FOREIGN_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6]
const FOREIGN_DIGIT = /[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f\u09e6-\u09ef]/g

/** The text with its digits in the language's numbering system, as the counts beside it are written. */
export function inNumberingSystem(text: string, code: string): string {
  if (numberingSystemOf(code) !== 'latn') return text
  return text.replace(FOREIGN_DIGIT, (digit) => {
    const point = digit.codePointAt(0) ?? 0
    const zero = FOREIGN_ZEROS.find((start) => point >= start && point <= start + 9) ?? point
    return String(point - zero)
  })
}
