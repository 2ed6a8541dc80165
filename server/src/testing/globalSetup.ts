import type { TestProject } from 'vitest/node'
import { startPostgres, startRedis } from './services.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The private cluster's maintenance database; each test server makes a database of its own there. */
    postgresUrl: string | undefined
    redisUrl: string | undefined
  }
}

/** Starts the PostgreSQL cluster and the Redis the suite runs on, and stops them after it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = await startPostgres()
  const redis = await startRedis().catch(async (error) => {
    await postgres.stop()
    throw error
  })
  project.provide('postgresUrl', postgres.url)
  project.provide('redisUrl', redis.url)
  return async () => {
    await Promise.allSettled([postgres.stop(), redis.stop()])
  }
}
