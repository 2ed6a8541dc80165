// Account icons the icon set lacks, drawn in its outline style (512 grid, the toolkit's stroke
// classes), so they take the colour and weight of the icons beside them.
const STROKE = "class='ionicon-fill-none ionicon-stroke-width' stroke-linecap='round' stroke-linejoin='round'"

const PERSON = [
  `<path d='M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96' ${STROKE}/>`,
  `<path d='M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304Z' ${STROKE}/>`,
].join('')

/** The person drawn smaller at (x, y), leaving room for a sign beside it. */
function person(x: number, y: number, scale: number): string {
  return `<g transform='translate(${x} ${y}) scale(${scale})'>${PERSON}</g>`
}

function icon(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`
}

/** A person with a pencil: edit profile. */
export const personEditIcon = icon(`${person(0, 16, 0.78)}<path d='M440 264l48 48-128 128h-48v-48z' ${STROKE}/>`)

/** A person in a box: view profile. */
export const personBoxIcon = icon(
  `<rect x='48' y='48' width='416' height='416' rx='56' ${STROKE}/>${person(102, 110, 0.6)}`,
)

/** A padlock inside a circular arrow: change password. */
export const lockResetIcon = icon(
  `<path d='M96 256a160 160 0 1 0 47-113' ${STROKE}/><path d='M144 64v80H64' ${STROKE}/>` +
    `<rect x='192' y='240' width='128' height='104' rx='16' ${STROKE}/><path d='M216 240v-32a40 40 0 0 1 80 0v32' ${STROKE}/>`,
)

/** A crossed-out person: deactivate account. */
export const personOffIcon = icon(`${PERSON}<path d='M64 64l384 384' ${STROKE}/>`)

/** A person with a cross: delete account. */
export const personRemoveIcon = icon(`${person(0, 16, 0.78)}<path d='M376 328l104 104M480 328l-104 104' ${STROKE}/>`)

/** A shield with a person: administration. */
export const shieldPersonIcon = icon(
  `<path d='M256 48l176 64v128c0 104-80 192-176 224C160 432 80 344 80 240V112z' ${STROKE}/>${person(160, 140, 0.38)}`,
)
