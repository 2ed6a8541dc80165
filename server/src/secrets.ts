import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import * as webpush from 'web-push'

export interface Secrets {
  jwtSecret: Buffer
  vapid: { publicKey: string; privateKey: string }
}

const PRIVATE = 0o600

/** Creates the data folder (and its uploads folder) when missing. */
export function ensureDataDir(dataDir: string): void {
  mkdirSync(join(dataDir, 'uploads'), { recursive: true, mode: 0o700 })
}

// Created once, readable by the owner only; a file left with wider rights is tightened.
function readOrCreate(path: string, create: () => string): string {
  if (!existsSync(path)) {
    try {
      writeFileSync(path, create(), { mode: PRIVATE, flag: 'wx' })
    } catch (error) {
      // Another process may have written it first; theirs wins.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  if ((statSync(path).mode & 0o777) !== PRIVATE) chmodSync(path, PRIVATE)
  return readFileSync(path, 'utf8')
}

/** The JWT secret and the VAPID key pair of this data folder, generated on first use. */
export function loadSecrets(dataDir: string): Secrets {
  ensureDataDir(dataDir)
  const jwt = readOrCreate(join(dataDir, 'jwt-secret'), () => randomBytes(64).toString('base64url'))
  const vapid = JSON.parse(readOrCreate(join(dataDir, 'vapid-keys.json'), () => JSON.stringify(webpush.generateVAPIDKeys())))
  if (typeof vapid?.publicKey !== 'string' || typeof vapid?.privateKey !== 'string') {
    throw new Error(`${join(dataDir, 'vapid-keys.json')} does not hold a VAPID key pair`)
  }
  return { jwtSecret: Buffer.from(jwt.trim(), 'base64url'), vapid: { publicKey: vapid.publicKey, privateKey: vapid.privateKey } }
}
