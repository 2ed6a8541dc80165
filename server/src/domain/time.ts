/** Instants are stored as epoch milliseconds and sent as ISO 8601 texts. */
export const iso = (ms: number): string => new Date(ms).toISOString()

/** The UTC calendar day of an instant, "YYYY-MM-DD". */
export const utcDay = (ms: number): string => iso(ms).slice(0, 10)

export const bool = (value: number | boolean | null | undefined): boolean => value === 1 || value === true
