import { ref, type Ref } from 'vue'
import type { Preferences } from '@/store/preferences'
import { createSoundContext, type AudioContextConstructor, type SoundContext } from './context'

// A small stand-in for the Web Audio graph, which happy-dom lacks. It records what the
// engine asks of it: connections, scheduled level changes, starts and stops.

export type ParamEvent =
  | { type: 'cancel'; time: number }
  | { type: 'set'; value: number; time: number }
  | { type: 'target'; target: number; time: number; timeConstant: number }

export class FakeParam {
  events: ParamEvent[] = []
  constructor(public value: number) {}
  cancelScheduledValues(time: number) {
    this.events.push({ type: 'cancel', time })
  }
  setValueAtTime(value: number, time: number) {
    this.events.push({ type: 'set', value, time })
    this.value = value
  }
  setTargetAtTime(target: number, time: number, timeConstant: number) {
    this.events.push({ type: 'target', target, time, timeConstant })
  }
  /** The level being approached now, with its time constant, if any. */
  get approaching(): { target: number; timeConstant: number } | null {
    const last = this.events.at(-1)
    return last?.type === 'target' ? { target: last.target, timeConstant: last.timeConstant } : null
  }
}

export class FakeNode {
  connections: Array<FakeNode | FakeParam> = []
  disconnected = false
  constructor(readonly context: FakeAudioContext) {}
  connect<T extends FakeNode | FakeParam>(destination: T): T {
    this.connections.push(destination)
    return destination
  }
  disconnect() {
    this.connections = []
    this.disconnected = true
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1)
}

export class FakeStereoPanner extends FakeNode {
  pan = new FakeParam(0)
}

export class FakeScheduledSource extends FakeNode {
  onended: (() => void) | null = null
  startedWith: number[] | null = null
  stoppedAt: number | null = null
  ended = false
  start(...args: number[]) {
    this.startedWith = args
  }
  stop(when?: number) {
    if (this.stoppedAt !== null) throw new Error('InvalidStateError: already stopped')
    this.stoppedAt = when ?? this.context.currentTime
  }
  /** The platform reports the end: after a stop, or when a one-shot buffer runs out. */
  end() {
    this.ended = true
    this.onended?.()
  }
  get sounding(): boolean {
    return this.startedWith !== null && this.stoppedAt === null && !this.ended
  }
}

export class FakeBufferSource extends FakeScheduledSource {
  buffer: FakeBuffer | null = null
  loop = false
}

export class FakeOscillator extends FakeScheduledSource {
  type = 'sine'
  frequency = new FakeParam(440)
}

export interface FakeBuffer {
  /** The text of the file it was decoded from. */
  label: string
  duration: number
}

export class FakeAudioContext extends EventTarget {
  static initialState: AudioContextState = 'running'
  state: AudioContextState = FakeAudioContext.initialState
  currentTime = 0
  destination = new FakeNode(this)
  gains: FakeGain[] = []
  sources: FakeBufferSource[] = []
  oscillators: FakeOscillator[] = []
  panners: FakeStereoPanner[] = []
  async suspend() {
    this.setState('suspended')
  }
  async resume() {
    this.setState('running')
  }

  setState(state: AudioContextState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  createGain() {
    const node = new FakeGain(this)
    this.gains.push(node)
    return node
  }
  createBufferSource() {
    const node = new FakeBufferSource(this)
    this.sources.push(node)
    return node
  }
  createOscillator() {
    const node = new FakeOscillator(this)
    this.oscillators.push(node)
    return node
  }
  createStereoPanner() {
    const node = new FakeStereoPanner(this)
    this.panners.push(node)
    return node
  }
  async decodeAudioData(data: ArrayBuffer): Promise<FakeBuffer> {
    const label = new TextDecoder().decode(data)
    if (label.startsWith('corrupt')) throw new DOMException('Unable to decode audio data', 'EncodingError')
    return { label, duration: 1 }
  }
  /** Buffer sources that are sounding now. */
  get sounding(): FakeBufferSource[] {
    return this.sources.filter((source) => source.sounding)
  }
}

/** A sound context over a fake audio graph, starting in `state`. */
export function fakeSoundContext(state: AudioContextState = 'running'): { context: SoundContext; audio: FakeAudioContext } {
  FakeAudioContext.initialState = state
  const context = createSoundContext({
    readFlag: () => true,
    AudioContext: FakeAudioContext as unknown as AudioContextConstructor,
  })
  FakeAudioContext.initialState = 'running'
  return { context, audio: context.audioContext as unknown as FakeAudioContext }
}

export const fakeBuffer = (label: string): AudioBuffer => ({ label, duration: 1 }) as unknown as AudioBuffer

export interface HeldDecoder {
  decode: (audioContext: BaseAudioContext, url: string) => Promise<AudioBuffer>
  /** URLs asked for, in order. */
  requests: string[]
  /** Answers every waiting request with a buffer labelled by its URL. */
  release(): Promise<void>
  /** Fails every waiting request. */
  fail(failure: unknown): Promise<void>
}

/** A decoder that holds its answers until told, to test what happens while a file is on its way. */
export function heldDecoder(): HeldDecoder {
  const waiting: Array<{ url: string; resolve: (buffer: AudioBuffer) => void; reject: (failure: unknown) => void }> = []
  const requests: string[] = []
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return {
    requests,
    decode: (_audioContext, url) =>
      new Promise((resolve, reject) => {
        requests.push(url)
        waiting.push({ url, resolve, reject })
      }),
    async release() {
      for (const request of waiting.splice(0)) request.resolve(fakeBuffer(request.url))
      await settle()
    },
    async fail(failure) {
      for (const request of waiting.splice(0)) request.reject(failure)
      await settle()
    },
  }
}

/** A decoder that answers at once. */
export const instantDecoder = async (_audioContext: BaseAudioContext, url: string) => fakeBuffer(url)

export function preferencesRef(values: Partial<Preferences> = {}): Ref<Partial<Preferences>> {
  return ref(values)
}
