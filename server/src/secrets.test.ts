import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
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

/** A file left as it was long ago: nobody is writing it any more. */
function leftOver(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, text)
  const past = new Date(Date.now() - 60_000)
  utimesSync(path, past, past)
}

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

  it.each([
    ['an empty session secret', 'jwt-secret', '', /jwt-secret is empty/],
    ['a session secret too short to sign with', 'jwt-secret', 'c2hvcnQ\n', /jwt-secret does not hold a session secret/],
    ['an empty VAPID file', 'vapid-keys.json', '', /vapid-keys\.json is empty/],
    ['a VAPID file cut short', 'vapid-keys.json', '{"publicKey":"BN', /vapid-keys\.json does not hold a VAPID key pair/],
    ['a VAPID file without its private key', 'vapid-keys.json', JSON.stringify({ publicKey: 'B'.repeat(87) }), /vapid-keys\.json does not hold/],
  ])('refuses to start with %s, naming the file, and leaves it as it was', (_what, name, text, message) => {
    const dir = fresh()
    if (name === 'vapid-keys.json') loadSecrets(dir)
    leftOver(join(dir, name), text)
    expect(() => loadSecrets(dir)).toThrow(message)
    expect(readFileSync(join(dir, name), 'utf8')).toBe(text)
  })

  it('refuses, naming the file, a key file it cannot read', () => {
    const dir = fresh()
    mkdirSync(join(dir, 'jwt-secret'), { recursive: true })
    expect(() => loadSecrets(dir)).toThrow(`${join(dir, 'jwt-secret')} cannot be read`)
  })
})

const LOADER = join(dirname(fileURLToPath(import.meta.url)), 'secrets.ts')

// A process that calls the loader on each folder it is given on its input, answering with what it read.
const CHILD = `
import { createInterface } from 'node:readline'
const { loadSecrets } = await import(${JSON.stringify(LOADER)})
const lines = createInterface({ input: process.stdin })
console.log('ready')
for await (const dir of lines) {
  try {
    const secrets = loadSecrets(dir)
    console.log(JSON.stringify({ jwt: secrets.jwtSecret.toString('hex'), vapid: secrets.vapid }))
  } catch (error) {
    console.log(JSON.stringify({ error: String(error) }))
  }
}
`

interface Loader {
  child: ChildProcess
  answers: AsyncIterator<string>
}

function startLoader(): Loader {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], { stdio: ['pipe', 'pipe', 'inherit'] })
  const answers = createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]()
  return { child, answers }
}

async function nextLine(loader: Loader): Promise<string> {
  const line = await loader.answers.next()
  if (line.done) throw new Error('the loader process ended')
  return line.value
}

describe('loadSecrets in processes starting together', () => {
  const loaders: Loader[] = []
  beforeAll(async () => {
    for (let n = 0; n < 8; n++) loaders.push(startLoader())
    for (const loader of loaders) expect(await nextLine(loader)).toBe('ready')
  }, 60_000)
  afterAll(() => {
    for (const { child } of loaders) child.kill()
  })

  it('gives eight processes on a new folder the same whole keys, twenty times over', async () => {
    const rounds = []
    for (let round = 0; round < 20; round++) {
      const dir = fresh()
      for (const { child } of loaders) child.stdin?.write(`${dir}\n`)
      const answers = await Promise.all(loaders.map(async (loader) => JSON.parse(await nextLine(loader))))
      const onDisk = { jwt: Buffer.from(readFileSync(join(dir, 'jwt-secret'), 'utf8'), 'base64url').toString('hex'), vapid: JSON.parse(readFileSync(join(dir, 'vapid-keys.json'), 'utf8')) }
      rounds.push(answers.filter((answer) => JSON.stringify(answer) !== JSON.stringify(onDisk)))
    }
    expect(rounds).toEqual(Array(20).fill([]))
  }, 60_000)

  it('waits for a key file another process is still writing, and reads it whole', async () => {
    const dir = fresh()
    const secret = Buffer.alloc(64, 7)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'jwt-secret'), '')
    loaders[0].child.stdin?.write(`${dir}\n`)
    const answer = nextLine(loaders[0])
    setTimeout(() => writeFileSync(join(dir, 'jwt-secret'), secret.toString('base64url')), 100)
    expect(JSON.parse(await answer).jwt).toBe(secret.toString('hex'))
  })
})
