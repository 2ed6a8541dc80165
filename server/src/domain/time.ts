/** Instants are stored as epoch milliseconds and sent as ISO 8601 texts. */
export const iso = (ms: number): string => new Date(ms).toISOString()

/** The UTC calendar day of an instant, "YYYY-MM-DD". */
export const utcDay = (ms: number): string => iso(ms).slice(0, 10)

export const bool = (value: number | boolean | null | undefined): boolean => value === 1 || value === true

// The longest zone name is about half this; anything longer is not worth asking the calendar about.
const LONGEST_ZONE_NAME = 64

/** Whether a text names an IANA time zone (in any case, old names too: "Asia/Calcutta"). */
export function isTimeZone(name: string): boolean {
  if (name.length === 0 || name.length > LONGEST_ZONE_NAME) return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** The calendar day ("YYYY-MM-DD") of an instant in a zone that `isTimeZone` accepts. */
export function dayIn(zone: string): (ms: number) => string {
  if (zone === 'UTC') return utcDay
  const calendar = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
  return (ms) => {
    const parts = calendar.formatToParts(ms)
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? ''
    return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`
  }
}
