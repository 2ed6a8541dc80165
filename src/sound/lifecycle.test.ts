/*
 * Runs the two audio lifecycle installers against a fake audio context and a bare `EventTarget`
 * posing as the document, so no browser is needed. The first group hides and shows the page, or
 * sends the app to the background, and checks whether the context was suspended or resumed. The
 * second group dispatches gestures and checks that a stopped context is asked to resume, and that
 * the listeners come and go with its state. The installers keep module-level flags, so the module
 * is loaded anew before each test and reached through `lifecycle` instead of a static import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSoundContext } from './context'
import { fakeSoundContext } from './testing'

// Each installer acts once per run, so each test starts a fresh run.
let lifecycle: typeof import('./lifecycle')
beforeEach(async () => {
  // Clearing the module cache makes the next import evaluate the module again with both installed
  // flags false. Without it the first test to call an installer would turn the later calls into
  // no-ops.
  vi.resetModules()
  lifecycle = await import('./lifecycle')
})

/**
 * `page` and `document` are the same object: tests dispatch and spy through `page`, and hand
 * `document` to the installer. `show` sets the state before it dispatches, because the listener
 * reads `visibilityState` when the event arrives.
 */
function fakeDocument(visibilityState: DocumentVisibilityState = 'visible') {
  const page = Object.assign(new EventTarget(), { visibilityState })
  const show = (state: DocumentVisibilityState) => {
    page.visibilityState = state
    page.dispatchEvent(new Event('visibilitychange'))
  }
  return { page, document: page as unknown as Document, show }
}

/**
 * The mock's async body runs synchronously up to its return, so `listener` is set as soon as the
 * installer subscribes and `setActive` works without an await. Before a subscription `setActive`
 * does nothing.
 */
function fakeApp() {
  let listener: ((active: boolean) => void) | null = null
  return {
    app: {
      onAppStateChange: vi.fn(async (callback: (active: boolean) => void) => {
        listener = callback
        return { remove: async () => {} }
      }),
    },
    setActive: (active: boolean) => listener?.(active),
  }
}

describe('suspending while hidden', () => {
  it('suspends a running context when the page hides and resumes it when it shows', async () => {
    const { context, audio } = fakeSoundContext()
    const { document, show } = fakeDocument()
    lifecycle.installAudioSuspendOnHide({ soundContext: context, document, isNativePlatform: () => false })
    show('hidden')
    // Nothing is awaited after `show`, so the check relies on the fake changing its state within
    // the `suspend()` call itself.
    expect(audio.state).toBe('suspended')
    show('visible')
    expect(audio.state).toBe('running')
  })

  it('resumes a context the system interrupted when the page shows again', () => {
    const { context, audio } = fakeSoundContext('interrupted')
    // The page starts out hidden, so the only event is the one that shows it; installing alone
    // resumes nothing.
    const { document, show } = fakeDocument('hidden')
    lifecycle.installAudioSuspendOnHide({ soundContext: context, document, isNativePlatform: () => false })
    show('visible')
    expect(audio.state).toBe('running')
  })

  it('asks only what the state allows, and ignores refusals', async () => {
    const { context, audio } = fakeSoundContext('closed')
    const suspend = vi.spyOn(audio, 'suspend')
    const resume = vi.spyOn(audio, 'resume')
    const { document, show } = fakeDocument()
    lifecycle.installAudioSuspendOnHide({ soundContext: context, document, isNativePlatform: () => false })
    // In the closed state neither direction may reach the context: `suspend` acts only on a
    // running one, and `resume` only where `canResume` agrees.
    show('hidden')
    show('visible')
    expect(suspend).not.toHaveBeenCalled()
    expect(resume).not.toHaveBeenCalled()

    audio.state = 'running'
    // The refused promise has to be swallowed by the installer's own `catch`; otherwise it would
    // surface as an unhandled rejection, which Vitest reports as an error. The await below gives
    // the rejection a microtask to be delivered.
    suspend.mockRejectedValueOnce(new Error('InvalidStateError'))
    show('hidden')
    await Promise.resolve()
    expect(suspend).toHaveBeenCalledTimes(1)
  })

  it('follows the app going to the background and back in the native shell', () => {
    const { context, audio } = fakeSoundContext()
    const { app, setActive } = fakeApp()
    // The page stays visible throughout, so both state changes can only come from the app
    // callback.
    lifecycle.installAudioSuspendOnHide({ soundContext: context, document: fakeDocument().document, app, isNativePlatform: () => true })
    setActive(false)
    expect(audio.state).toBe('suspended')
    setActive(true)
    expect(audio.state).toBe('running')
  })

  // The two cases take different routes: a synchronous throw lands in the `try`/`catch` around the
  // subscription, while a rejected promise is handled by the `catch` chained to it. Neither
  // handler covers the other case.
  it.each([
    ['throws', () => {
      throw new Error('not implemented')
    }],
    ['rejects', () => Promise.reject(new Error('not implemented'))],
  ])('carries on when subscribing to the app state %s', (_, subscribe) => {
    const { context, audio } = fakeSoundContext()
    const { document, show } = fakeDocument()
    const app = { onAppStateChange: vi.fn(subscribe) }
    expect(() =>
      lifecycle.installAudioSuspendOnHide({ soundContext: context, document, app, isNativePlatform: () => true }),
    ).not.toThrow()
    // The visibility listener is added before the app subscription is tried, so hiding the page
    // still suspends the context after that attempt has failed.
    show('hidden')
    expect(audio.state).toBe('suspended')
  })

  it('in a browser does not subscribe to the app state', () => {
    const { context } = fakeSoundContext()
    const { app } = fakeApp()
    lifecycle.installAudioSuspendOnHide({ soundContext: context, document: fakeDocument().document, app, isNativePlatform: () => false })
    expect(app.onAppStateChange).not.toHaveBeenCalled()
  })

  it('installs nothing without an audio graph, and only once', () => {
    const { page, document } = fakeDocument()
    const listen = vi.spyOn(page, 'addEventListener')
    // This call finds no audio context, yet it has already set the installed flag. The next call
    // therefore returns at once although its context is usable, and the page never gets a listener
    // from either.
    lifecycle.installAudioSuspendOnHide({ soundContext: createSoundContext({ readFlag: () => false }), document })
    lifecycle.installAudioSuspendOnHide({ soundContext: fakeSoundContext().context, document })
    expect(listen).not.toHaveBeenCalled()
  })
})

describe('unlocking on a gesture', () => {
  it.each(['touchstart', 'click', 'keydown'])('a %s resumes a suspended context', (type) => {
    const { context, audio } = fakeSoundContext('suspended')
    const { page, document } = fakeDocument()
    lifecycle.installAudioUnlockOnGesture({ soundContext: context, document })
    page.dispatchEvent(new Event(type))
    expect(audio.state).toBe('running')
  })

  it('listens in the capture phase, passively for touches and clicks', () => {
    const { page, document } = fakeDocument()
    // The spy must be in place before the install, because a context that can be resumed gets its
    // listeners during that call.
    const listen = vi.spyOn(page, 'addEventListener')
    lifecycle.installAudioUnlockOnGesture({ soundContext: fakeSoundContext('suspended').context, document })
    // The empty slot in the pattern skips the handler. The order is that of the `GESTURES` table,
    // and `keydown` carries no `passive` option. Capturing lets the document see a gesture before
    // handlers further down can stop its propagation.
    expect(listen.mock.calls.map(([type, , options]) => [type, options])).toEqual([
      ['touchstart', { capture: true, passive: true }],
      ['click', { capture: true, passive: true }],
      ['keydown', { capture: true }],
    ])
  })

  it('resumes a context the system interrupted (iOS)', () => {
    const { context, audio } = fakeSoundContext('interrupted')
    const { page, document } = fakeDocument()
    lifecycle.installAudioUnlockOnGesture({ soundContext: context, document })
    page.dispatchEvent(new Event('touchstart'))
    expect(audio.state).toBe('running')
  })

  it('tries again at the next gesture after a refused resume', async () => {
    const { context, audio } = fakeSoundContext('suspended')
    // Only the first `resume` is refused; the second call falls through to the fake's own method,
    // which does start the context.
    const resume = vi.spyOn(audio, 'resume').mockRejectedValueOnce(new Error('NotAllowedError'))
    const { page, document } = fakeDocument()
    lifecycle.installAudioUnlockOnGesture({ soundContext: context, document })
    page.dispatchEvent(new Event('touchstart'))
    await Promise.resolve()
    // A refusal leaves the state as it was, so the listeners stay attached and the second touch
    // can ask again.
    expect(audio.state).toBe('suspended')
    page.dispatchEvent(new Event('touchstart'))
    await Promise.resolve()
    expect(resume).toHaveBeenCalledTimes(2)
    expect(audio.state).toBe('running')
  })

  it('stops listening while the context runs and listens again once it stops', () => {
    const { context, audio } = fakeSoundContext('suspended')
    const resume = vi.spyOn(audio, 'resume')
    const { page, document } = fakeDocument()
    const unlisten = vi.spyOn(page, 'removeEventListener')
    lifecycle.installAudioUnlockOnGesture({ soundContext: context, document })
    page.dispatchEvent(new Event('click'))
    expect(audio.state).toBe('running')
    // The successful resume changes the state, which makes the installer compare again and drop
    // all three gestures, not just the one that fired.
    expect(unlisten.mock.calls.map(([type]) => type)).toEqual(['touchstart', 'click', 'keydown'])

    // A phone call interrupts the sound after it ran; the next gesture brings it back.
    audio.setState('interrupted')
    page.dispatchEvent(new Event('keydown'))
    // The second call proves that the listeners came back: they had been removed while the context
    // ran, so the `keydown` would otherwise have reached nobody.
    expect(resume).toHaveBeenCalledTimes(2)
    expect(audio.state).toBe('running')
  })

  it('never asks a closed context, and is installed once', () => {
    const { context, audio } = fakeSoundContext('suspended')
    const resume = vi.spyOn(audio, 'resume')
    const { page, document } = fakeDocument()
    lifecycle.installAudioUnlockOnGesture({ soundContext: context, document })
    // Spying after the first install leaves its three listeners out of the count, so any recorded
    // call would have to come from the second install.
    const listen = vi.spyOn(page, 'addEventListener')
    lifecycle.installAudioUnlockOnGesture({ soundContext: context, document })
    expect(listen).not.toHaveBeenCalled()
    // Closing makes `canResume` false, so the listeners added for the suspended state are removed
    // before the click.
    audio.setState('closed')
    page.dispatchEvent(new Event('click'))
    expect(resume).not.toHaveBeenCalled()
  })

  it('installs nothing without an audio graph', () => {
    const { page, document } = fakeDocument()
    const listen = vi.spyOn(page, 'addEventListener')
    lifecycle.installAudioUnlockOnGesture({ soundContext: createSoundContext({ readFlag: () => false }), document })
    expect(listen).not.toHaveBeenCalled()
  })
})
