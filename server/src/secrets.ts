import { chmodSync, closeSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { basename, dirname, join } from 'node:path'
import * as webpush from 'web-push'

export interface Secrets {
  jwtSecret: Buffer
  vapid: { publicKey: string; privateKey: string }
}

const PRIVATE = 0o600

// A key file changed this recently may still be being written by another instance: its reader waits.
const FRESH_MS = 2000
const MOST_WAIT_MS = 5000
const POLL_MS = 20

/** Creates the data folder (and its uploads folder) when missing. */
export function ensureDataDir(dataDir: string): void {
  mkdirSync(join(dataDir, 'uploads'), { recursive: true, mode: 0o700 })
}

interface KeyFile<T> {
  /** What the file holds, said in an error. */
  what: string
  /** What a new key costs, said in an error. */
  loss: string
  create(): string
  /** The key in a file's text, or null when the text is not a whole key. */
  read(text: string): T | null
}

const BASE64URL = /^[A-Za-z0-9_-]+$/

const jwtFile: KeyFile<Buffer> = {
  what: 'a session secret',
  loss: 'every session ends',
  create: () => randomBytes(64).toString('base64url'),
  read(text) {
    const trimmed = text.trim()
    if (!BASE64URL.test(trimmed)) return null
    const secret = Buffer.from(trimmed, 'base64url')
    return secret.length >= 32 ? secret : null
  },
}

const vapidFile: KeyFile<Secrets['vapid']> = {
  what: 'a VAPID key pair',
  loss: 'every device registers for push again',
  create: () => JSON.stringify(webpush.generateVAPIDKeys()),
  read(text) {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return null
    }
    const { publicKey, privateKey } = (parsed ?? {}) as Record<string, unknown>
    const key = (value: unknown, length: number): value is string =>
      typeof value === 'string' && value.length === length && BASE64URL.test(value)
    return key(publicKey, 87) && key(privateKey, 43) ? { publicKey, privateKey } : null
  },
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code

/**
 * Puts `content` at `path` whole or not at all: written and flushed under a name of its own, then
 * linked into place, which fails when the file is there already. The first instance's key wins.
 */
function createWhole(path: string, content: string): void {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.${randomBytes(6).toString('hex')}`)
  try {
    const fd = openSync(temporary, 'wx', PRIVATE)
    try {
      writeSync(fd, content)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    try {
      linkSync(temporary, path)
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error
    }
  } catch (error) {
    throw new Error(`${path} could not be created: ${(error as Error).message}`, { cause: error })
  } finally {
    try {
      unlinkSync(temporary)
    } catch {
      // never made, or already gone
    }
  }
}

/** The key of `path`, made first when there is none; refuses, naming the file, one it cannot use. */
function readOrCreate<T>(path: string, file: KeyFile<T>): T {
  const started = Date.now()
  for (;;) {
    let text: string
    try {
      text = readFileSync(path, 'utf8')
    } catch (error) {
      if (codeOf(error) === 'ENOENT') {
        createWhole(path, file.create())
        continue
      }
      throw new Error(`${path} cannot be read: ${(error as Error).message}`, { cause: error })
    }
    const key = file.read(text)
    if (key !== null) {
      // Readable by the owner only; a file left with wider rights is tightened.
      if ((statSync(path).mode & 0o777) !== PRIVATE) chmodSync(path, PRIVATE)
      return key
    }
    const now = Date.now()
    if (now - statSync(path).mtimeMs >= FRESH_MS || now - started >= MOST_WAIT_MS) {
      const state = text.trim() ? `does not hold ${file.what}` : 'is empty'
      throw new Error(`${path} ${state}. Put back the copy the instances share, or remove it to have a new one made (${file.loss}).`)
    }
    pause(POLL_MS)
  }
}

/** The JWT secret and the VAPID key pair of this data folder, generated on first use. */
export function loadSecrets(dataDir: string): Secrets {
  ensureDataDir(dataDir)
  return {
    jwtSecret: readOrCreate(join(dataDir, 'jwt-secret'), jwtFile),
    vapid: readOrCreate(join(dataDir, 'vapid-keys.json'), vapidFile),
  }
}
