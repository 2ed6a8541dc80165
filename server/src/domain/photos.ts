import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Store } from '../db/store.ts'

const SIGNATURES: ReadonlyArray<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The file extension of an image by its first bytes (JPEG, PNG, GIF or WebP), whatever it claims to be. */
export function imageExtension(bytes: Buffer): string | null {
  return SIGNATURES.find((signature) => signature.test(bytes))?.ext ?? null
}

export const uploadsDir = (dataDir: string): string => join(dataDir, 'uploads')

/**
 * Stores the photo under a fresh random name (its address is a capability: it changes with
 * every upload) and removes the file it replaces.
 */
export async function setPhoto(store: Store, dataDir: string, now: number, personId: number, bytes: Buffer, ext: string): Promise<void> {
  const file = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(join(uploadsDir(dataDir), file), bytes, { mode: 0o644 })
  const previous = await store.people.replacePhoto(personId, file, now)
  if (previous) removeFile(dataDir, previous)
}

export async function removePhoto(store: Store, dataDir: string, now: number, personId: number): Promise<void> {
  const previous = await store.people.replacePhoto(personId, null, now)
  if (previous) removeFile(dataDir, previous)
}

function removeFile(dataDir: string, file: string): void {
  rmSync(join(uploadsDir(dataDir), file), { force: true })
}
