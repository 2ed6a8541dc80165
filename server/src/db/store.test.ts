/*
 * Checks what the store promises on whichever database the run uses. One store is opened for the
 * whole file and nothing is cleared between tests, so each test makes accounts of its own. Times
 * are small numbers such as 1, 2 and 3, passed in as `now`, which keeps the results independent of
 * the clock.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { createDatabase, type Service } from '../testing/services.ts'
import { numberParameters } from './postgres.ts'
import { openStore, type OpenStore } from './store.ts'

// The store itself, on the database of the run: SQLite, or PostgreSQL when the run provides one.
let store: OpenStore
let database: Service | null = null
const dataDir = mkdtempSync(join(tmpdir(), 'ferl-store-'))
beforeAll(async () => {
  const cluster = inject('postgresUrl')
  // Without a PostgreSQL address `database` stays null, and the empty `databaseUrl` below makes
  // `openStore` choose the SQLite file in `dataDir`.
  database = cluster ? await createDatabase(cluster, 'ferl_store') : null
  store = await openStore({ dataDir, databaseUrl: database?.url ?? '' })
})
// The store closes first, while its database and its folder still exist.
afterAll(async () => {
  await store.close()
  await database?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

let serial = 0
/**
 * The address is built from the slug, so calling this twice with one slug asks for a taken
 * address. The counter keeps calls without a slug apart.
 */
const account = (slug = `someone-${++serial}`) =>
  store.accounts.create({ email: `${slug}@ferl.test`, passwordHash: 'x', confirmedAt: null, slug, slugGenerated: false, name: slug }, 1)

describe('transactions', () => {
  it('keep nothing of work that throws, and all of work that does not', async () => {
    const failing = store.transaction(async (tx) => {
      await tx.accounts.create({ email: 'kept@ferl.test', passwordHash: 'x', confirmedAt: null, slug: 'kept', slugGenerated: false, name: '' }, 1)
      throw new Error('changed my mind')
    })
    await expect(failing).rejects.toThrow('changed my mind')
    expect(await store.accounts.findByEmail('kept@ferl.test')).toBeUndefined()

    // Uses the same address and slug again, which succeeds only if the failed transaction left no
    // row behind.
    await store.transaction((tx) =>
      tx.accounts.create({ email: 'kept@ferl.test', passwordHash: 'x', confirmedAt: null, slug: 'kept', slugGenerated: false, name: '' }, 1),
    )
    expect(await store.accounts.findByEmail('kept@ferl.test')).toMatchObject({ email: 'kept@ferl.test' })
  })

  it('are not joined by statements from outside them', async () => {
    const created = await account()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The work stops at `held` with its change made but not committed, which keeps the transaction
    // open until `release` is called.
    const failing = store.transaction(async (tx) => {
      await tx.people.setLifecycle(created!.person.id, 'deleted', 2)
      await held
      throw new Error('rolled back')
    })
    // Sent while the transaction is open: it must neither see its change nor be undone with it.
    const outside = store.people.updateProfile(created!.person.id, { name: 'Renamed', slug: created!.person.slug, slugGenerated: false, privateProfile: false }, 3)
    // `outside` must not be awaited before this: on SQLite it waits for the transaction, which in
    // turn waits for the release.
    release()
    await expect(failing).rejects.toThrow('rolled back')
    await outside
    // 'Renamed' shows that the outside write survived the rollback, and 'active' that the change
    // made inside was undone.
    expect(await store.people.find(created!.person.id)).toMatchObject({ name: 'Renamed', lifecycle_state: 'active' })
  })
})

describe('lookups that behave alike on every database', () => {
  it('find a slug in any case, and search names in any case', async () => {
    const created = await account('Mixed-Case-Slug')
    // The slug is stored in lower case, whatever case it was given in.
    expect(created!.person.slug).toBe('mixed-case-slug')
    expect((await store.people.findBySlug('MIXED-case-SLUG'))?.id).toBe(created!.person.id)
    expect((await store.people.search('mixed-CASE', null, 5)).map((p) => p.id)).toContain(created!.person.id)
  })

  // A taken address gives null instead of a rejected promise, so callers check the result and need
  // not catch a database error.
  it('refuse a second account for an address without failing', async () => {
    await account('taken')
    expect(await account('taken')).toBeNull()
  })

  it('use up a link token once', async () => {
    const created = await account()
    await store.accounts.issueToken(created!.user.id, 'confirmation', 'digest-1', 100, 1)
    // The three calls start together, so this also covers redemptions that overlap. Exactly one
    // may get the user's id; the time 2 lies well before the expiry at 100.
    const redeemed = await Promise.all([1, 2, 3].map(() => store.accounts.redeemToken('digest-1', 'confirmation', 2)))
    expect(redeemed.filter((userId) => userId === created!.user.id)).toHaveLength(1)
  })

  // SQLite gets booleans bound as 0 and 1, and `toMatchObject` does not take 1 for true, so this
  // fails unless they are turned back on reading.
  it('give booleans as booleans', async () => {
    const created = await account()
    await store.people.updateProfile(created!.person.id, { name: 'x', slug: created!.person.slug, slugGenerated: false, privateProfile: true }, 2)
    expect(await store.people.find(created!.person.id)).toMatchObject({ private_profile: true, slug_generated: false })
  })
})

describe('numberParameters', () => {
  // A question mark inside a quoted literal stays as it is and uses up no number: in the second
  // case the first real parameter is still $1. A doubled quote, as in 'it''s ?', does not end the
  // literal.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y LIKE ? ESCAPE '\\'", "SELECT '?' AS q, x FROM t WHERE y LIKE $1 ESCAPE '\\'"],
    ["SELECT 'it''s ?' FROM t WHERE a = ?", "SELECT 'it''s ?' FROM t WHERE a = $1"],
  ])('numbers %s', (sql, expected) => {
    expect(numberParameters(sql)).toBe(expected)
  })
})
