import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT, readSettings } from './settings.ts'

describe('readSettings', () => {
  it('defaults to a development server on 127.0.0.1:8080 with the data in .data/', () => {
    expect(readSettings({}, '/somewhere')).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: join(REPO_ROOT, '.data'),
      env: 'development',
      requireConfirmation: false,
      clientDir: join(REPO_ROOT, 'dist'),
      seedDemo: false,
      demoPassword: 'thinking-of-you',
    })
  })

  it('reads the environment, resolving folders against the working directory', () => {
    const settings = readSettings(
      { PORT: '0', HOST: '0.0.0.0', DATA_DIR: 'var/data', SERVER_ENV: 'production', REQUIRE_CONFIRMATION: 'TRUE', APP_URL: 'https://ferl.example//' },
      '/srv/ferl',
    )
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/ferl/var/data',
      env: 'production',
      requireConfirmation: true,
      appUrl: 'https://ferl.example',
    })
  })

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SERVER_ENV: 'staging' }, /SERVER_ENV/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})
