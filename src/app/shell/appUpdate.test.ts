/*
 * Exercises how a page learns of a new service worker release, when it asks that worker to take
 * over, and which typed text holds the request back. Fake workers and registrations are real event
 * targets, so each case plays the browser's part: it sets a state, dispatches the matching event
 * and reads `updateReady` or the recorded messages. Typed fields go into the real document,
 * because the unsaved-input check depends on input events and on the field still being there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The update state is one per page: each case loads it afresh.
async function load() {
  // Both imports follow a single reset, so the update code and the test work with the same fresh
  // typed-field state. Tracking starts before a case types anything, since an earlier input event
  // would go unheard.
  vi.resetModules()
  const update = await import('./appUpdate')
  const input = await import('./unsavedInput')
  input.trackTypedFields()
  return { ...update, ...input }
}

/**
 * Assigning a new `state` fires nothing, unlike in a browser; a case has to dispatch `statechange`
 * itself afterwards.
 */
function fakeWorker(state: ServiceWorkerState = 'installed') {
  const worker = Object.assign(new EventTarget(), { state, postMessage: vi.fn() })
  return worker as unknown as ServiceWorker & { postMessage: ReturnType<typeof vi.fn>; state: ServiceWorkerState }
}

/**
 * `waiting` is fixed when the fake is made, while `installing` starts as null and is filled in by
 * the case. Nothing moves a worker from one to the other.
 */
function fakeRegistration(waiting: ServiceWorker | null = null) {
  const registration = Object.assign(new EventTarget(), { waiting, installing: null as ServiceWorker | null, update: vi.fn(async () => undefined) })
  return registration as unknown as ServiceWorkerRegistration & { installing: ServiceWorker | null; update: ReturnType<typeof vi.fn> }
}

/**
 * A null controller stands for a first visit, where no worker serves the page yet.
 */
const container = (controlled: boolean) => ({ controller: controlled ? {} : null }) as unknown as ServiceWorkerContainer

function typeInto(type: string, text: string): HTMLInputElement {
  const field = document.createElement('input')
  field.type = type
  document.body.append(field)
  // Setting `value` from a script fires no input event, so one is dispatched by hand. It bubbles
  // so that a listener higher up hears it, which needs the field to be in the document first.
  field.value = text
  field.dispatchEvent(new Event('input', { bubbles: true, composed: true }))
  return field
}

beforeEach(() => {
  document.body.replaceChildren()
})

describe('a release already waiting when the page starts', () => {
  it.each([
    ['nothing typed', false, 1],
    ['a half-filled field', true, 0],
  ])('with %s is asked to take over %i times, and offered in any case', async (_case, typed, asks) => {
    const { followUpdates, updateReady } = await load()
    // Typing has to come before `followUpdates`, which decides during the call whether to message
    // the waiting worker.
    if (typed) typeInto('email', 'ann@fer')
    const waiting = fakeWorker()
    followUpdates(fakeRegistration(waiting), container(true))
    // Builds the expected call list from the count: 1 gives one call with the message, 0 gives an
    // empty list. The half-typed address stops the request but not the offer.
    expect(waiting.postMessage.mock.calls).toEqual(Array.from({ length: asks }, () => [{ type: 'SKIP_WAITING' }]))
    expect(updateReady.value).toBe(true)
  })

  it('is left alone on a first visit, before any worker controls the page', async () => {
    const { followUpdates, updateReady } = await load()
    const waiting = fakeWorker()
    followUpdates(fakeRegistration(waiting), container(false))
    expect(waiting.postMessage).not.toHaveBeenCalled()
    expect(updateReady.value).toBe(false)
  })
})

describe('a release found while the page is open', () => {
  it.each([
    ['a worker controls the page', true, true],
    ['it is the first worker', false, false],
  ])('is offered once installed when %s', async (_case, controlled, offered) => {
    const { followUpdates, updateReady } = await load()
    const registration = fakeRegistration()
    followUpdates(registration, container(controlled))
    const installing = fakeWorker('installing')
    // The worker must be in `installing` before `updatefound` is dispatched, as the event itself
    // does not carry it.
    registration.installing = installing
    registration.dispatchEvent(new Event('updatefound'))
    expect(updateReady.value).toBe(false)
    installing.state = 'installed'
    installing.dispatchEvent(new Event('statechange'))
    expect(updateReady.value).toBe(offered)
    // Unlike a release waiting at page start, one that arrives while the page is open is only
    // offered, even with nothing typed.
    expect(installing.postMessage).not.toHaveBeenCalled()
  })

  it('is offered when it was already installing as the page started following', async () => {
    const { followUpdates, updateReady } = await load()
    const registration = fakeRegistration()
    const installing = fakeWorker('installing')
    registration.installing = installing
    // No `updatefound` follows here, so the worker is noticed only if `followUpdates` looks at
    // `installing` itself.
    followUpdates(registration, container(true))
    installing.state = 'installed'
    installing.dispatchEvent(new Event('statechange'))
    expect(updateReady.value).toBe(true)
  })

  it('is looked for when the connection comes back, and not once the page stops following', async () => {
    const { followUpdates } = await load()
    const registration = fakeRegistration()
    const stop = followUpdates(registration, container(true))
    window.dispatchEvent(new Event('online'))
    expect(registration.update).toHaveBeenCalledTimes(1)
    stop()
    window.dispatchEvent(new Event('online'))
    // The count staying at 1 after a second `online` event shows that stopping removed the
    // listener.
    expect(registration.update).toHaveBeenCalledTimes(1)
  })
})

describe('the Reload of the notice', () => {
  it('asks the waiting worker to take over, and counts as asked', async () => {
    const { applyUpdate, followUpdates, updateAsked } = await load()
    const registration = fakeRegistration()
    followUpdates(registration, container(true))
    const installing = fakeWorker('installed')
    registration.installing = installing
    registration.dispatchEvent(new Event('updatefound'))
    installing.dispatchEvent(new Event('statechange'))
    const reload = vi.fn()
    // `waiting` is still null on this fake, so the message has to reach the worker that was found
    // through `installing`. The reload callback is not run while a worker is there to be asked.
    applyUpdate(reload)
    expect(installing.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(reload).not.toHaveBeenCalled()
    expect(updateAsked()).toBe(true)
  })

  it('reloads the page once the new worker already took over', async () => {
    const { applyUpdate, heldBackUpdate, updateReady } = await load()
    // No registration is followed in this case, so there is no worker to message and `applyUpdate`
    // calls the reload directly.
    heldBackUpdate()
    expect(updateReady.value).toBe(true)
    const reload = vi.fn()
    applyUpdate(reload)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('typed text that a reload would lose', () => {
  // An input event alone is not enough: a search field never counts here, and a field whose value
  // is empty has nothing to lose.
  it.each([
    ['an e-mail field', 'email', 'ann@fer', true],
    ['a text field', 'text', 'Grandma', true],
    ['a search bar', 'search', 'ann', false],
    ['a field emptied again', 'text', '', false],
  ])('%s counts: %s', async (_case, type, text, counts) => {
    const { hasUnsavedInput } = await load()
    typeInto(type, text)
    expect(hasUnsavedInput()).toBe(counts)
  })

  it('is gone with its screen', async () => {
    const { hasUnsavedInput } = await load()
    const field = typeInto('text', 'Grandma')
    // Removing a field fires no input event, so the answer has to take account of whether the
    // field is still in the document.
    field.remove()
    expect(hasUnsavedInput()).toBe(false)
  })

  it('does not count a field the screen filled in itself', async () => {
    const { hasUnsavedInput } = await load()
    const field = document.createElement('input')
    document.body.append(field)
    // Only the value is set and no event is dispatched, which is what separates a prefilled field
    // from a typed one.
    field.value = 'Ann'
    expect(hasUnsavedInput()).toBe(false)
  })
})
