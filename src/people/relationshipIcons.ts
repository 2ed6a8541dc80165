// The toolkit's icon set has a person with a plus or a minus, not the other relationship marks,
// so these draw a person with a small badge (and a handshake) in the same 512 grid and style.

function svg(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`
}

const PERSON = "<circle cx='200' cy='144' r='104'/><path d='M200 280c-110 0-184 60-184 148v12c0 13 11 24 24 24h320c13 0 24-11 24-24v-12c0-88-74-148-184-148z'/>"

/**
 * Takes SVG markup, not bare path data, since it lands inside a mask group that strokes it 36 wide
 * without fill. Its coordinates must stay within 104 of the centre at 400,400 to show.
 */
function personWithBadge(glyph: string): string {
  // Mask p hides the person within 124 of the badge centre, leaving a gap of 20 around the disc of
  // 104. Mask b paints the glyph black over white, so it becomes a hole in the disc.
  return svg(
    "<defs><mask id='p'><rect width='512' height='512' fill='white' stroke='none'/><circle cx='400' cy='400' r='124' fill='black' stroke='none'/></mask>" +
      "<mask id='b'><circle cx='400' cy='400' r='104' fill='white' stroke='none'/>" +
      `<g fill='none' stroke='black' stroke-width='36' stroke-linecap='round' stroke-linejoin='round'>${glyph}</g></mask></defs>` +
      `<g mask='url(#p)'>${PERSON}</g><circle cx='400' cy='400' r='104' stroke='none' mask='url(#b)'/>`,
  )
}

export const personAddIcon = personWithBadge("<path d='M400 348v104M348 400h104'/>")
export const personCheckIcon = personWithBadge("<path d='M350 402l34 34 66-70'/>")
export const personClockIcon = personWithBadge("<path d='M400 346v58l36 26'/>")
/**
 * The second stroke is only 2 long; its round caps make it the dot below the bar.
 */
export const personAlertIcon = personWithBadge("<path d='M400 346v62M400 452v2'/>")
export const personCrossIcon = personWithBadge("<path d='M362 362l76 76M438 362l-76 76'/>")

/**
 * Fill is off and no stroke colour is set, so the lines need one from outside styling.
 */
export const handshakeIcon = svg(
  "<g fill='none' stroke-width='36' stroke-linecap='round' stroke-linejoin='round'>" +
    "<path d='M24 168l96-32 88 32'/><path d='M488 168l-96-32-104 24-88 72c-18 16-2 44 22 36l66-36'/>" +
    "<path d='M120 136v168l108 92c14 12 38 10 48-6'/><path d='M392 136v168l-92 88'/>" +
    "<path d='M244 338l42 38M284 302l50 46M318 268l50 46'/></g>",
)

export const personSearchIcon = personWithBadge("<circle cx='388' cy='388' r='38'/><path d='M416 416l34 34'/>")
export const personEditIcon = personWithBadge("<path d='M364 436l8-34 58-58 26 26-58 58z'/>")

