import { join } from 'node:path'
import { identifier, type SqlDriver, type SqlRunner } from './driver.ts'
import { openSqlite } from './sqlite.ts'
import { openPostgres } from './postgres.ts'
import type { ReachabilityEvents } from './reachability.ts'
import type { RepoContext } from './repositories/context.ts'
import { accountsRepo, type AccountsRepo } from './repositories/accounts.ts'
import { sessionsRepo, type SessionsRepo } from './repositories/sessions.ts'
import { peopleRepo, type PeopleRepo } from './repositories/people.ts'
import { targetsRepo, type TargetsRepo } from './repositories/targets.ts'
import { thoughtsRepo, type ThoughtsRepo } from './repositories/thoughts.ts'
import { circlesRepo, type CirclesRepo } from './repositories/circles.ts'
import { devicesRepo, type DevicesRepo } from './repositories/devices.ts'
import { preferencesRepo, type PreferencesRepo } from './repositories/preferences.ts'
import { eventsRepo, type EventsRepo } from './repositories/events.ts'
import { invitationsRepo, type InvitationsRepo } from './repositories/invitations.ts'

export type { AccountsRepo, SessionsRepo, PeopleRepo, TargetsRepo, ThoughtsRepo, CirclesRepo, DevicesRepo, PreferencesRepo, EventsRepo, InvitationsRepo }

/** The repositories, one per kind of record. */
export interface Repositories {
  accounts: AccountsRepo
  sessions: SessionsRepo
  people: PeopleRepo
  targets: TargetsRepo
  thoughts: ThoughtsRepo
  circles: CirclesRepo
  devices: DevicesRepo
  preferences: PreferencesRepo
  events: EventsRepo
  invitations: InvitationsRepo
}

/**
 * All the server keeps, behind one asynchronous interface, whichever database holds it. Domain
 * functions take a `Store`, so they run alike on their own or inside a caller's transaction.
 */
export interface Store extends Repositories {
  /**
   * Runs `work` in one transaction: everything it does through `tx` is kept, or nothing when it
   * throws. Inside a transaction, this is the one already open.
   */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>
}

/** The store the server opened. */
export interface OpenStore extends Store {
  readonly kind: 'sqlite' | 'postgres'
  /** Every row of a table, by its first column (the id): what tests read to check what was stored. */
  rows(table: string): Promise<Record<string, unknown>[]>
  /** Resolves when the database answers a statement; fails as the statements would. */
  ping(): Promise<void>
  close(): Promise<void>
}

function repositories(context: RepoContext): Repositories {
  return {
    accounts: accountsRepo(context),
    sessions: sessionsRepo(context),
    people: peopleRepo(context),
    targets: targetsRepo(context),
    thoughts: thoughtsRepo(context),
    circles: circlesRepo(context),
    devices: devicesRepo(context),
    preferences: preferencesRepo(context),
    events: eventsRepo(context),
    invitations: invitationsRepo(context),
  }
}

export function createStore(driver: SqlDriver): OpenStore {
  const { dialect } = driver
  const inside = (tx: SqlRunner): Store => {
    const store: Store = {
      ...repositories({ sql: tx, dialect, atomic: (work) => work(tx) }),
      transaction: (work) => work(store),
    }
    return store
  }
  return {
    ...repositories({ sql: driver, dialect, atomic: (work) => driver.transaction(work) }),
    kind: dialect.name,
    transaction: (work) => driver.transaction((tx) => work(inside(tx))),
    rows: (table) => driver.all(`SELECT * FROM ${identifier(table)} ORDER BY 1`),
    ping: async () => {
      await driver.get('SELECT 1 AS up')
    },
    close: () => driver.close(),
  }
}

export interface StoreSettings {
  dataDir: string
  /** A PostgreSQL address (postgres://…); empty for the SQLite file in the data folder. */
  databaseUrl: string
  databasePoolSize?: number
}

export interface StoreEvents extends ReachabilityEvents {
  /** A failure outside any statement that is not one of reaching the database (an idle connection's). */
  onError?: (error: Error) => void
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openStore(settings: StoreSettings, events: StoreEvents = {}): Promise<OpenStore> {
  const driver = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl, { poolSize: settings.databasePoolSize, ...events })
    : openSqlite(join(settings.dataDir, 'ferl.sqlite3'))
  return createStore(driver)
}
