import type { AppContext } from '../src/context.ts'
import { createAccount, findUserByEmail, personOfUser } from '../src/domain/accounts.ts'
import { befriend } from '../src/domain/relationships.ts'
import { insertTarget, type TargetRow } from '../src/domain/targets.ts'
import { allEmotions, insertThought } from '../src/domain/thoughts.ts'
import { addToCircle, createCircle } from '../src/domain/circles.ts'
import { setPhoto } from '../src/domain/photos.ts'
import { portrait } from './portrait.ts'

type Rgb = readonly [number, number, number]

interface DemoPerson {
  key: 'anna' | 'ben' | 'chloe' | 'david' | 'emma'
  name: string
  email: string
  about: string
  photo?: readonly [Rgb, Rgb, Rgb]
  privateProfile?: boolean
}

export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    key: 'anna',
    name: 'Anna Lind',
    email: 'anna@ferl.example',
    about: 'friends with Ben, a request from Chloe, Grandma added by name',
    photo: [[244, 196, 160], [214, 120, 110], [255, 236, 222]],
  },
  {
    key: 'ben',
    name: 'Ben Okafor',
    email: 'ben@ferl.example',
    about: 'friends with Anna, has asked Emma',
    photo: [[150, 200, 230], [70, 110, 170], [226, 240, 250]],
  },
  { key: 'chloe', name: 'Chloe Martin', email: 'chloe@ferl.example', about: 'no photo, waiting for Anna to accept' },
  {
    key: 'david',
    name: 'David Kim',
    email: 'david@ferl.example',
    about: 'private profile, in Anna’s people',
    photo: [[170, 215, 170], [70, 140, 100], [232, 246, 232]],
    privateProfile: true,
  },
  { key: 'emma', name: 'Emma Rossi', email: 'emma@ferl.example', about: 'no photo, a request from Ben' },
]

const slugOf = (person: DemoPerson) => person.name.toLowerCase().split(' ')[0]

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// A small seeded generator, so every fresh data folder gets the same history.
function random(seed: number): () => number {
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Creates the demo people with their relationships and weeks of thoughts; does nothing once anyone has signed up. */
export async function seedDemo(ctx: AppContext): Promise<boolean> {
  const { db } = ctx
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return false
  const now = ctx.now()
  const passwordHash = await ctx.passwords.hash(ctx.settings.demoPassword)

  db.transaction(() => {
    const id: Record<DemoPerson['key'], number> = { anna: 0, ben: 0, chloe: 0, david: 0, emma: 0 }
    for (const person of DEMO_PEOPLE) {
      const user = createAccount(db, now - 30 * DAY, {
        email: person.email,
        passwordHash,
        confirmed: true,
        name: person.name,
        slug: slugOf(person),
      })
      id[person.key] = personOfUser(db, user.id).id
      if (person.photo) setPhoto(db, ctx.settings.dataDir, now, id[person.key], portrait(...person.photo), 'png')
      if (person.privateProfile) db.prepare('UPDATE people SET private_profile = 1 WHERE id = ?').run(id[person.key])
    }

    const at = now - 29 * DAY
    befriend(db, at, id.anna, id.ben)
    const target = (source: number, other: number | null, extra: Partial<TargetRow> = {}) =>
      insertTarget(db, at, { source_id: source, targetable_id: other, name: extra.name ?? null, state: extra.state })
    const targetOf = (source: number, other: number) =>
      db.prepare('SELECT * FROM targets WHERE source_id = ? AND targetable_id = ?').get(source, other) as TargetRow
    const chloeToAnna = target(id.chloe, id.anna, { state: 'requested' })
    const annaToDavid = target(id.anna, id.david, { name: 'Dave' })
    const davidToAnna = target(id.david, id.anna)
    const grandma = target(id.anna, null, { name: 'Grandma' })
    target(id.ben, id.emma, { state: 'requested' })

    const category = (symbol: string) =>
      (db.prepare('SELECT id FROM circle_categories WHERE symbol = ?').get(symbol) as { id: number }).id
    const closeFriends = createCircle(db, at, id.anna, { name: 'Close friends', categoryId: category('friends') })
    addToCircle(db, at, id.anna, closeFriends.id, targetOf(id.anna, id.ben).id)
    const family = createCircle(db, at, id.anna, { name: 'Family', categoryId: category('family') })
    addToCircle(db, at, id.anna, family.id, grandma.id)

    const emotions = allEmotions(db).map((e) => e.id)
    const rand = random(7)
    // Thoughts on most days of the past three weeks, a few hours apart.
    const history = (through: TargetRow, perDay: number, days = 21) => {
      for (let day = days; day >= 1; day--) {
        const count = Math.floor(rand() * (perDay + 1))
        for (let n = 0; n < count; n++) {
          const when = now - day * DAY + Math.floor(8 * HOUR + n * 3 * HOUR + rand() * 2 * HOUR)
          const emotion = rand() < 0.35 ? emotions[0] : emotions[1 + Math.floor(rand() * 6)]
          insertThought(db, through.source_id, through.id, through.targetable_id, emotion, when)
        }
      }
    }
    const annaToBen = targetOf(id.anna, id.ben)
    const benToAnna = targetOf(id.ben, id.anna)
    history(benToAnna, 3)
    history(annaToBen, 2)
    history(davidToAnna, 1)
    history(annaToDavid, 1, 10)
    history(chloeToAnna, 1, 6)
    history(grandma, 1, 14)

    // Today both ways between Anna and Ben (a mutual moment), one of them minutes ago.
    insertThought(db, id.ben, benToAnna.id, id.anna, emotions[1], now - 3 * HOUR)
    insertThought(db, id.anna, annaToBen.id, id.ben, emotions[0], now - 2 * HOUR)
    insertThought(db, id.ben, benToAnna.id, id.anna, emotions[6], now - 5 * MINUTE)
  })()
  return true
}

/** The demo people that exist in this data folder, for the start-up message. */
export function demoAccounts(ctx: AppContext): DemoPerson[] {
  return DEMO_PEOPLE.filter((person) => findUserByEmail(ctx.db, person.email))
}
