import { parse, wcagContrast, type Rgb } from 'culori/fn'
import { laidOver } from './contrast'
import type { ThemeVariables } from './themeStyle'

/** Small text needs this much contrast against whatever it sits on. */
export const TEXT_CONTRAST = 4.5

// The toolkit lays a wash of a button's text colour over a focused solid button, and a wash of
// the button's own colour under a focused clear one.
export const FOCUSED_SOLID_WASH = 0.24
export const FOCUSED_CLEAR_WASH = 0.12
export const FOCUS_WASHES = { solid: FOCUSED_SOLID_WASH, clear: FOCUSED_CLEAR_WASH } as const

/** A surface, optionally with a wash of another variable's colour laid over it. */
export interface Surface {
  variable: string
  wash?: { variable: string; alpha: number }
}

export interface TextPairing {
  text: string
  on: Surface[]
}

const plain = (...variables: string[]): Surface[] => variables.map((variable) => ({ variable }))
const pages = plain('--ion-background-color', '--ion-card-background', '--ion-item-background')

function filled(name: string): TextPairing {
  const base = `--ion-color-${name}`
  return {
    text: `${base}-contrast`,
    on: [{ variable: base }, { variable: base, wash: { variable: `${base}-contrast`, alpha: FOCUSED_SOLID_WASH } }],
  }
}

function written(name: string): TextPairing {
  const base = `--ion-color-${name}`
  return {
    text: base,
    on: [
      ...pages,
      { variable: '--ion-background-color', wash: { variable: base, alpha: FOCUSED_CLEAR_WASH } },
      { variable: '--ion-card-background', wash: { variable: base, alpha: FOCUSED_CLEAR_WASH } },
    ],
  }
}

/** Every text colour a theme gives, with the surfaces the toolkit and the app put it on. */
export const TEXT_PAIRINGS: readonly TextPairing[] = [
  { text: '--ion-text-color', on: pages },
  // The ramp steps the toolkit writes small text in: action sheet buttons and their second lines.
  { text: '--ion-color-step-850', on: pages },
  { text: '--ion-color-step-700', on: pages },
  written('medium'),
  written('primary'),
  written('danger'),
  ...['primary', 'success', 'warning', 'danger', 'medium'].map(filled),
  { text: '--dialog-header-color', on: plain('--dialog-background') },
  { text: '--dialog-message-color', on: plain('--dialog-background') },
  { text: '--dialog-cancel-button-color', on: plain('--dialog-background') },
  { text: '--ferl-avatar-placeholder-text', on: plain('--ferl-avatar-placeholder-bg') },
  ...Array.from({ length: 8 }, (_, n) => ({ text: `--ferl-avatar-${n}-text`, on: plain(`--ferl-avatar-${n}-bg`) })),
]

function rgbOf(text: string): Rgb & { alpha?: number } {
  const color = parse(text)
  if (!color || color.mode !== 'rgb') throw new TypeError(`Not a colour: ${text}`)
  return color
}

function surfaceColor(vars: ThemeVariables, surface: Surface): Rgb {
  const base = rgbOf(vars[surface.variable] ?? '')
  if (!surface.wash) return base
  return laidOver(rgbOf(vars[surface.wash.variable] ?? ''), surface.wash.alpha, base)
}

/** The contrast ratio of a text variable on a surface, with translucent text laid over it first. */
export function pairingContrast(vars: ThemeVariables, text: string, surface: Surface): number {
  const background = surfaceColor(vars, surface)
  const foreground = rgbOf(vars[text] ?? '')
  const painted = foreground.alpha === undefined ? foreground : laidOver(foreground, foreground.alpha, background)
  return wcagContrast(painted, background)
}
