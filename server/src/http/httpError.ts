export interface ErrorBody {
  error?: string
  errors?: Record<string, string[]>
  code?: string
  [key: string]: unknown
}

/** A refusal with the status and body the client is to see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.error ?? `HTTP ${statusCode}`)
  }
}

export const notFound = (): HttpError => new HttpError(404, { error: 'Not found.' })

/** A 429 telling when to try again. */
export const tooManyRequests = (waitMs: number): HttpError =>
  new HttpError(429, { error: 'Too many requests. Try again later.' }, { 'Retry-After': String(Math.ceil(waitMs / 1000)) })

/** A 422 naming the field at fault, in the same shape as schema failures. */
export const invalidField = (field: string, message: string): HttpError =>
  new HttpError(422, { errors: { [field]: [message] } })

/** A 422 about the request as a whole. */
export const refused = (error: string, extra: Omit<ErrorBody, 'error'> = {}): HttpError =>
  new HttpError(422, { error, ...extra })
