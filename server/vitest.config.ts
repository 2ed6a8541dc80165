import { configDefaults, defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// The server's own tests: Node, a real SQLite database and real sockets on loopback.
// `vitest.postgres.config.ts` runs them again on PostgreSQL and Redis, with the suites of several instances.
export const serverTests = {
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node' as const,
    include: ['src/**/*.test.ts', 'seed/**/*.test.ts'],
    exclude: [...configDefaults.exclude, '**/*.instances.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
}

export default defineConfig(serverTests)
