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
      databaseUrl: '',
      databasePoolSize: 10,
      redisUrl: '',
      redisPrefix: 'ferl:',
      sessionCheckMs: 30_000,
      drainSeconds: 0,
    })
  })

  it('reads the environment, resolving folders against the working directory', () => {
    const settings = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: 'var/data',
        SERVER_ENV: 'production',
        REQUIRE_CONFIRMATION: 'TRUE',
        APP_URL: 'https://ferl.example//',
        DATABASE_URL: 'postgresql://ferl:secret@db.internal:5432/ferl',
        REDIS_URL: 'rediss://cache.internal:6380',
        REDIS_PREFIX: 'staging:',
        DATABASE_POOL_SIZE: '25',
        CABLE_SESSION_CHECK_SECONDS: '5',
        DRAIN_SECONDS: '7.5',
      },
      '/srv/ferl',
    )
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/ferl/var/data',
      env: 'production',
      requireConfirmation: true,
      appUrl: 'https://ferl.example',
      databaseUrl: 'postgresql://ferl:secret@db.internal:5432/ferl',
      databasePoolSize: 25,
      redisUrl: 'rediss://cache.internal:6380',
      redisPrefix: 'staging:',
      sessionCheckMs: 5000,
      drainSeconds: 7.5,
    })
  })

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SERVER_ENV: 'staging' }, /SERVER_ENV/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ DATABASE_URL: 'sqlite:///var/ferl.db' }, /DATABASE_URL must be an address starting with postgres:\/\//],
    [{ DATABASE_URL: 'db.internal:5432' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ CABLE_SESSION_CHECK_SECONDS: '0.5' }, /CABLE_SESSION_CHECK_SECONDS/],
    [{ REDIS_URL: 'http://cache.internal' }, /REDIS_URL must be an address starting with redis:\/\//],
    [{ DRAIN_SECONDS: '-1' }, /DRAIN_SECONDS/],
    [{ DRAIN_SECONDS: 'ten' }, /DRAIN_SECONDS/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})
