export const DECODE_TIME_LIMIT_MS = 10_000

export type DecodeAudioAsset = (audioContext: BaseAudioContext, url: string, timeLimitMs?: number) => Promise<AudioBuffer>

const TIMED_OUT = Symbol('timed out')

// Older WebKit only knows the callback form and returns nothing.
function decode(audioContext: BaseAudioContext, data: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    const result = audioContext.decodeAudioData(data, resolve, reject) as Promise<AudioBuffer> | undefined
    result?.then(resolve, reject)
  })
}

/** Fetches and decodes one file, giving up after `timeLimitMs`; nothing is cached. */
export async function fetchAndDecodeWithTimeout(
  audioContext: BaseAudioContext,
  url: string,
  timeLimitMs: number,
): Promise<AudioBuffer> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      controller.abort()
      resolve(TIMED_OUT)
    }, timeLimitMs)
  })
  const work = (async () => {
    const response = await fetch(url, { signal: controller.signal })
    if (!response.ok) throw new Error(`Failed to fetch ${url}: ${response.status}`)
    return decode(audioContext, await response.arrayBuffer())
  })()
  // Once the time limit wins, the abandoned work may still fail; nobody waits for it.
  work.catch(() => {})

  try {
    const result = await Promise.race([work, timedOut])
    if (result === TIMED_OUT) throw new Error(`Decode timeout for ${url}`)
    return result
  } catch (failure) {
    if (controller.signal.aborted) throw new Error(`Decode timeout for ${url}`, { cause: failure })
    if (failure instanceof Error) throw new Error(failure.message, { cause: failure })
    throw new Error(`Failed to decode ${url}`, { cause: failure })
  } finally {
    clearTimeout(timer)
  }
}

const decoded = new WeakMap<BaseAudioContext, Map<string, Promise<AudioBuffer>>>()

/**
 * One fetch and one decode per file and context, shared by every caller. A failure is
 * forgotten, so the next request tries again.
 */
export function decodeAudioAsset(
  audioContext: BaseAudioContext,
  url: string,
  timeLimitMs: number = DECODE_TIME_LIMIT_MS,
): Promise<AudioBuffer> {
  let buffers = decoded.get(audioContext)
  if (!buffers) {
    buffers = new Map()
    decoded.set(audioContext, buffers)
  }
  const known = buffers.get(url)
  if (known) return known

  const cache = buffers
  const pending = fetchAndDecodeWithTimeout(audioContext, url, timeLimitMs).catch((failure: Error) => {
    if (cache.get(url) === pending) cache.delete(url)
    throw new Error(failure.message, { cause: failure })
  })
  cache.set(url, pending)
  return pending
}
