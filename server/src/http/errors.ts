import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError } from './httpError.ts'
import { DatabaseUnreachable } from '../db/reachability.ts'

interface SchemaError {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
  message?: string
}

/**
 * The texts read as the rest of a sentence that begins with the field name, such as "password is
 * too short (minimum is 8 characters)".
 */
function messageFor(error: SchemaError): string {
  const p = error.params
  switch (error.keyword) {
    case 'required':
      return "can't be blank"
    case 'minLength':
      // A minimum of 1 only forbids the empty string, so it reads like a missing field.
      return Number(p.limit) === 1 ? "can't be blank" : `is too short (minimum is ${p.limit} characters)`
    case 'maxLength':
      return `is too long (maximum is ${p.limit} characters)`
    case 'type':
      return `must be ${p.type === 'integer' || p.type === 'object' || p.type === 'array' ? 'an' : 'a'} ${p.type}`
    case 'enum':
      return `must be one of: ${(p.allowedValues as unknown[]).join(', ')}`
    case 'additionalProperties':
      return 'is not allowed'
    case 'format':
    case 'pattern':
      return 'is invalid'
    default:
      return error.message ?? 'is invalid'
  }
}

/**
 * For these two keywords the path points at the enclosing object, so the name must come from
 * `params`: `/user` with `missingProperty: 'email'` gives `email`.
 */
function fieldOf(error: SchemaError): string {
  if (error.keyword === 'required') return String(error.params.missingProperty)
  if (error.keyword === 'additionalProperties') return String(error.params.additionalProperty)
  // An item of a list is named by its list.
  const segments = error.instancePath.split('/').filter((segment) => segment && !/^\d+$/.test(segment))
  // A failure at the root has no segments and falls to `base`.
  return segments.at(-1) ?? 'base'
}

/** Schema failures as the client reads them: field name to messages. */
export function validationErrors(errors: readonly SchemaError[]): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const error of errors) {
    const field = fieldOf(error)
    const message = messageFor(error)
    // Two list items that fail alike share a field and a text, so the message is kept once.
    if (!(out[field] ??= []).includes(message)) out[field].push(message)
  }
  return out
}

/**
 * Keyed by Fastify's error codes: the status and the text that replaces the framework's own
 * wording.
 */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted here.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
}

// What a refused body may still send before its connection is cut: enough for any upload a person
// makes, little enough that nobody can keep the server reading for long.
const DRAIN_BYTES = 16 * 1024 * 1024
const DRAIN_MS = 10_000

/**
 * Reads and drops the rest of a body the answer refuses. Closing the connection while the client
 * still sends resets it, and the client then never reads the answer; drained, the connection
 * carries on as it would after any other answer.
 */
function drainBody(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw
  if (raw.complete || raw.destroyed) return
  reply.removeHeader('connection')
  let left = DRAIN_BYTES
  const cut = (): void => {
    if (!raw.complete) raw.socket?.destroy()
  }
  const timer = setTimeout(cut, DRAIN_MS)
  timer.unref()
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) cut()
  })
  for (const event of ['end', 'close']) raw.once(event, () => clearTimeout(timer))
  raw.resume()
}

/** Seconds a client is asked to wait while the database cannot be reached: about a restart's length. */
export const UNAVAILABLE_RETRY_AFTER_S = 5

/** Whether the failure, or one it was caused by, is the database's being out of reach. */
function databaseUnreachable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 8; cause = cause.cause, depth++) {
    if (cause instanceof DatabaseUnreachable) return true
  }
  return false
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  drainBody(request, reply)
  if (error instanceof HttpError) return reply.code(error.statusCode).headers(error.headers).send(error.body)
  // Logged once per outage where it is noticed, not once per request.
  if (databaseUnreachable(error)) {
    return reply
      .code(503)
      .header('Retry-After', String(UNAVAILABLE_RETRY_AFTER_S))
      .send({ error: 'The service is unavailable for a moment. Try again shortly.' })
  }
  if (error.validation) return reply.code(422).send({ errors: validationErrors(error.validation as SchemaError[]) })
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined
  if (known) return reply.code(known[0]).send({ error: known[1] })
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return reply.code(error.statusCode).send({ error: error.message })
  }
  request.log.error({ err: error }, 'Request failed')
  return reply.code(500).send({ error: 'Something went wrong. Try again later.' })
}

/**
 * JSON bodies may be empty (the client sends its JSON content type with bodiless POSTs and
 * DELETEs); everything else goes to the framework's parser, which guards against prototype poisoning.
 */
export function installErrorHandling(app: FastifyInstance): void {
  // The two `'error'` settings make the parser refuse bodies with `__proto__` or a poisoned
  // `constructor` key, instead of silently dropping them.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Whitespace alone counts as empty too. The route then sees an `undefined` body, not an empty
    // object.
    if (body === '' || (typeof body === 'string' && body.trim() === '')) done(null, undefined)
    else parseJson(request, body as string, done)
  })
  app.setErrorHandler(handleError)
}
