import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSecrets } from './secrets.ts'

const dirs: string[] = []
const fresh = () => {
  const dir = join(mkdtempSync(join(tmpdir(), 'ferl-secrets-')), 'data')
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(join(dir, '..'), { recursive: true, force: true })
})

describe('loadSecrets', () => {
  it('creates the folder, a random JWT secret and a VAPID key pair, readable by the owner only', () => {
    const dir = fresh()
    const secrets = loadSecrets(dir)
    expect(secrets.jwtSecret.length).toBe(64)
    expect(secrets.vapid.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/)
    for (const file of ['jwt-secret', 'vapid-keys.json']) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600)
    expect(loadSecrets(fresh()).jwtSecret.equals(secrets.jwtSecret)).toBe(false)
  })

  it('keeps the secrets of an existing folder and tightens loose file rights', () => {
    const dir = fresh()
    const first = loadSecrets(dir)
    chmodSync(join(dir, 'jwt-secret'), 0o644)
    const second = loadSecrets(dir)
    expect(second.jwtSecret.equals(first.jwtSecret)).toBe(true)
    expect(second.vapid).toEqual(first.vapid)
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600)
    expect(readFileSync(join(dir, 'vapid-keys.json'), 'utf8')).toContain(first.vapid.publicKey)
  })
})
