import { configDefaults, defineConfig } from 'vitest/config'
import { serverTests } from './vitest.config.ts'
import { missingServices } from './src/testing/services.ts'

// The server's tests again, on a private PostgreSQL cluster and a Redis started for the run, and
// the suites of several instances side by side. Without PostgreSQL or Redis on this machine they
// are skipped, saying so; CI installs both and fails rather than skip.
const missing = missingServices()
if (missing) {
  if (process.env.CI) throw new Error(`[server tests] ${missing}`)
  console.warn(`[server tests] Skipping the PostgreSQL and several-instance suites: ${missing}.`)
}

export default defineConfig({
  ...serverTests,
  test: {
    ...serverTests.test,
    include: missing ? [] : [...serverTests.test.include, 'src/**/*.instances.test.ts'],
    exclude: [...configDefaults.exclude],
    passWithNoTests: Boolean(missing),
    globalSetup: missing ? [] : ['src/testing/globalSetup.ts'],
  },
})
