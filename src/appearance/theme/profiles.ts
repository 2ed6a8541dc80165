/*
 * Holds the fixed colour settings of each theme and hands them out by id. The `profiles` array is
 * the single source: the frozen `registry` map and the (id, label) list are both built from it
 * when the module loads. `getThemeProfile` reads the map and returns the shared object itself, not
 * a copy, which is why it has to be frozen. Hues are in degrees, and lightness runs from 0 to 1.
 */
import type { AvatarColorRange, OklchColor } from './color'

/**
 * In the profiles here the card is lighter than the page in both modes, and the muted lightness
 * lies between those of the text and the page.
 */
export interface ModeLightness {
  bgLightness: number
  cardLightness: number
  textLightness: number
  mutedLightness: number
}

/** A semantic colour is the primary turned by `hueShift`, with its own chroma when `c` is set. */
export interface SemanticShift {
  /**
   * Degrees added to the primary hue. It may be negative (190 - 10 = 180 for verdant-signal's
   * warning), and the sum may pass 360 (255 + 120 = 375, used as 15, for electric-pop's danger).
   */
  hueShift: number
  c?: number
}

/**
 * The id has to be unique: with a duplicate, the later entry would win in the registry while the
 * picker list showed both.
 */
export interface ThemeProfile {
  id: string
  label: string
  primary: OklchColor
  accent: OklchColor
  /** Hue of every neutral colour: page, cards, text. */
  warmth: number
  light: ModeLightness
  dark: ModeLightness
  success: SemanticShift
  warning: SemanticShift
  danger: SemanticShift & { c: number }
  /**
   * The order of `hueRange` gives the direction: [220, 30] runs downwards, [220, 290] upwards.
   */
  avatar: AvatarColorRange
}

/**
 * Must name an entry of `profiles`, because `getThemeProfile` falls back to it without a further
 * check.
 */
export const DEFAULT_THEME_PROFILE_ID = 'electric-pop'

/**
 * The order here is the order `themeProfiles` gives to a picker.
 */
const profiles: ThemeProfile[] = [
  {
    id: 'soft-dreamy',
    label: 'Soft Dreamy',
    primary: { l: 0.62, c: 0.1, h: 290 },
    accent: { l: 0.68, c: 0.1, h: 350 },
    warmth: 30,
    light: { bgLightness: 0.97, cardLightness: 1, textLightness: 0.2, mutedLightness: 0.55 },
    dark: { bgLightness: 0.12, cardLightness: 0.16, textLightness: 0.9, mutedLightness: 0.6 },
    success: { hueShift: 100 },
    warning: { hueShift: 60 },
    danger: { hueShift: 80, c: 0.08 },
    avatar: { hueRange: [220, 290], chromaRange: [0.04, 0.08], count: 8 },
  },
  {
    id: 'nocturne-signal',
    label: 'Nocturne Signal',
    primary: { l: 0.46, c: 0.15, h: 278 },
    accent: { l: 0.68, c: 0.2, h: 28 },
    warmth: 320,
    light: { bgLightness: 0.975, cardLightness: 1, textLightness: 0.15, mutedLightness: 0.54 },
    dark: { bgLightness: 0.07, cardLightness: 0.11, textLightness: 0.96, mutedLightness: 0.72 },
    success: { hueShift: 100 },
    warning: { hueShift: 60 },
    danger: { hueShift: 80, c: 0.08 },
    avatar: { hueRange: [248, 336], chromaRange: [0.05, 0.11], count: 8 },
  },
  {
    id: 'verdant-signal',
    label: 'Verdant Signal',
    primary: { l: 0.45, c: 0.12, h: 190 },
    accent: { l: 0.66, c: 0.17, h: 32 },
    warmth: 210,
    light: { bgLightness: 0.975, cardLightness: 0.995, textLightness: 0.17, mutedLightness: 0.52 },
    dark: { bgLightness: 0.08, cardLightness: 0.12, textLightness: 0.95, mutedLightness: 0.7 },
    success: { hueShift: 70 },
    warning: { hueShift: -10 },
    danger: { hueShift: 120, c: 0.1 },
    avatar: { hueRange: [150, 250], chromaRange: [0.05, 0.11], count: 8 },
  },
  {
    id: 'electric-pop',
    label: 'Electric Pop',
    primary: { l: 0.5, c: 0.22, h: 255 },
    accent: { l: 0.7, c: 0.24, h: 22 },
    warmth: 12,
    light: { bgLightness: 0.98, cardLightness: 1, textLightness: 0.16, mutedLightness: 0.5 },
    dark: { bgLightness: 0.08, cardLightness: 0.12, textLightness: 0.96, mutedLightness: 0.72 },
    success: { hueShift: 90 },
    warning: { hueShift: 35 },
    danger: { hueShift: 120, c: 0.12 },
    avatar: { hueRange: [220, 30], chromaRange: [0.07, 0.14], count: 8 },
  },
]

/**
 * Freezes children before their parent, in place, and returns the same object. Arrays such as
 * `hueRange` count as objects and are frozen too; the truthiness test keeps null out, since its
 * typeof is also 'object'. The value must hold no cycles, or the recursion would not end.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) if (child && typeof child === 'object') deepFreeze(child)
  return Object.freeze(value)
}

// Frozen, so anything derived from a profile can be worked out once and kept.
const registry = new Map(profiles.map((profile) => [profile.id, deepFreeze(profile)]))

/** Every profile as (id, label), in the order a picker lists them. */
export const themeProfiles: ReadonlyArray<{ id: string; label: string }> = profiles.map(({ id, label }) => ({
  id,
  label,
}))

/** The profile with that id; anything unknown falls back to the default profile. */
export function getThemeProfile(id?: string | null): ThemeProfile {
  // Null and undefined go through the same lookup as an unknown id, so one fallback covers them
  // all. The cast holds only while the default id is in the registry.
  return registry.get(id ?? '') ?? (registry.get(DEFAULT_THEME_PROFILE_ID) as ThemeProfile)
}
