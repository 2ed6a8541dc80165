import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Answers at or above this size go out compressed; below it the headers would cost more than they save. */
export const COMPRESS_THRESHOLD_BYTES = 1024

/**
 * Compresses answers made at request time (JSON above all) with brotli or gzip, as the request
 * accepts. The built client's files come precompressed from disk (see `installClient`) and carry
 * their encoding already, so they pass through untouched. Registered before any route, since it
 * attaches itself to the routes declared after it.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { threshold: COMPRESS_THRESHOLD_BYTES, encodings: ['br', 'gzip'] })
}
