import type { FastifyInstance } from 'fastify'
import { liveness, readiness } from './responses.ts'

/** How long a check may take before its service counts as out of reach: a load balancer waits little. */
export const PROBE_TIMEOUT_MS = 2000

export const LIVENESS_PATH = '/healthz'
export const READINESS_PATH = '/readyz'

export interface HealthProbes {
  /** Resolves when the database answers. */
  database(): Promise<void>
  /** Resolves when Redis answers; null where the instance runs without it. */
  redis: (() => Promise<void>) | null
}

export interface Health {
  /** From now on the instance says it is not ready, so the load balancer sends it nothing new. */
  drain(): void
  readonly draining: boolean
}

type Probe = 'up' | 'down'

function probe(check: () => Promise<void>): Promise<Probe> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<Probe>((resolve) => {
    timer = setTimeout(() => resolve('down'), PROBE_TIMEOUT_MS)
  })
  const answered = check().then(
    (): Probe => 'up',
    (): Probe => 'down',
  )
  return Promise.race([answered, late]).finally(() => clearTimeout(timer))
}

/**
 * The checks a load balancer makes, outside the API and without a session: liveness answers while
 * the process runs; readiness answers 503 while the database or Redis is out of reach or the
 * instance drains before it stops. Their answers name no address, setting or secret.
 */
export function installHealth(app: FastifyInstance, probes: HealthProbes): Health {
  let draining = false
  // Polled every few seconds: their lines would drown the log at the info level.
  const quiet = { logLevel: 'warn' } as const

  app.get(LIVENESS_PATH, { ...quiet, schema: { response: { 200: liveness } } }, async (_request, reply) => {
    return reply.header('Cache-Control', 'no-store').send({ status: 'live' })
  })

  app.get(READINESS_PATH, { ...quiet, schema: { response: { 200: readiness, 503: readiness } } }, async (_request, reply) => {
    const [database, redis] = await Promise.all([probe(probes.database), probes.redis ? probe(probes.redis) : ('unused' as const)])
    const status = draining ? 'draining' : database === 'down' || redis === 'down' ? 'unavailable' : 'ready'
    return reply
      .code(status === 'ready' ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status, database, redis })
  })

  return {
    drain() {
      draining = true
    },
    get draining() {
      return draining
    },
  }
}
