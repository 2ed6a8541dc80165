/*
 * Fills an empty store with linked demo people and weeks of thoughts, and describes those people
 * again from the stored data. `seedDemo` works inside one transaction: accounts first, then
 * targets, then circles and thoughts, since later steps need the row ids of earlier ones.
 * `demoAccounts` finds the same people by e-mail and has `describe` build a text from their
 * current rows, so later changes show up in it.
 */
import type { AppContext } from '../src/context.ts'
import type { PersonRow, TargetRow } from '../src/db/rows.ts'
import type { Store } from '../src/db/store.ts'
import { createAccount, findUserByEmail, personOfUser } from '../src/domain/accounts.ts'
import { befriend } from '../src/domain/relationships.ts'
import { setPhoto } from '../src/domain/photos.ts'
import { portrait } from './portrait.ts'

type Rgb = readonly [number, number, number]

interface DemoPerson {
  key: 'anna' | 'ben' | 'chloe' | 'david' | 'emma'
  name: string
  email: string
  /**
   * The colours go to `portrait` in this order: top of the gradient, bottom, figure. Without them
   * the person gets no photo.
   */
  photo?: readonly [Rgb, Rgb, Rgb]
  privateProfile?: boolean
}

export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    key: 'anna',
    name: 'Anna Lind',
    email: 'anna@ferl.example',
    photo: [[244, 196, 160], [214, 120, 110], [255, 236, 222]],
  },
  {
    key: 'ben',
    name: 'Ben Okafor',
    email: 'ben@ferl.example',
    photo: [[150, 200, 230], [70, 110, 170], [226, 240, 250]],
  },
  { key: 'chloe', name: 'Chloe Martin', email: 'chloe@ferl.example' },
  {
    key: 'david',
    name: 'David Kim',
    email: 'david@ferl.example',
    photo: [[170, 215, 170], [70, 140, 100], [232, 246, 232]],
    privateProfile: true,
  },
  { key: 'emma', name: 'Emma Rossi', email: 'emma@ferl.example' },
]

const slugOf = (person: DemoPerson) => person.name.toLowerCase().split(' ')[0]

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// A small seeded generator, so every fresh data folder gets the same history.
function random(seed: number): () => number {
  // The state lives in the closure and moves on with each call, so a value depends on how many
  // were drawn before it.
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the 32-bit result unsigned; divided by 2^32 it is at least 0 and below 1, so
    // `Math.floor(rand() * 6)` can give 0 to 5 but not 6.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Creates the demo people with their relationships and weeks of thoughts; does nothing once anyone has signed up. */
export async function seedDemo(ctx: AppContext): Promise<boolean> {
  if (await ctx.store.accounts.any()) return false
  const now = ctx.now()
  const passwordHash = await ctx.passwords.hash(ctx.settings.demoPassword)

  // One transaction holds everything: rows kept from a half-finished run would make the check
  // above skip the seed from then on.
  await ctx.store.transaction(async (tx) => {
    const id: Record<DemoPerson['key'], number> = { anna: 0, ben: 0, chloe: 0, david: 0, emma: 0 }
    for (const person of DEMO_PEOPLE) {
      // Accounts date from 30 days ago, relationships from 29 and thoughts from 21 at the
      // earliest, so nobody acts before they exist.
      const user = await createAccount(tx, now - 30 * DAY, {
        email: person.email,
        passwordHash,
        confirmed: true,
        name: person.name,
        slug: slugOf(person),
      })
      if (!user) throw new Error(`${person.email} is taken`)
      const own = await personOfUser(tx, user.id)
      id[person.key] = own.id
      if (person.photo) await setPhoto(tx, ctx.settings.dataDir, now, own.id, portrait(...person.photo), 'png')
      if (person.privateProfile) {
        await tx.people.updateProfile(own.id, { name: own.name, slug: own.slug, slugGenerated: false, privateProfile: true }, now)
      }
    }

    const at = now - 29 * DAY
    await befriend(tx, at, id.anna, id.ben)
    // A target points one way, from `source` to `other`; a null `other` makes a name-only entry
    // such as Grandma.
    const target = (source: number, other: number | null, extra: Partial<TargetRow> = {}) =>
      tx.targets.insert({ source_id: source, targetable_id: other, name: extra.name ?? null, state: extra.state }, at)
    // The cast relies on the row being there, which holds for Anna and Ben in both directions once
    // `befriend` has run.
    const targetOf = async (source: number, other: number) => (await tx.targets.between(source, other)) as TargetRow
    const chloeToAnna = await target(id.chloe, id.anna, { state: 'requested' })
    const annaToDavid = await target(id.anna, id.david, { name: 'Dave' })
    const davidToAnna = await target(id.david, id.anna)
    const grandma = await target(id.anna, null, { name: 'Grandma' })
    await target(id.ben, id.emma, { state: 'requested' })
    const annaToBen = await targetOf(id.anna, id.ben)
    const benToAnna = await targetOf(id.ben, id.anna)

    const category = async (symbol: string) => (await tx.circles.categories()).find((c) => c.symbol === symbol)?.id as number
    // Members are targets rather than people, which is how Grandma, who has no account, can be in
    // a circle.
    const circle = async (name: string, symbol: string, member: TargetRow) => {
      const made = await tx.circles.insert({ person_id: id.anna, category_id: await category(symbol), name }, at)
      await tx.circles.addMember(made.id, member.id, at)
    }
    await circle('Close friends', 'friends', annaToBen)
    await circle('Family', 'family', grandma)

    // Indexes 0 to 6 are used below, so the store must offer at least seven emotions.
    const emotions = (await tx.thoughts.emotions()).map((e) => e.id)
    const think = (through: TargetRow, emotion: number, when: number) =>
      tx.thoughts.insert({ person_id: through.source_id, target_id: through.id, receiver_id: through.targetable_id, emotion_id: emotion }, when)
    // All the histories draw from this one generator, so reordering the calls below, or adding a
    // draw, changes every history that follows.
    const rand = random(7)
    // Thoughts on most days of the past three weeks, a few hours apart.
    const history = async (through: TargetRow, perDay: number, days = 21) => {
      for (let day = days; day >= 1; day--) {
        // With `perDay` 3 this gives 0 to 3 thoughts, so some days stay empty.
        const count = Math.floor(rand() * (perDay + 1))
        for (let n = 0; n < count; n++) {
          // For day 1, n = 2 and a draw of 0.5 this is now - 24h + 8h + 6h + 1h, nine hours ago.
          // With `perDay` at most 3 the offset stays below 16 hours, so nothing lands in the
          // future.
          const when = now - day * DAY + Math.floor(8 * HOUR + n * 3 * HOUR + rand() * 2 * HOUR)
          // About a third of the thoughts take the first emotion; the rest spread evenly over the
          // next six.
          const emotion = rand() < 0.35 ? emotions[0] : emotions[1 + Math.floor(rand() * 6)]
          await think(through, emotion, when)
        }
      }
    }
    await history(benToAnna, 3)
    await history(annaToBen, 2)
    await history(davidToAnna, 1)
    await history(annaToDavid, 1, 10)
    await history(chloeToAnna, 1, 6)
    await history(grandma, 1, 14)

    // Today both ways between Anna and Ben (a mutual moment), one of them minutes ago.
    await think(benToAnna, emotions[1], now - 3 * HOUR)
    await think(annaToBen, emotions[0], now - 2 * HOUR)
    await think(benToAnna, emotions[6], now - 5 * MINUTE)
  })
  return true
}

/** A demo account as the data holds it now, for the start-up message. */
export interface DemoAccount {
  email: string
  name: string
  about: string
}

/**
 * People who were not found are skipped, and an empty list gives an empty string, which `describe`
 * then drops.
 */
const names = (people: readonly (PersonRow | undefined)[]) =>
  people.flatMap((person) => (person ? [person.name] : [])).join(' and ')

/** Who the person is to others and how their profile looks, read from the store. */
async function describe(store: Store, person: PersonRow): Promise<string> {
  const [ids, own] = await Promise.all([store.targets.collectionIds(person.id), store.targets.ownList(person.id)])
  // One query loads everybody the text may name; the lookups below go through this map.
  const others = new Map((await store.people.findMany([...ids.friends, ...ids.incoming_requests, ...ids.target_people])).map((p) => [p.id, p]))
  const friends = new Set(ids.friends)
  const to = (kept: (target: TargetRow) => boolean) =>
    names(own.filter((target) => target.targetable_id !== null && kept(target)).map((target) => others.get(target.targetable_id as number)))
  const asked = to((target) => target.state === 'requested')
  // Friends have targets too, so they are left out here to avoid naming them twice.
  const kept = to((target) => target.state !== 'requested' && !friends.has(target.targetable_id as number))
  const byName = own.flatMap((target) => (target.targetable_id === null && target.name ? [target.name] : [])).join(' and ')
  const incoming = names(ids.incoming_requests.map((id) => others.get(id)))
  const parts = [
    ids.friends.length > 0 && `friends with ${names(ids.friends.map((id) => others.get(id)))}`,
    incoming && `${ids.incoming_requests.length > 1 ? 'requests' : 'a request'} from ${incoming}`,
    asked && `has asked ${asked}`,
    kept && `${kept} in their people`,
    byName && `${byName} added by name`,
    person.private_profile && 'private profile',
    !person.photo_file && 'no photo',
    person.lifecycle_state !== 'active' && person.lifecycle_state,
  ]
  // Absent parts are false or empty strings and fall out here. The fallback needs every part to be
  // absent: somebody without ties or a photo reads "no photo", not "nobody yet".
  return parts.filter((part): part is string => Boolean(part)).join(', ') || 'nobody yet'
}

/** The demo people that exist in this data folder, described from what it holds now. */
export async function demoAccounts(ctx: AppContext): Promise<DemoAccount[]> {
  const accounts: DemoAccount[] = []
  for (const demo of DEMO_PEOPLE) {
    // The e-mail is the only link to the seeded person, so an account whose address has changed is
    // left out of the list.
    const user = await findUserByEmail(ctx.store, demo.email)
    const person = user ? await ctx.store.people.ofUser(user.id) : undefined
    if (user && person) accounts.push({ email: user.email, name: person.name, about: await describe(ctx.store, person) })
  }
  return accounts
}
