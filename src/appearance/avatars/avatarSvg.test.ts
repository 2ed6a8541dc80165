/*
 * Tests the layer between the avatar cache and the renderer: sharing a running rendering, caching
 * a finished one and retrying a failed one. The renderer is mocked, so each test decides how a
 * rendering ends. A new Pinia empties the cache, but the map of running renderings belongs to the
 * module and outlives a test, so every test awaits what it starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAvatarCache } from './avatarCache'
import { cachedAvatarSvg, keyOf, renderCachedAvatarSvg, type AvatarRequest } from './avatarSvg'
import { renderAvatarSvg } from './renderAvatarSvg'

// Vitest hoists this above the imports, so avatarSvg receives the mock too.
vi.mock('./renderAvatarSvg', () => ({ renderAvatarSvg: vi.fn() }))
const render = vi.mocked(renderAvatarSvg)

const request: AvatarRequest = {
  seed: 'person:FERL_PERSON_AVATAR_V1:7',
  variant: 'circle',
  state: 'normal',
  profileId: 'electric-pop',
  mode: 'light',
}

beforeEach(() => {
  setActivePinia(createPinia())
  render.mockReset()
})

describe('renderCachedAvatarSvg', () => {
  it('renders a key once for callers asking at the same time, and caches it', async () => {
    render.mockResolvedValue('<svg>7</svg>')
    // The second request is a copy, which shows that sharing goes by key and not by object
    // identity.
    const answers = await Promise.all([renderCachedAvatarSvg(request), renderCachedAvatarSvg({ ...request })])
    expect(answers).toEqual(['<svg>7</svg>', '<svg>7</svg>'])
    expect(render).toHaveBeenCalledExactlyOnceWith(request.seed, 'circle', 'normal', 'electric-pop', 'light')
    expect(useAvatarCache().getSvg(keyOf(request))).toBe('<svg>7</svg>')
    expect(cachedAvatarSvg(request)).toBe('<svg>7</svg>')
  })

  it('tries again after a failed rendering, caching nothing meanwhile', async () => {
    render.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('<svg>7</svg>')
    // The returned promise settles only after its key has left the running map, so the call below
    // surely starts a new rendering.
    await expect(renderCachedAvatarSvg(request)).rejects.toThrow('offline')
    expect(cachedAvatarSvg(request)).toBeUndefined()
    await expect(renderCachedAvatarSvg(request)).resolves.toBe('<svg>7</svg>')
    expect(render).toHaveBeenCalledTimes(2)
  })

  it('renders each mode under its own key', async () => {
    render.mockImplementation(async (_seed, _variant, _state, _profile, mode) => `<svg>${mode}</svg>`)
    await renderCachedAvatarSvg(request)
    await renderCachedAvatarSvg({ ...request, mode: 'dark' })
    expect(cachedAvatarSvg(request)).toBe('<svg>light</svg>')
    expect(cachedAvatarSvg({ ...request, mode: 'dark' })).toBe('<svg>dark</svg>')
  })
})
