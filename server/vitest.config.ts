import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// The server's own tests: Node, a real SQLite database and real sockets on loopback.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'seed/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
})
