// The relationship icons as plain shapes, for rows drawn by the hundred while a list scrolls:
// painting a few paths costs far less than a masked picture or a toolkit icon element. `ink`
// is the icon's colour, `paper` the background it stands on (which cuts the badge out).

export type GlyphTone = 'ink' | 'paper' | 'ink-line' | 'paper-line'

export interface GlyphShape {
  tag: 'circle' | 'path'
  tone: GlyphTone
  attrs: Record<string, string | number>
}

export type GlyphName = 'add' | 'request' | 'pending' | 'incoming' | 'friend'

const PERSON: GlyphShape[] = [
  { tag: 'circle', tone: 'ink', attrs: { cx: 200, cy: 144, r: 104 } },
  { tag: 'path', tone: 'ink', attrs: { d: 'M200 280c-110 0-184 60-184 148v12c0 13 11 24 24 24h320c13 0 24-11 24-24v-12c0-88-74-148-184-148z' } },
]

function personWithBadge(glyph: string): GlyphShape[] {
  return [
    ...PERSON,
    { tag: 'circle', tone: 'paper', attrs: { cx: 400, cy: 400, r: 124 } },
    { tag: 'circle', tone: 'ink', attrs: { cx: 400, cy: 400, r: 104 } },
    { tag: 'path', tone: 'paper-line', attrs: { d: glyph } },
  ]
}

export const GLYPHS: Readonly<Record<GlyphName, GlyphShape[]>> = Object.freeze({
  add: personWithBadge('M400 348v104M348 400h104'),
  friend: personWithBadge('M350 402l34 34 66-70'),
  pending: personWithBadge('M400 346v58l36 26'),
  incoming: personWithBadge('M400 346v62M400 452v2'),
  request: [
    { tag: 'path', tone: 'ink-line', attrs: { d: 'M24 168l96-32 88 32' } },
    { tag: 'path', tone: 'ink-line', attrs: { d: 'M488 168l-96-32-104 24-88 72c-18 16-2 44 22 36l66-36' } },
    { tag: 'path', tone: 'ink-line', attrs: { d: 'M120 136v168l108 92c14 12 38 10 48-6' } },
    { tag: 'path', tone: 'ink-line', attrs: { d: 'M392 136v168l-92 88' } },
    { tag: 'path', tone: 'ink-line', attrs: { d: 'M244 338l42 38M284 302l50 46M318 268l50 46' } },
  ],
})
