/*
 * Turns a profile and a mode into the flat map of CSS variables that a theme consists of. One
 * palette is built first and handed to three builders, for the toolkit, the alert dialogs and the
 * app, whose results are merged. Colours that carry or act as text pass through the contrast
 * helpers before they are written as hex, so the readability limits are met here and not in the
 * stylesheets.
 */
import { avatarPalette, darken, interpolateColors, lighten, rgbTriplet, toHex, toRgba, type OklchColor } from './color'
import { colorSet, ensureContrast, readableColor, type ColorSet } from './contrast'
import { FOCUS_WASHES, TEXT_CONTRAST } from './readability'
import { focusRingColor } from './focusRing'
import { buildModePalette, semanticColors, type ModePalette, type ThemeMode } from './palette'
import type { ThemeProfile } from './profiles'
import { BACKGROUND_VARIABLE, type ThemeVariables } from './themeStyle'

const BLACK: OklchColor = { l: 0, c: 0, h: 0 }
/**
 * Gives the names step-50 to step-950, since step i is written as (i + 1) * 50.
 */
const RAMP_STEPS = 19

function colorVariables(name: string, set: ColorSet): ThemeVariables {
  const prefix = `--ion-color-${name}`
  return {
    [prefix]: set.base,
    [`${prefix}-rgb`]: set.rgb,
    [`${prefix}-shade`]: set.shade,
    [`${prefix}-tint`]: set.tint,
    [`${prefix}-contrast`]: set.contrast,
    [`${prefix}-contrast-rgb`]: set.contrastRgb,
  }
}

function toolkitVariables(palette: ModePalette): ThemeVariables {
  const semantic = semanticColors(palette)
  // These colours are written on the pages and carry their own text, so each gets both jobs done.
  const set = (color: OklchColor) => colorSet(readableColor(color, [palette.bg, palette.card], FOCUS_WASHES, TEXT_CONTRAST))
  // The `-rgb` variables are derived from these hex strings, not from the palette, so both forms
  // carry the same rounded colour.
  const bg = toHex(palette.bg)
  const card = toHex(palette.card)
  const text = toHex(palette.text)
  const vars: ThemeVariables = {
    ...colorVariables('primary', set(palette.primary)),
    ...colorVariables('success', set(semantic.success)),
    ...colorVariables('warning', set(semantic.warning)),
    ...colorVariables('danger', set(semantic.danger)),
    ...colorVariables('medium', set(palette.muted)),
    [BACKGROUND_VARIABLE]: bg,
    [`${BACKGROUND_VARIABLE}-rgb`]: rgbTriplet(bg),
    '--ion-card-background': card,
    '--ion-toolbar-background': bg,
    '--ion-tab-bar-background': bg,
    '--ion-item-background': card,
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgbTriplet(text),
  }
  // The interpolation includes both ends: step-50 is the page colour and step-950 the text colour,
  // so the ramp darkens in light mode and lightens in dark mode.
  interpolateColors(palette.bg, palette.text, RAMP_STEPS).forEach((color, i) => {
    vars[`--ion-color-step-${(i + 1) * 50}`] = toHex(color)
  })
  return vars
}

/** Read by the alert stylesheet (dialogs.css). */
function dialogVariables(palette: ModePalette): ThemeVariables {
  const text = toHex(palette.text)
  // The overlay entry is a reference that the browser resolves, so it needs `--ferl-overlay-bg`
  // from appVariables in the same theme.
  return {
    '--dialog-background': toHex(palette.card),
    '--dialog-header-color': text,
    '--dialog-message-color': toRgba(palette.text, 0.7),
    '--dialog-cancel-button-color': text,
    '--dialog-overlay-background': 'var(--ferl-overlay-bg)',
  }
}

function appVariables(palette: ModePalette): ThemeVariables {
  const { profile } = palette
  const dark = palette.mode === 'dark'
  // The placeholder and silhouette take the hue of the stored primary, while the border and focus
  // ring below use palette.primary, which is already adjusted to the mode.
  const P = profile.primary.h
  const accent = toHex(palette.accent)
  const placeholderBg: OklchColor = dark ? { l: 0.2, c: 0.04, h: P } : { l: 0.92, c: 0.03, h: P }
  const vars: ThemeVariables = {
    '--ferl-accent': accent,
    '--ferl-accent-rgb': rgbTriplet(accent),
    '--ferl-accent-subtle': toRgba(palette.accent, dark ? 0.15 : 0.12),
    '--ferl-overlay-bg': toRgba(BLACK, dark ? 0.5 : 0.36),
    '--ferl-overlay-text': dark ? toHex(palette.text) : '#ffffff',
    '--ferl-shadow-color': toRgba(BLACK, 0.15),
    '--ferl-avatar-placeholder-bg': toHex(placeholderBg),
    '--ferl-avatar-placeholder-text': toHex(
      ensureContrast(dark ? lighten(profile.primary, 0.15) : darken(profile.primary, 0.05), placeholderBg).color,
    ),
    '--ferl-avatar-silhouette-bg': toHex(dark ? { l: 0.22, c: 0.04, h: P } : { l: 0.94, c: 0.03, h: P }),
    '--ferl-avatar-border': toRgba(palette.primary, dark ? 0.2 : 0.15),
    // Read by the one keyboard-focus rule (focus.css).
    '--ferl-focus-ring': toHex(focusRingColor(palette)),
  }
  const avatars = avatarPalette(profile.avatar)
  const backgrounds = avatars.map((color) => (dark ? darken(color, 0.3) : color))
  backgrounds.forEach((background, n) => {
    vars[`--ferl-avatar-${n}-bg`] = toHex(background)
  })
  // The text starts from the stored avatar colour darkened by 0.25, which in dark mode is close to
  // its background, darkened by 0.3. ensureContrast then moves it until it reaches 4.5 against the
  // background of the same index, so both arrays must keep the same order.
  avatars.forEach((color, n) => {
    vars[`--ferl-avatar-${n}-text`] = toHex(ensureContrast(darken(color, 0.25), backgrounds[n], 4.5).color)
  })
  return vars
}

/** Every variable of a theme: the toolkit's, the alert dialogs' and the app's own `--ferl-` ones. */
export function buildThemeVariables(profile: ThemeProfile, mode: ThemeMode = 'light'): ThemeVariables {
  const palette = buildModePalette(profile, mode)
  // The three families use different prefixes, so no spread overwrites another; their order
  // becomes the order of the style text.
  return { ...toolkitVariables(palette), ...dialogVariables(palette), ...appVariables(palette) }
}
