type Summary = Record<string, unknown> & { id: unknown }

function isSummary(value: unknown): value is Summary {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'id' in value
}

function compare(a: Summary, b: Summary): number {
  const dayA = String(a.created_at_date ?? '')
  const dayB = String(b.created_at_date ?? '')
  if (dayA !== dayB) return dayA < dayB ? -1 : 1
  const idA = Number(a.id)
  const idB = Number(b.id)
  if (!Number.isNaN(idA) && !Number.isNaN(idB)) return idA - idB
  return String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0
}

/**
 * The zone whose days a summaries body is filed under: the one it names beside the list, UTC for a
 * plain list (a server that does not take the device's zone).
 */
export function summariesTimeZone(body: unknown): string {
  const zone = body && typeof body === 'object' && !Array.isArray(body) ? (body as { time_zone?: unknown }).time_zone : undefined
  return typeof zone === 'string' && zone !== '' ? zone : 'UTC'
}

/**
 * The summaries body as a flat list: the array itself, or the array under
 * `personal_thoughts_summaries`; one record per id (the last one wins), oldest day first, then by id.
 */
export function normaliseSummaries(body: unknown): Summary[] {
  const list = Array.isArray(body)
    ? body
    : (body as { personal_thoughts_summaries?: unknown } | null)?.personal_thoughts_summaries
  if (!Array.isArray(list)) return []
  const byId = new Map<string, Summary>()
  for (const entry of list) if (isSummary(entry)) byId.set(String(entry.id), entry)
  return [...byId.values()].sort(compare)
}
