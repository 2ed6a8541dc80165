/*
 * Checks the SVG drawn in place of a person's photo: which picture the props choose, with its
 * colours and view box, which marks it carries, and that several of them can share a page. The
 * tests mount the component with few or no props, so they also pin down its defaults.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PersonSilhouette from './PersonSilhouette.vue'

/**
 * Collects the six-digit hex colours of fill and stroke. Being a set, it ignores repeats and
 * order, but one extra colour still fails the comparison; values such as none or a url are not
 * matched.
 */
const fills = (html: string) => new Set([...html.matchAll(/(?:fill|stroke)="(#[0-9a-f]{6})"/g)].map(([, color]) => color))

describe('PersonSilhouette', () => {
  // The rows fix the precedence: broken beats private, and private beats plain. Without a variant
  // the picture is the rect, so {} gives 'plain-rect' on a 200 by 200 box.
  it.each([
    [{ variant: 'circle', broken: true }, 'broken-circle', '0 0 100 100', ['#d4a574', '#a67c52']],
    [{ variant: 'rect', broken: true }, 'broken-rect', '0 0 200 200', ['#d4a574', '#a67c52']],
    [{ variant: 'circle', private: true }, 'private-circle', '0 0 100 100', ['#bdbdbd', '#757575']],
    [{ variant: 'circle' }, 'plain-circle', '0 0 100 100', ['#e0e0e0', '#9e9e9e']],
    [{ variant: 'rect', private: true }, 'private-rect', '0 0 200 200', ['#bdbdbd', '#757575']],
    [{}, 'plain-rect', '0 0 200 200', ['#e0e0e0', '#9e9e9e']],
    [{ variant: 'circle', private: true, broken: true }, 'broken-circle', '0 0 100 100', ['#d4a574', '#a67c52']],
    [{ private: true, broken: true }, 'broken-rect', '0 0 200 200', ['#d4a574', '#a67c52']],
  ] as const)('%o draws the %s picture', (props, picture, viewBox, colors) => {
    const svg = mount(PersonSilhouette, { props }).get('svg')
    expect(svg.attributes()).toMatchObject({ 'data-picture': picture, viewBox, 'aria-hidden': 'true' })
    expect(fills(svg.html())).toEqual(new Set(colors))
  })

  it('fills and crops the square, and draws its corners rounded', () => {
    const svg = mount(PersonSilhouette).get('svg')
    expect(svg.attributes('preserveAspectRatio')).toBe('xMidYMid slice')
    expect(svg.find('rect.disc').attributes('rx')).toBeDefined()
  })

  it('adds a shackle only to the private picture and an exclamation mark only to the broken one', () => {
    // Returns a pair, shackle first and exclamation mark second.
    const parts = (props: object) => {
      const svg = mount(PersonSilhouette, { props })
      return [svg.find('.shackle').exists(), svg.find('.exclamation').exists()]
    }
    expect(parts({ private: true })).toEqual([true, false])
    expect(parts({ broken: true })).toEqual([false, true])
    expect(parts({})).toEqual([false, false])
  })

  it('gives every instance on a page its own clipping path', () => {
    // Both pictures are drawn by one parent because ids must be unique within a page: with a
    // shared id, a url(#id) reference would resolve to the first match and clip one picture with
    // the other's shape.
    const Pair = defineComponent(() => () => [h(PersonSilhouette), h(PersonSilhouette, { variant: 'circle' })])
    const wrapper = mount(Pair)
    const ids = wrapper.findAll('clipPath').map((path) => path.attributes('id'))
    expect(new Set(ids).size).toBe(2)
    // Compared in order, so each group must point at the path of its own picture.
    expect(wrapper.findAll('[clip-path]').map((group) => group.attributes('clip-path'))).toEqual(
      ids.map((id) => `url(#${id})`),
    )
  })
})
