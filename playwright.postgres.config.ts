import { defineConfig } from '@playwright/test'
import journeys from './playwright.config.ts'
import { postgresBinaries } from './server/src/testing/services.ts'

// The journeys again, each server on a database of its own in a private PostgreSQL cluster started
// for the run. Without PostgreSQL on this machine they are skipped, saying so; CI fails rather than skip.
const missing = postgresBinaries() ? null : "PostgreSQL (initdb, pg_ctl) not found; install Debian's postgresql package"
if (missing) {
  if (process.env.CI) throw new Error(`[journeys] ${missing}`)
  console.warn(`[journeys] Skipping the journeys on PostgreSQL: ${missing}.`)
}

export default defineConfig({
  ...journeys,
  outputDir: 'test-results/postgres',
  globalSetup: missing ? [] : ['./e2e/support/postgres.ts'],
  projects: [{ name: 'postgres', testMatch: missing ? [] : journeys.testMatch }],
})
