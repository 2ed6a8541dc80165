import { createSoundSource, type SfxSource } from './source'

const EXPRESSIVE = 0.6
const INTERFACE = 0.25

export type SoundEffectName = 'sendTap' | 'bloom' | 'emotion' | 'cooldown' | 'click' | 'tick' | 'errorTone'

/** Emotion symbol → file; any other symbol sounds warm. */
export const EMOTION_SOUNDS: Readonly<Record<string, string>> = Object.freeze({
  warm: 'sfx-emotion-warm',
  love: 'sfx-emotion-warm',
  sad: 'sfx-emotion-sad',
  missing: 'sfx-emotion-sad',
  surprise: 'sfx-emotion-surprise',
  pride: 'sfx-emotion-surprise',
})

const DEFAULT_EMOTION_SOUND = 'sfx-emotion-warm'

export function emotionSoundFile(symbol: unknown): string {
  return typeof symbol === 'string' && Object.hasOwn(EMOTION_SOUNDS, symbol) ? EMOTION_SOUNDS[symbol] : DEFAULT_EMOTION_SOUND
}

export function soundFileUrl(name: string): string {
  return `/sounds/${name}.webm`
}

// One source per file for the whole run, so the polyphony limit holds per file.
const sources = new Map<string, SfxSource>()

function playFile(name: string, volume: number): Promise<void> {
  let source = sources.get(name)
  if (!source) {
    source = createSoundSource({ type: 'sfx', url: soundFileUrl(name), gateKey: 'sfx_enabled', volume })
    sources.set(name, source)
  }
  return source.play()
}

/** The short effects; each completes when its start attempt has (and never fails). */
export const soundEffects: Readonly<Record<SoundEffectName, (...args: unknown[]) => Promise<void>>> = Object.freeze({
  sendTap: () => playFile('sfx-send-tap', EXPRESSIVE),
  bloom: () => playFile('sfx-bloom', EXPRESSIVE),
  emotion: (symbol?: unknown) => playFile(emotionSoundFile(symbol), EXPRESSIVE),
  cooldown: () => playFile('sfx-cooldown-tick', EXPRESSIVE),
  click: () => playFile('sfx-click', INTERFACE),
  tick: () => playFile('sfx-tick', INTERFACE),
  errorTone: () => playFile('sfx-error', INTERFACE),
})
