/*
 * Checks how the page's one audio context is made, kept or degraded, how readiness follows its
 * state, and how a level change is scheduled. The context and flag modules are loaded afresh
 * before each test, so the module-level `shared` starts as null. Tests stub the global constructor
 * before the first `getSoundContext` call, because that call settles the outcome for the rest of
 * the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FakeAudioContext, fakeSoundContext } from './testing'
import type * as ContextModule from './context'

// Each test is a fresh start of the application: the shared context is made once per run.
let engine: typeof ContextModule
let flag: typeof import('./featureFlag')
beforeEach(async () => {
  vi.resetModules()
  engine = await import('./context')
  flag = await import('./featureFlag')
})

/**
 * The subclass records its instances, so a test can count the contexts built and reach the fake
 * behind the typed one.
 */
function countingAudioContext() {
  const made: FakeAudioContext[] = []
  class Counted extends FakeAudioContext {
    constructor() {
      super()
      made.push(this)
    }
  }
  return { Counted, made }
}

describe('the shared sound context', () => {
  it('is made on first use with a master gain at 1 on the output, then kept', () => {
    const { Counted, made } = countingAudioContext()
    vi.stubGlobal('AudioContext', Counted)
    // Asked before `getSoundContext`, since afterwards `shared` is no longer null.
    expect(engine.existingSoundContext()).toBeNull()
    const context = engine.getSoundContext()
    expect(engine.getSoundContext()).toBe(context)
    expect(engine.existingSoundContext()).toBe(context)
    expect(made).toHaveLength(1)
    expect(context.degraded).toBe(false)
    const master = context.masterGain as unknown as { gain: { value: number }; connections: unknown[] }
    expect(master.gain.value).toBe(1)
    expect(master.connections).toEqual([made[0].destination])
  })

  it('falls back to the prefixed constructor of older WebKit', () => {
    const { Counted, made } = countingAudioContext()
    // `??` passes over undefined, so the lookup goes on to the prefixed name.
    vi.stubGlobal('AudioContext', undefined)
    vi.stubGlobal('webkitAudioContext', Counted)
    expect(engine.getSoundContext().degraded).toBe(false)
    expect(made).toHaveLength(1)
  })

  it('is degraded with the flag off, and stays so for the run when the flag turns on', () => {
    const { Counted, made } = countingAudioContext()
    vi.stubGlobal('AudioContext', Counted)
    flag.writeSoundFeatureFlag(false)
    const context = engine.getSoundContext()
    expect(context).toMatchObject({ audioContext: null, degraded: true, masterGain: null })
    expect(context.isReady.value).toBe(false)
    // The kept record is returned without reading the flag again. No constructor ran either,
    // because the flag is checked before one is looked up.
    flag.writeSoundFeatureFlag(true)
    expect(engine.getSoundContext()).toBe(context)
    expect(made).toHaveLength(0)
  })

  it('works on the next start after the flag was turned on', async () => {
    flag.writeSoundFeatureFlag(false)
    expect(engine.getSoundContext().degraded).toBe(true)
    flag.writeSoundFeatureFlag(true)
    // Drops the degraded `shared`, while the flag stays on because it is kept in localStorage and
    // not in the module.
    vi.resetModules()
    vi.stubGlobal('AudioContext', FakeAudioContext)
    const restarted = await import('./context')
    expect(restarted.getSoundContext().degraded).toBe(false)
  })

  // The first row stops at the check for a missing constructor; the second throws inside the
  // `try`, and the `catch` returns the same kind of record.
  it.each([
    ['no audio support', undefined],
    [
      'a failing constructor',
      class {
        constructor() {
          throw new Error('NotAllowedError')
        }
      },
    ],
  ])('is degraded with %s', (_, Constructor) => {
    vi.stubGlobal('AudioContext', Constructor)
    // Without this, a prefixed constructor left in the global scope would be picked up in the
    // first row.
    vi.stubGlobal('webkitAudioContext', undefined)
    expect(engine.getSoundContext()).toMatchObject({ audioContext: null, degraded: true })
  })
})

describe('readiness', () => {
  it('follows the context state', async () => {
    const { context, audio } = fakeSoundContext('suspended')
    expect(context.isReady.value).toBe(false)
    await audio.resume()
    await nextTick()
    expect(context.isReady.value).toBe(true)
    audio.setState('closed')
    expect(context.isReady.value).toBe(false)
  })
})

describe('approach', () => {
  it('holds the current level, drops what was scheduled and heads for the target', () => {
    const { audio } = fakeSoundContext()
    const gain = audio.createGain()
    gain.gain.value = 0.4
    // A clock away from zero shows that the three events are stamped with the context's own time.
    audio.currentTime = 3
    engine.approach(gain.gain as unknown as AudioParam, audio as unknown as AudioContext, 0, 1.2)
    // Cancelling has to come first, as it would also remove a value set at the same time. The set
    // then pins 0.4 as the start of the curve: at 4.2 s, one time constant later, about 0.15 is
    // left.
    expect(gain.gain.events).toEqual([
      { type: 'cancel', time: 3 },
      { type: 'set', value: 0.4, time: 3 },
      { type: 'target', target: 0, time: 3, timeConstant: 1.2 },
    ])
  })
})
