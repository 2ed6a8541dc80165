import { startPostgres } from '../../server/src/testing/services.ts'
import { POSTGRES_CLUSTER_ENV } from './server.ts'

/**
 * Global setup of the PostgreSQL run: one private cluster for the whole run, where each server the
 * journeys start makes a database of its own. The workers read its address from the environment.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const postgres = await startPostgres()
  process.env[POSTGRES_CLUSTER_ENV] = postgres.url
  return async () => {
    delete process.env[POSTGRES_CLUSTER_ENV]
    await postgres.stop()
  }
}
