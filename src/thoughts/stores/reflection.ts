/*
 * Holds reflection counts per target and turns them into the time frames a feed shows. Server
 * answers pass through entriesOf, which repairs their shape, and are merged target by target;
 * local counts go straight into the ten-minute window. Changes build new objects and assign them
 * to the one shared ref, so lists handed out earlier are not altered. getTimeframes only reads,
 * and relies on each entry having a counts object.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { client } from '@/api/client'
import { routes } from '@/api/routes'
import { repoFor } from '@/store/repos'
import type { EmotionSymbol } from '@/store/models'

/**
 * Listed from shortest to longest. getTimeframes walks this order, so it decides both the sequence
 * of frames and which ones fit within the maximum.
 */
export const reflectionPeriods = ['10m', '1h', '24h', '7d', '30d', '365d', 'total'] as const
export type ReflectionPeriod = (typeof reflectionPeriods)[number]

/** Breaks ties between equal counts; unlisted symbols rank first. */
export const emotionOrder = ['none', 'happiness', 'sadness', 'fear', 'disgust', 'anger', 'surprise'] as const

export interface ReflectionEntry {
  /**
   * Entries are matched by this symbol, so a list is expected to hold it once; incrementCount
   * raises only the first match.
   */
  emotion_symbol: string
  emotion_emoji: string
  counts: Partial<Record<ReflectionPeriod, number>>
}

export interface ReflectionTimeframe {
  key: ReflectionPeriod
  emotions: Array<{ symbol: string; count: number }>
}

export type ReflectionMap = Record<string, ReflectionEntry[]>

const FALLBACK_EMOJI = '\u2764\uFE0F'

/**
 * An unlisted symbol gives -1 and so sorts before 'none', which is 0.
 */
function rank(symbol: string): number {
  return (emotionOrder as readonly string[]).indexOf(symbol)
}

function emojiFor(symbol: string): string {
  // With || an empty emoji falls back to the heart as well, not only a missing record or null.
  return repoFor('emotions').where('symbol', symbol as EmotionSymbol).first()?.emoji || FALLBACK_EMOJI
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type 'object', so both are ruled out explicitly.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

// The server's lists are read as they come; only what would break the readers is dropped.
function entriesOf(list: unknown): ReflectionEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((entry) => ({
    ...(entry as unknown as ReflectionEntry),
    counts: isRecord(entry.counts) ? (entry.counts as ReflectionEntry['counts']) : {},
  }))
}

function reflectionsPath(targetIds: ReadonlyArray<number | string>): string {
  // The route is a method and a path with one space between them; only the path is used.
  const [, path] = routes.targets.reflections.split(' ')
  // The server reads the ids separated by plain commas.
  return path.replace('${ids}', targetIds.join(','))
}

/** Reflection counts per target and time window; kept in memory only. */
export const useReflectionStore = defineStore('reflection', () => {
  const reflections = ref<ReflectionMap>({})

  function setReflections(map: Record<string, unknown>): void {
    // Starting from a copy keeps the targets that the map does not mention.
    const merged = { ...reflections.value }
    for (const [targetId, list] of Object.entries(map)) merged[targetId] = entriesOf(list)
    reflections.value = merged
  }

  function clearAll(): void {
    reflections.value = {}
  }

  // Raises only '10m'; 'total' and the other windows stay as they were until a fetch replaces the
  // list.
  function incrementCount(targetId: number | string, symbol: string): void {
    const key = String(targetId)
    const list = reflections.value[key] ?? []
    const index = list.findIndex((entry) => entry.emotion_symbol === symbol)
    const next =
      index >= 0
        ? list.map((entry, i) =>
            i === index ? { ...entry, counts: { ...entry.counts, '10m': (entry.counts['10m'] ?? 0) + 1 } } : entry,
          )
        : [...list, { emotion_symbol: symbol, emotion_emoji: emojiFor(symbol), counts: { '10m': 1 } }]
    reflections.value = { ...reflections.value, [key]: next }
  }

  function getTimeframes(targetId: number | string, max = 3): ReflectionTimeframe[] {
    const list = reflections.value[String(targetId)]
    if (!list || list.length === 0) return []
    const timeframes: ReflectionTimeframe[] = []
    for (const key of reflectionPeriods) {
      if (timeframes.length >= max) break
      const emotions = list
        .map((entry) => ({ symbol: entry.emotion_symbol, count: entry.counts[key] ?? 0 }))
        .filter((pair) => pair.count > 0)
      // An empty window is passed over without counting towards max, so later windows can fill the
      // place.
      if (emotions.length === 0) continue
      // Higher counts come first and equal ones follow emotionOrder. The array was built just
      // above, so sorting in place leaves the stored list alone.
      emotions.sort((a, b) => b.count - a.count || rank(a.symbol) - rank(b.symbol))
      timeframes.push({ key, emotions })
    }
    return timeframes
  }

  async function fetchReflections(targetIds?: ReadonlyArray<number | string> | null): Promise<void> {
    if (!targetIds || targetIds.length === 0) return
    // A failed request rejects to the caller, with the stored reflections unchanged.
    const { data } = await client.get<unknown>(reflectionsPath(targetIds))
    // An answer that is not a plain object, such as an array, is ignored without an error.
    if (isRecord(data)) setReflections(data)
  }

  return { reflections, setReflections, clearAll, incrementCount, getTimeframes, fetchReflections }
})
