/*
 * Checks the way from a feedback event to its haptic pulse and its sound, with the platform and
 * preference gates in between. Native haptics are mocked and sounds go to one fake audio context,
 * so `fire` can run an action, let pending promises finish and report just what that action added.
 * `beforeEach` restores the platform, settings and stubs but keeps the audio context; the last
 * test resets the modules to get a new start.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createStores } from '@/store/setup'
import { repoFor } from '@/store/repos'
import { setPref } from '@/store/preferences'
import { impactLight, impactMedium, notificationError, selectionChanged } from '@/native/haptics'
import { getSoundContext } from './context'
import { feedback, playFeedback, type FeedbackEvent } from './feedback'
import { FakeAudioContext, type FakeBufferSource, type FakeGain } from './testing'

/**
 * `vi.mock` factories are lifted above the imports, so what they use must be hoisted too. An
 * object lets a test flip the value later.
 */
const native = vi.hoisted(() => ({ value: true }))
vi.mock('@/native/platform', () => ({ isNative: () => native.value, platformName: () => (native.value ? 'ios' : 'web') }))
vi.mock('@/native/haptics', () => ({
  selectionChanged: vi.fn(async () => {}),
  impactLight: vi.fn(async () => {}),
  impactMedium: vi.fn(async () => {}),
  notificationError: vi.fn(async () => {}),
}))

const PULSES = { tick: selectionChanged, tap: impactLight, confirm: impactMedium, error: notificationError }
type Pulse = keyof typeof PULSES

// The page's audio graph is one fake for the whole file, as it is one context for a whole run.
const audio = () => getSoundContext().audioContext as unknown as FakeAudioContext
/**
 * '/sounds/sfx-tick.webm' becomes 'sfx-tick'; a source without a buffer gives an empty string.
 */
const file = (source: FakeBufferSource) => (source.buffer?.label ?? '').replace(/^\/sounds\/(.*)\.webm$/, '$1')
/**
 * Relies on the source being connected first to the gain that carries its own level.
 */
const levelOf = (source: FakeBufferSource) => (source.connections[0] as FakeGain).gain.value

/** Fires feedback and tells which files started playing and which pulses were felt. */
async function fire(run: () => void) {
  // Sources of earlier tests stay in the list, so its length marks where the new ones begin.
  const before = audio().sources.length
  // `mockClear` forgets past calls but keeps the async implementation, which `pulse` needs because
  // it calls `catch` on the result.
  for (const pulse of Object.values(PULSES)) vi.mocked(pulse).mockClear()
  run()
  // A sound starts only after its fetch and decode have settled, so the sources are read after the
  // flush.
  await flushPromises()
  const started = audio().sources.slice(before)
  const felt = (Object.keys(PULSES) as Pulse[]).filter((kind) => vi.mocked(PULSES[kind]).mock.calls.length > 0)
  return { files: started.map(file), levels: started.map(levelOf), felt }
}

beforeAll(() => {
  createStores()
})

beforeEach(() => {
  native.value = true
  // Preferences switched off by one test must not silence the next.
  repoFor('user_settings').fresh([])
  // Has to be in place before the first `getSoundContext`, which builds the context that the later
  // tests share.
  vi.stubGlobal('AudioContext', FakeAudioContext)
  vi.stubGlobal('fetch', async (url: string) => new Response(url))
  // Let earlier voices end, so the polyphony limit never hides a new one.
  if (getSoundContext().audioContext) for (const source of audio().sounding) source.end()
})

describe('the feedback table', () => {
  // Columns are the event, its pulse, the file and the level of the source's gain. Null means that
  // the event has no pulse or no sound.
  it.each([
    ['send', 'tap', 'sfx-send-tap', 0.6],
    ['bloom', 'confirm', 'sfx-bloom', 0.6],
    ['emotion', 'confirm', 'sfx-emotion-warm', 0.6],
    ['cooldownTick', 'tick', 'sfx-cooldown-tick', 0.6],
    ['submit', 'tap', 'sfx-click', 0.25],
    ['error', 'error', 'sfx-error', 0.25],
    ['tap', 'tap', 'sfx-tick', 0.25],
    ['refresh', 'tap', 'sfx-tick', 0.25],
    ['receive', 'tap', 'sfx-tick', 0.25],
    ['actionSheet', 'confirm', 'sfx-click', 0.25],
    ['thoughtTap', 'confirm', 'sfx-tick', 0.25],
    ['moveItem', null, 'sfx-tick', 0.25],
    ['moveItemTick', 'tick', null, null],
  ] as Array<[FeedbackEvent, Pulse | null, string | null, number | null]>)(
    '%s in the native shell gives the %s pulse and plays %s',
    async (event, pulse, sound, level) => {
      const { files, levels, felt } = await fire(() => feedback[event]())
      expect(felt).toEqual(pulse ? [pulse] : [])
      expect(files).toEqual(sound ? [sound] : [])
      expect(levels).toEqual(level === null ? [] : [level])
    },
  )

  it('a swipe on the send screen gives one haptic tick and one sound tick', async () => {
    const { files, felt } = await fire(() => {
      feedback.moveItemTick()
      feedback.moveItem()
    })
    expect(felt).toEqual(['tick'])
    // `felt` tells whether a pulse was given, not how often, so the count is checked apart.
    expect(vi.mocked(selectionChanged)).toHaveBeenCalledOnce()
    expect(files).toEqual(['sfx-tick'])
  })

  it('ignores an event it does not know', async () => {
    // The name is looked up with `Object.hasOwn` and found missing, so neither haptics nor sounds
    // are called.
    const { files, felt } = await fire(() => playFeedback('wobble'))
    expect({ files, felt }).toEqual({ files: [], felt: [] })
  })
})

describe('emotion sounds', () => {
  // Symbols outside the first four rows fall back to the warm sound. The match is exact, so
  // 'sadness' is not 'sad', and 'constructor' must not find a property inherited from
  // `Object.prototype`.
  it.each([
    ['surprise', 'sfx-emotion-surprise'],
    ['pride', 'sfx-emotion-surprise'],
    ['sad', 'sfx-emotion-sad'],
    ['missing', 'sfx-emotion-sad'],
    ['warm', 'sfx-emotion-warm'],
    ['love', 'sfx-emotion-warm'],
    ['happiness', 'sfx-emotion-warm'],
    ['sadness', 'sfx-emotion-warm'],
    ['none', 'sfx-emotion-warm'],
    ['constructor', 'sfx-emotion-warm'],
    [undefined, 'sfx-emotion-warm'],
  ])('%s plays %s', async (symbol, sound) => {
    const { files } = await fire(() => feedback.emotion(symbol))
    expect(files).toEqual([sound])
  })
})

describe('gates', () => {
  const EVENTS = Object.keys(feedback) as FeedbackEvent[]

  it('in a browser plays the sound and gives no pulse', async () => {
    native.value = false
    const { files, felt } = await fire(() => feedback.send())
    expect(files).toEqual(['sfx-send-tap'])
    expect(felt).toEqual([])
  })

  it('with sfx_enabled false still gives every pulse but no sound', async () => {
    setPref('sfx_enabled', false)
    const { files } = await fire(() => EVENTS.forEach((event) => feedback[event]()))
    expect(files).toEqual([])
    const counts = Object.fromEntries(Object.entries(PULSES).map(([kind, pulse]) => [kind, vi.mocked(pulse).mock.calls.length]))
    // Ticks come from cooldownTick and moveItemTick; taps from send, submit, tap, refresh and
    // receive; confirms from bloom, emotion, actionSheet and thoughtTap. With the one error that
    // makes 12 pulses for 13 events, as moveItem has none.
    expect(counts).toEqual({ tick: 2, tap: 5, confirm: 4, error: 1 })
  })

  it.each([
    ['haptics_enabled', 'sfx-send-tap', []],
    ['sound_enabled', null, ['tap']],
  ] as const)('with %s false, send gives only what is left', async (key, sound, pulses) => {
    setPref(key, false)
    const { files, felt } = await fire(() => feedback.send())
    expect(files).toEqual(sound ? [sound] : [])
    expect(felt).toEqual(pulses)
  })

  it('a failing pulse never reaches the gesture', async () => {
    // Queued before `fire`, whose `mockClear` leaves one-time results in place. `not.toThrow`
    // covers the synchronous part; the rejected promise is caught inside `pulse`.
    vi.mocked(impactLight).mockRejectedValueOnce(new Error('unavailable'))
    const { files } = await fire(() => expect(() => feedback.send()).not.toThrow())
    expect(files).toEqual(['sfx-send-tap'])
  })
})

describe('sound-effect sources', () => {
  it('are one per file for the run: events sharing a file share its six voices', async () => {
    const { files } = await fire(() => {
      for (let i = 0; i < 3; i++) {
        feedback.tap()
        feedback.refresh()
        feedback.receive()
      }
    })
    // Nine ticks fired together are one request each: the newest wins, the rest never sound.
    expect(files).toEqual(['sfx-tick'])
    const ticks = [feedback.tap, feedback.refresh, feedback.receive]
    // Each start is flushed before the next, so none replaces another that is still waiting. With
    // the one from the burst above, eight ticks have started and six are left sounding.
    for (let i = 0; i < 7; i++) await fire(ticks[i % 3])
    expect(audio().sounding.filter((source) => file(source) === 'sfx-tick')).toHaveLength(6)
  })
})

describe('with the sound feature flag off at start', () => {
  it('leaves only the pulse, for the whole run', async () => {
    vi.mocked(impactLight).mockClear()
    // Gives `feedback` and the flag new module instances without the shared context of the earlier
    // tests. The haptics mocks outlast the reset, so `impactLight` still counts the pulses.
    vi.resetModules()
    const { writeSoundFeatureFlag } = await import('./featureFlag')
    // Written before any sound is asked for, as the first request fixes the outcome for the run.
    writeSoundFeatureFlag(false)
    const fresh = await import('./feedback')
    const constructed = vi.fn()
    vi.stubGlobal('AudioContext', constructed)
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    fresh.feedback.send()
    // Too late for this run: the second send still gives a pulse alone, two pulses in all.
    writeSoundFeatureFlag(true)
    fresh.feedback.send()
    await flushPromises()
    expect(vi.mocked(impactLight)).toHaveBeenCalledTimes(2)
    expect(constructed).not.toHaveBeenCalled()
    expect(fetch).not.toHaveBeenCalled()
  })
})
