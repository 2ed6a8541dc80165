// Kept apart from summaries.ts, which brings the catalog and the date library: the session loads
// the summaries with this on its way to the first screen.

/** The current UTC date as "YYYY-MM-DD", the days of a server that does not take the device's zone. */
export function utcDay(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10)
}

/** The device's IANA time zone ("Asia/Tokyo"); empty when the platform does not say. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
}

// The zone whose days the stored summaries are filed under, as the server last said: the
// device's when the server takes it, else UTC.
let filedIn = 'UTC'

export function setSummariesTimeZone(zone: string): void {
  filedIn = zone
}

/** Today in the zone the stored summaries are filed under, so a thought that arrives joins the server's day. */
export function summariesToday(now: Date = new Date()): string {
  if (filedIn === 'UTC') return utcDay(now)
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: filedIn, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now)
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? ''
    return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`
  } catch {
    // A zone the server knows and this platform does not.
    return utcDay(now)
  }
}
