export type ReportTags = Record<string, string>

export interface ErrorReporter {
  captureException(error: unknown, context?: { tags?: ReportTags }): void
}

let reporter: ErrorReporter | null = null

/** The start sequence installs the real reporter where one is enabled. */
export function setErrorReporter(next: ErrorReporter | null): void {
  reporter = next
}

/** Reports an error the user need not see; it is always written to the console too. */
export function reportError(error: unknown, tags: ReportTags = {}): void {
  console.error(`[errorReporter] ${tags.context ?? 'error'}:`, error)
  reporter?.captureException(error, { tags })
}
