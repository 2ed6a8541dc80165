/*
 * Turns store records into one exportable history of thoughts received and sent, and regroups the
 * received part by month. The records are first gathered into a plain source object, which the
 * builder joins by id; the builder itself touches no store, so it can run on hand-made data.
 * Received figures come from daily summaries, with reflection counts attached per person, while
 * the sent list comes from single thoughts. The monthly view works on the finished history, where
 * people are known by name and slug and no longer by id.
 */
import { repoFor } from '@/store/repos'
import { useReflectionStore, type ReflectionMap } from '@/thoughts/stores/reflection'

// One's own history, made only from what the device already holds, so it works with any server
// that speaks the wire format. Other people appear by name and public handle only: no photo,
// no e-mail address, nothing their profile keeps private.

type Id = number | string
type Counts = Record<string, number>

export interface HistoryPerson {
  /**
   * Empty when the person is unknown or has no name; readers of the history supply their own
   * wording for that.
   */
  name: string
  slug: string | null
}

export interface ReceivedDay {
  /**
   * Has to start with "YYYY-MM", since the monthly view takes the first seven characters as the
   * month.
   */
  date: string
  from: HistoryPerson
  thoughts: number
  emotions: Counts
}

export interface PersonTotals {
  person: HistoryPerson
  thoughts: number
  emotions: Counts
  /** How they thought of you per time window (`10m` … `total`), per emotion, when known. */
  windows?: Record<string, Counts>
}

export interface SentThought {
  /**
   * Null when the stored time is missing or can't be parsed.
   */
  at: string | null
  to: HistoryPerson
  emotion: string | null
}

export interface ThoughtsHistory {
  format: 'ferl-thoughts'
  version: 1
  exported_at: string
  me: HistoryPerson
  received: { thoughts: number; days: ReceivedDay[]; people: PersonTotals[] }
  sent: { thoughts: number; list: SentThought[] }
}

/** The records the history is made of, as the stores hold them. */
export interface HistorySource {
  /**
   * With null, no sent thoughts are listed and the targets are not narrowed to an owner.
   */
  meId: Id | null
  people: ReadonlyArray<{ id: Id; name?: string | null; slug?: string | null }>
  targets: ReadonlyArray<{ id: Id; source_id?: Id | null; targetable_id?: Id | null; name?: string | null }>
  summaries: ReadonlyArray<{ created_at_date: string; person_id: Id | null; thoughts_count: number; emotions_count?: Counts | null }>
  thoughts: ReadonlyArray<{ person_id: Id | null; target_id: Id | null; emotion_id: Id | null; created_at: Date | string | number | null }>
  emotions: ReadonlyArray<{ id: Id; symbol: string | null }>
  reflections: ReflectionMap
}

/**
 * Compares ids as strings, so 10 and "10" match. A missing id matches nothing, not even another
 * missing id.
 */
const same = (a: Id | null | undefined, b: Id | null | undefined) => a !== null && a !== undefined && String(a) === String(b)

/**
 * Adds the counts into the first argument, changing it in place. Zero, negative and non-numeric
 * counts are skipped, so a symbol appears only once it has a positive count: { happiness: 2 } plus
 * { happiness: 1, anger: 0 } gives { happiness: 3 }.
 */
function add(into: Counts, from: Counts | null | undefined): Counts {
  for (const [symbol, count] of Object.entries(from ?? {})) {
    if (typeof count === 'number' && count > 0) into[symbol] = (into[symbol] ?? 0) + count
  }
  return into
}

function isoOf(value: Date | string | number | null): string | null {
  if (value === null || value === undefined || value === '') return null
  const date = value instanceof Date ? value : new Date(value)
  // toISOString throws on an invalid date, so that case has to be caught first.
  return Number.isNaN(date.getTime()) ? null : date.toISOString()
}

export function buildThoughtsHistory(source: HistorySource, now: Date = new Date()): ThoughtsHistory {
  const peopleById = new Map(source.people.map((person) => [String(person.id), person]))
  const personOf = (id: Id | null | undefined): HistoryPerson => {
    const person = id === null || id === undefined ? undefined : peopleById.get(String(id))
    // The slug uses || where the name uses ??, so an empty slug also becomes null.
    return { name: person?.name ?? '', slug: person?.slug || null }
  }
  const ownTargets = source.targets.filter((target) => source.meId === null || same(target.source_id, source.meId))
  const symbolOf = new Map(source.emotions.map((emotion) => [String(emotion.id), emotion.symbol]))

  // Mapping creates a new array, so the sort doesn't reorder the source's own records. Starting
  // each emotion count from a fresh object likewise keeps the totals below from writing into the
  // summaries.
  const days: ReceivedDay[] = source.summaries
    .map((summary) => ({
      date: summary.created_at_date,
      from: personOf(summary.person_id),
      thoughts: summary.thoughts_count,
      emotions: add({}, summary.emotions_count),
    }))
    .sort((a, b) => a.date.localeCompare(b.date))

  // Keyed by id as a string, so that summaries and targets, which name the person in different
  // fields, meet in the same entry.
  const totals = new Map<string, PersonTotals>()
  for (const summary of source.summaries) {
    const key = String(summary.person_id)
    const entry = totals.get(key) ?? { person: personOf(summary.person_id), thoughts: 0, emotions: {} }
    entry.thoughts += summary.thoughts_count
    add(entry.emotions, summary.emotions_count)
    totals.set(key, entry)
  }
  for (const target of ownTargets) {
    const entries = source.reflections[String(target.id)]
    // Name-only targets have no person to attach windows to, so they are passed over.
    if (!entries?.length || target.targetable_id === null || target.targetable_id === undefined) continue
    const key = String(target.targetable_id)
    // Someone with reflections but no summary still gets an entry, with 0 thoughts.
    const entry = totals.get(key) ?? { person: personOf(target.targetable_id), thoughts: 0, emotions: {} }
    const windows: Record<string, Counts> = {}
    for (const reflection of entries) {
      for (const [period, count] of Object.entries(reflection.counts)) {
        // A window is created on its first positive count, so one holding nothing but zeros is
        // absent: counts of 24h 1, 7d 3 and 10m 0 give windows for 24h and 7d alone.
        if (count && count > 0) (windows[period] ??= {})[reflection.emotion_symbol] = count
      }
    }
    entry.windows = windows
    totals.set(key, entry)
  }

  const targetsById = new Map(ownTargets.map((target) => [String(target.id), target]))
  // The user's own thoughts only, sorted by ISO text, which is also time order in UTC. A null time
  // is compared as the word "null" and so lands after the dated entries.
  const list: SentThought[] = source.thoughts
    .filter((thought) => source.meId !== null && same(thought.person_id, source.meId))
    .map((thought) => {
      const target = thought.target_id === null ? undefined : targetsById.get(String(thought.target_id))
      // A name-only target is known by the name the user gave it.
      const to = target?.targetable_id ? personOf(target.targetable_id) : { name: target?.name ?? '', slug: null }
      return { at: isoOf(thought.created_at), to, emotion: symbolOf.get(String(thought.emotion_id)) ?? null }
    })
    .sort((a, b) => String(a.at).localeCompare(String(b.at)))

  return {
    format: 'ferl-thoughts',
    version: 1,
    exported_at: now.toISOString(),
    me: personOf(source.meId),
    received: {
      thoughts: days.reduce((sum, day) => sum + day.thoughts, 0),
      days,
      people: [...totals.values()].sort((a, b) => b.thoughts - a.thoughts || a.person.name.localeCompare(b.person.name)),
    },
    sent: { thoughts: list.length, list },
  }
}

export interface MonthEntry {
  person: HistoryPerson
  thoughts: number
  emotions: Counts
}

/** Who thought of the user in each month ("YYYY-MM"), oldest month first, most thoughts first. */
export function receivedByMonth(history: ThoughtsHistory): Array<{ month: string; people: MonthEntry[] }> {
  const months = new Map<string, Map<string, MonthEntry>>()
  for (const day of history.received.days) {
    const month = day.date.slice(0, 7)
    const people = months.get(month) ?? new Map<string, MonthEntry>()
    // Days carry no id, so slug and name together identify the person. The NUL character keeps the
    // two parts from running into each other; people who share both, such as unknown senders with
    // neither, are counted as one.
    const key = `${day.from.slug ?? ''}\u0000${day.from.name}`
    // A fresh emotions object per month and person means the adding below leaves the history's own
    // days unchanged.
    const entry = people.get(key) ?? { person: day.from, thoughts: 0, emotions: {} }
    entry.thoughts += day.thoughts
    add(entry.emotions, day.emotions)
    people.set(key, entry)
    months.set(month, people)
  }
  return [...months.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([month, people]) => ({
      month,
      people: [...people.values()].sort((a, b) => b.thoughts - a.thoughts || a.person.name.localeCompare(b.person.name)),
    }))
}

/** What the stores hold now, as the history's source. */
export function currentHistorySource(meId: Id | null): HistorySource {
  return {
    meId,
    people: repoFor('people').all(),
    targets: repoFor('targets').all(),
    summaries: repoFor('personal_thoughts_summaries').all(),
    thoughts: repoFor('thoughts').all(),
    emotions: repoFor('emotions').all(),
    reflections: useReflectionStore().reflections,
  }
}
