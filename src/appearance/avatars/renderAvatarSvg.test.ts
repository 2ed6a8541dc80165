/*
 * Runs the real generator and artwork, without mocks, and inspects the SVG text that comes out.
 * Some tests compare whole texts, to prove that a picture is repeatable or differs; others search
 * for single colours expected from the theme. The generator is loaded by the first rendering and
 * shared by the later ones.
 */
import { describe, expect, it } from 'vitest'
import { darken, toHex } from '@/appearance/theme/color'
import { getThemeProfile } from '@/appearance/theme/profiles'
import { avatarThemeOptions } from './avatarTheme'
import { renderAvatarSvg } from './renderAvatarSvg'

const seed = 'person:FERL_PERSON_AVATAR_V1:7'
/**
 * Collects the distinct double-quoted hex fills. Being a Set, it says nothing of how often or
 * where a colour is used.
 */
const fills = (svg: string) => new Set([...svg.matchAll(/fill="(#[0-9A-Fa-f]+)"/g)].map(([, color]) => color))

describe('renderAvatarSvg', () => {
  it('draws the same picture for the same seed, profile and mode', async () => {
    const first = await renderAvatarSvg(seed, 'circle', 'normal', 'electric-pop', 'light')
    const second = await renderAvatarSvg(seed, 'circle', 'normal', 'electric-pop', 'light')
    expect(second).toBe(first)
    // The inequality is a fact about ids 7 and 8, not a promise that any two seeds draw different
    // faces.
    expect(await renderAvatarSvg('person:FERL_PERSON_AVATAR_V1:8', 'circle', 'normal', 'electric-pop', 'light')).not.toBe(
      first,
    )
  })

  it('uses other colours after a switch to dark mode', async () => {
    const light = await renderAvatarSvg(seed, 'rect', 'normal', 'electric-pop', 'light')
    const dark = await renderAvatarSvg(seed, 'rect', 'normal', 'electric-pop', 'dark')
    expect(fills(dark)).not.toEqual(fills(light))
  })

  it('keeps black outlines in dark mode and draws them in the darkened primary in light mode', async () => {
    const outline = toHex(darken(getThemeProfile('electric-pop').primary, 0.22))
    const dark = await renderAvatarSvg(seed, 'rect', 'normal', 'electric-pop', 'dark')
    const light = await renderAvatarSvg(seed, 'rect', 'normal', 'electric-pop', 'light')
    // The closing quote matters: without it, a longer colour such as #000000 would match as well.
    expect(dark).toContain('fill="#000"')
    expect(light).not.toContain('fill="#000"')
    expect(light).toContain(`fill="${outline}"`)
  })

  it('paints the background in one of the theme backgrounds at 96 pixels', async () => {
    const svg = await renderAvatarSvg(seed, 'rect', 'normal', 'verdant-signal', 'dark')
    const backgrounds = avatarThemeOptions('verdant-signal', 'dark').backgroundColor.map((color) => `#${color}`)
    // The background rectangle is found by its size of 400 in drawing units, while the picture
    // itself is 96 pixels wide. If the pattern finds nothing, background is undefined and the next
    // check fails rather than passing unnoticed.
    const background = svg.match(/<rect fill="(#[0-9a-f]{6})" width="400" height="400"/)?.[1]
    expect(backgrounds).toContain(background)
    expect(svg).toMatch(/<svg [^>]*width="96" height="96"/)
  })

  it('draws a broken face differently from the normal one', async () => {
    const normal = await renderAvatarSvg(seed, 'rect', 'normal', 'electric-pop', 'light')
    expect(await renderAvatarSvg(seed, 'rect', 'broken', 'electric-pop', 'light')).not.toBe(normal)
    // Private passes the state check but changes no generator option, so the text must equal the
    // normal one to the letter.
    expect(await renderAvatarSvg(seed, 'rect', 'private', 'electric-pop', 'light')).toBe(normal)
  })

  it('refuses an unknown style, variant or state at once', () => {
    // No await here: the error has to be thrown before a promise is returned. Were renderAvatarSvg
    // made async, it would reject instead and toThrow would no longer see it.
    expect(() => renderAvatarSvg(seed, 'rect', 'normal', 'electric-pop', 'light', 'pixel-art')).toThrow(
      new RangeError('Unsupported avatar style: pixel-art'),
    )
    expect(() => renderAvatarSvg(seed, 'oval' as 'rect', 'normal', 'electric-pop', 'light')).toThrow(RangeError)
  })
})
