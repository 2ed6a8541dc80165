/*
 * Mounts GeneratedAvatar with a real Pinia store and the real theme engine, and reads the drawn
 * picture back out of the image's data URL. The picture is drawn asynchronously, so most cases
 * that need it wait through shownSvg, while overlay and class checks read the mounted root at
 * once. Test and component share one avatar cache, whose keys combine seed, variant, state, theme
 * profile and mode. A fresh store and the light mode are set before each case, and the wrappers
 * are unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setTheme } from '@/appearance/theme/engine'
import GeneratedAvatar from './GeneratedAvatar.vue'
import { avatarCacheKey, useAvatarCache } from './avatarCache'

const seed = 'person:FERL_PERSON_AVATAR_V1:7'
/**
 * Used in both directions: cut off to decode a shown picture, and put before an encoded SVG to
 * build the expected src.
 */
const PREFIX = 'data:image/svg+xml;charset=UTF-8,'
let pinia: Pinia
/**
 * Wrappers wait here for afterEach, as one left mounted would go on reacting to theme changes made
 * by later cases.
 */
const mounted: VueWrapper[] = []

function mountAvatar(props: { seed: string; variant?: 'circle' | 'rect'; private?: boolean; broken?: boolean }) {
  const wrapper = mount(GeneratedAvatar, { props, global: { plugins: [pinia] } })
  mounted.push(wrapper)
  return wrapper
}

async function shownSvg(wrapper: VueWrapper): Promise<string> {
  // The image element is missing until the picture is ready, so a plain get right after mounting
  // could throw.
  await vi.waitUntil(() => wrapper.find('[data-testid="generated-avatar"]').exists())
  const src = wrapper.get('[data-testid="generated-avatar"]').attributes('src') ?? ''
  expect(src.startsWith(PREFIX)).toBe(true)
  return decodeURIComponent(src.slice(PREFIX.length))
}

beforeEach(() => {
  pinia = createPinia()
  // Making the same store active lets useAvatarCache() in a test body reach the cache the
  // component uses.
  setActivePinia(pinia)
  setTheme('light')
})

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after
  // the next case.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
})

describe('GeneratedAvatar', () => {
  it('shows the themed picture as a decorative, undraggable image', async () => {
    const wrapper = mountAvatar({ seed })
    const svg = await shownSvg(wrapper)
    expect(svg).toMatch(/^<svg /)
    const image = wrapper.get('[data-testid="generated-avatar"]')
    expect(image.attributes()).toMatchObject({ alt: '', draggable: 'false', decoding: 'async' })
  })

  // Without a variant the avatar is a rect. The last row sets both flags and expects "broken",
  // which outranks "private".
  it.each([
    [{}, 'rect', 'normal'],
    [{ variant: 'circle' }, 'circle', 'normal'],
    [{ private: true }, 'rect', 'private'],
    [{ broken: true }, 'rect', 'broken'],
    [{ private: true, broken: true, variant: 'circle' }, 'circle', 'broken'],
  ] as const)('with %o is a %s avatar in state %s', (props, variant, state) => {
    const root = mountAvatar({ seed, ...props })
    expect(root.classes()).toEqual(expect.arrayContaining(['generated-avatar', `is-${variant}`, `is-${state}`]))
    expect(root.attributes()).toMatchObject({ 'data-state': state, 'data-variant': variant })
  })

  it('veils a private profile and badges it with a padlock, hidden from assistive technology', () => {
    const wrapper = mountAvatar({ seed, private: true })
    const overlay = wrapper.get('[data-testid="generated-avatar-private-overlay"]')
    expect(overlay.attributes('aria-hidden')).toBe('true')
    expect(overlay.find('svg').exists()).toBe(true)
    expect(wrapper.find('[data-testid="generated-avatar-broken-overlay"]').exists()).toBe(false)
  })

  it('marks a broken photo with an accent veil and "!", over a private one', () => {
    const wrapper = mountAvatar({ seed, private: true, broken: true })
    const overlay = wrapper.get('[data-testid="generated-avatar-broken-overlay"]')
    expect(overlay.attributes('aria-hidden')).toBe('true')
    expect(overlay.text()).toBe('!')
    expect(wrapper.find('[data-testid="generated-avatar-private-overlay"]').exists()).toBe(false)
  })

  it('shows no overlay in the normal state', () => {
    const wrapper = mountAvatar({ seed })
    expect(wrapper.find('[aria-hidden="true"]').exists()).toBe(false)
  })

  it('shows a cached picture at once, without rendering', async () => {
    // The key has to equal the one the component builds from its props and the current theme, and
    // the entry must exist before mounting. The src is then read without waiting, which works only
    // if the cached picture is used straight away.
    useAvatarCache().setSvg(avatarCacheKey(seed, 'circle', 'private', 'electric-pop', 'light'), '<svg id="cached"/>')
    const wrapper = mountAvatar({ seed, variant: 'circle', private: true })
    const src = wrapper.get('[data-testid="generated-avatar"]').attributes('src')
    expect(src).toBe(PREFIX + encodeURIComponent('<svg id="cached"/>'))
  })

  it('caches what it renders under the seed, variant, state, profile and mode', async () => {
    const svg = await shownSvg(mountAvatar({ seed, broken: true }))
    // The cache holds the bare SVG text, not the data URL, so it is compared with the decoded
    // picture.
    expect(useAvatarCache().getSvg(avatarCacheKey(seed, 'rect', 'broken', 'electric-pop', 'light'))).toBe(svg)
  })

  it('redraws in the new colours when the theme changes', async () => {
    const wrapper = mountAvatar({ seed })
    const light = await shownSvg(wrapper)
    setTheme('dark', { profile: 'verdant-signal' })
    // The image already exists here, so shownSvg alone could return the old light picture. Waiting
    // for a different src makes sure the redraw has landed.
    await vi.waitUntil(() => wrapper.get('[data-testid="generated-avatar"]').attributes('src') !== PREFIX + encodeURIComponent(light))
    const dark = await shownSvg(wrapper)
    expect(dark).not.toBe(light)
    expect(useAvatarCache().getSvg(avatarCacheKey(seed, 'rect', 'normal', 'verdant-signal', 'dark'))).toBe(dark)
  })

  it('redraws when the seed changes', async () => {
    const wrapper = mountAvatar({ seed })
    const first = await shownSvg(wrapper)
    await wrapper.setProps({ seed: 'person:FERL_PERSON_AVATAR_V1:8' })
    // As with a theme change, the wait is for a src that differs from the first, because the
    // element itself was there all along.
    await vi.waitUntil(() => wrapper.get('[data-testid="generated-avatar"]').attributes('src') !== PREFIX + encodeURIComponent(first))
    expect(await shownSvg(wrapper)).not.toBe(first)
  })

  it('stops following the theme once unmounted', async () => {
    const wrapper = mountAvatar({ seed: 'person:FERL_PERSON_AVATAR_V1:99' })
    await shownSvg(wrapper)
    wrapper.unmount()
    // Taken off the list because it is already unmounted, and afterEach would otherwise unmount it
    // a second time.
    mounted.splice(mounted.indexOf(wrapper), 1)
    setTheme('dark')
    await flushPromises()
    // A redraw would finish asynchronously, so a late one gets 20 ms to reach the cache before its
    // absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(useAvatarCache().getSvg(avatarCacheKey('person:FERL_PERSON_AVATAR_V1:99', 'rect', 'normal', 'electric-pop', 'dark'))).toBeUndefined()
  })
})
