/*
 * Checks fetching and decoding under a time limit, then the cache laid over it. The stubbed
 * `fetch` answers with the URL as its body and the fake decoder turns that into a `label`, so a
 * buffer tells which file it came from. Fake timers drive the limit, and are installed before the
 * call under test so that its `setTimeout` is the fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeAudioAsset, fetchAndDecodeWithTimeout } from './decode'
import { FakeAudioContext } from './testing'

/**
 * A new context per call also means an empty cache, as buffers are kept by context.
 */
const audioContext = () => new FakeAudioContext() as unknown as AudioContext

/** A fetch answering each URL with its own text as the body, or with a given status. */
function serveFiles(statuses: Record<string, number> = {}) {
  const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
    // URLs that are not listed get 200, so a test names just the ones that fail.
    const status = statuses[url] ?? 200
    return new Response(status === 200 ? url : 'missing', { status })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/** A fetch that never answers but honours cancellation, as a stalled network does. */
function stallFetch() {
  const signals: AbortSignal[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Kept so that a test can see whether the request was cancelled, and when.
          signals.push(init!.signal!)
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    ),
  )
  return signals
}

describe('fetching and decoding a file', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('decodes the body of a good answer', async () => {
    serveFiles()
    await expect(fetchAndDecodeWithTimeout(audioContext(), '/sounds/a.webm', 10_000)).resolves.toMatchObject({
      label: '/sounds/a.webm',
    })
    // The `finally` must clear the timer on success too; otherwise one would still be pending for
    // 10 s.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails with the status of a bad answer', async () => {
    serveFiles({ '/sounds/gone.webm': 404 })
    // The anchors show that wrapping the error in a new one adds nothing to its message.
    await expect(fetchAndDecodeWithTimeout(audioContext(), '/sounds/gone.webm', 10_000)).rejects.toThrow(
      /^Failed to fetch \/sounds\/gone\.webm: 404$/,
    )
  })

  it('gives up on a stalled fetch at the time limit and cancels it', async () => {
    const signals = stallFetch()
    const result = fetchAndDecodeWithTimeout(audioContext(), '/sounds/slow.webm', 10_000)
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. Aborting rejects the fetch just before `TIMED_OUT` resolves, but either winner of the
    // race gives this message, because the `catch` looks at the aborted signal first.
    const failure = expect(result).rejects.toThrow(/^Decode timeout for \/sounds\/slow\.webm$/)
    // 9,999 ms must change nothing; one more reaches the limit of 10,000.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(signals[0].aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await failure
    expect(signals[0].aborted).toBe(true)
  })

  it('gives up on a decode that never finishes', async () => {
    serveFiles()
    const context = new FakeAudioContext()
    // Aborting the signal cannot stop a decode that has begun, so here the race alone ends the
    // wait.
    context.decodeAudioData = () => new Promise(() => {})
    const result = fetchAndDecodeWithTimeout(context as unknown as AudioContext, '/sounds/huge.webm', 500)
    const failure = expect(result).rejects.toThrow('Decode timeout for /sounds/huge.webm')
    await vi.advanceTimersByTimeAsync(500)
    await failure
  })

  it('keeps the message of a decode error and carries the error as its cause', async () => {
    // The status is 200, so the failure comes from the decode step and not from the status check.
    vi.stubGlobal('fetch', async () => new Response('corrupt bytes'))
    const failure = await fetchAndDecodeWithTimeout(audioContext(), '/sounds/bad.webm', 10_000).catch((e) => e)
    expect(failure.message).toBe('Unable to decode audio data')
    expect(failure.cause).toMatchObject({ name: 'EncodingError' })
  })

  it('names the file when something that is not an error is thrown', async () => {
    // A bare string has no message to keep, so the error is built from the URL and the string
    // becomes its cause.
    vi.stubGlobal('fetch', () => Promise.reject('offline'))
    const failure = await fetchAndDecodeWithTimeout(audioContext(), '/sounds/x.webm', 10_000).catch((e) => e)
    expect(failure).toBeInstanceOf(Error)
    expect(failure.message).toBe('Failed to decode /sounds/x.webm')
  })

  it('uses the callback form where decoding returns no promise', async () => {
    serveFiles()
    // Returns undefined, so `result?.then` is skipped and the callback alone settles the promise.
    const context = {
      decodeAudioData(_data: ArrayBuffer, done: (buffer: unknown) => void) {
        done({ label: 'old webkit' })
      },
    }
    await expect(
      fetchAndDecodeWithTimeout(context as unknown as AudioContext, '/sounds/a.webm', 10_000),
    ).resolves.toEqual({ label: 'old webkit' })
  })
})

describe('the decode cache', () => {
  it('fetches and decodes a file once per context, however many ask', async () => {
    const fetch = serveFiles()
    const first = audioContext()
    // The second call comes before the first has settled. It shares the work because the cache
    // stores the pending promise, not the finished buffer.
    const buffers = await Promise.all([
      decodeAudioAsset(first, '/sounds/a.webm'),
      decodeAudioAsset(first, '/sounds/a.webm'),
    ])
    expect(await decodeAudioAsset(first, '/sounds/a.webm')).toBe(buffers[0])
    expect(buffers[1]).toBe(buffers[0])
    expect(fetch).toHaveBeenCalledTimes(1)
    await decodeAudioAsset(audioContext(), '/sounds/a.webm')
    await decodeAudioAsset(first, '/sounds/b.webm')
    // One for the first context, one for the same file in another context and one for a second
    // file: 3.
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('forgets a failure, so the next request fetches again', async () => {
    const fetch = serveFiles({ '/sounds/a.webm': 404 })
    const context = audioContext()
    const failure = await decodeAudioAsset(context, '/sounds/a.webm').catch((e) => e)
    expect(failure.message).toBe('Failed to fetch /sounds/a.webm: 404')
    // The cache wraps the failure once more, so the cause is the error from
    // `fetchAndDecodeWithTimeout`.
    expect(failure.cause).toBeInstanceOf(Error)
    // A second stub with its own counter separates the requests: one before the failure was
    // forgotten and one after.
    const again = serveFiles()
    await expect(decodeAudioAsset(context, '/sounds/a.webm')).resolves.toMatchObject({ label: '/sounds/a.webm' })
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('waits 10 s by default', async () => {
    // This block has no timer hooks, so the test switches the clock itself and restores it in
    // `finally`, even when an expectation fails.
    vi.useFakeTimers()
    try {
      stallFetch()
      const result = decodeAudioAsset(audioContext(), '/sounds/slow.webm')
      const failure = expect(result).rejects.toThrow('Decode timeout for /sounds/slow.webm')
      await vi.advanceTimersByTimeAsync(10_000)
      await failure
    } finally {
      vi.useRealTimers()
    }
  })
})
