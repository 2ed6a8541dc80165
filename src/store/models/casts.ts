import { CastAttribute } from 'pinia-orm'

/** Date-time fields: kept as ISO text, read back as a Date; unreadable values become null. */
export class DateTimeCast extends CastAttribute {
  override get(value: unknown): Date | null {
    if (value === null || value === undefined || value === '') return null
    const date = value instanceof Date ? value : new Date(value as string | number)
    return Number.isNaN(date.getTime()) ? null : date
  }

  override set(value: unknown): string | null {
    return this.get(value)?.toISOString() ?? null
  }
}
