import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Tests talk to a fixed API origin that msw answers.
export const TEST_API_URL = 'http://api.ferl.test'

export default defineConfig((env) => {
  process.env.API_URL = TEST_API_URL
  return mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      environmentOptions: { happyDOM: { url: 'http://ferl.test/' } },
      include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
      benchmark: { include: ['bench/**/*.bench.ts'] },
      setupFiles: ['src/testing/setup.ts'],
      // A file's first test that opens a lazily loaded screen pays for transforming it; on a busy
      // machine that alone can pass the default 5 s.
      testTimeout: 15_000,
      restoreMocks: true,
      unstubEnvs: true,
      unstubGlobals: true,
      server: { deps: { inline: ['@ionic/vue', '@ionic/core'] } },
    },
  })
})
