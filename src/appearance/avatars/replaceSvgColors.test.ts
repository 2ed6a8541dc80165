/*
 * Fixes which spellings of a colour in SVG text get replaced: those right after "=" or ":", with
 * at most one double quote between.
 */
import { describe, expect, it } from 'vitest'
import { replaceSvgColors } from './replaceSvgColors'

describe('replaceSvgColors', () => {
  // Rows whose expected text equals the input mark the limits. In #000000 the source is followed
  // by another hex digit, so it is left alone.
  it.each([
    ['an attribute value', '<path fill="#000"/>', '<path fill="#112233"/>'],
    ['a bare attribute value', '<path fill=#000 />', '<path fill=#112233 />'],
    ['a style value', '<path style="fill:#000;stroke:#000"/>', '<path style="fill:#112233;stroke:#112233"/>'],
    ['a quoted style value', '{"fill":"#000"}', '{"fill":"#112233"}'],
    ['a single-quoted value', "<path fill='#000'/>", "<path fill='#000'/>"],
    ['a value after a blank', '<path fill= "#000"/>', '<path fill= "#000"/>'],
    ['another case', '<path fill="#000" stroke="#D31E1E"/>', '<path fill="#112233" stroke="#D31E1E"/>'],
    ['a longer colour starting alike', '<path fill="#000000"/>', '<path fill="#000000"/>'],
  ])('in %s', (_case, svg, expected) => {
    expect(replaceSvgColors(svg, [['#000', '#112233']])).toBe(expected)
  })

  it('matches case-sensitively', () => {
    expect(replaceSvgColors('<path fill="#d31e1e"/>', [['#D31E1E', '#abcdef']])).toBe('<path fill="#d31e1e"/>')
  })

  it('applies the replacements one after another, in the order given', () => {
    // The black path first becomes #EA869E and is then caught by the second rule, so both end as
    // #ffffff. Swapped rules would leave the first path at #EA869E.
    const svg = '<path fill="#000"/><path fill="#EA869E"/>'
    expect(
      replaceSvgColors(svg, [
        ['#000', '#EA869E'],
        ['#EA869E', '#ffffff'],
      ]),
    ).toBe('<path fill="#ffffff"/><path fill="#ffffff"/>')
  })
})
