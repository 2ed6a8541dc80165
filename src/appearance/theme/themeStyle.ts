// What applying a theme needs at run time: no colour maths, so the first download carries none.

export type ThemeVariables = Record<string, string>

/** The toolkit's page background; the meta theme colour and the native bars follow it. */
export const BACKGROUND_VARIABLE = '--ion-background-color'
/** The class that switches the toolkit's components to their dark look. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark'

/** The theme style element's text: every pair as `name:value`, in order, in one `:root` rule. */
export function themeStyleText(vars: ThemeVariables): string {
  return `:root{${Object.entries(vars)
    .map(([name, value]) => `${name}:${value}`)
    .join(';')}}`
}

/** The variables of a style text made by `themeStyleText`. */
export function themeVariablesOf(css: string): ThemeVariables {
  const vars: ThemeVariables = {}
  for (const pair of css.slice(':root{'.length, -1).split(';')) {
    const colon = pair.indexOf(':')
    if (colon > 0) vars[pair.slice(0, colon)] = pair.slice(colon + 1)
  }
  return vars
}

/** A theme as the build keeps it: its style text, and the page background the meta theme colour takes. */
export interface KeptTheme {
  css: string
  background: string
}
