import './dialogs.css'
import './text.css'
import './focus.css'
import tables from 'virtual:ferl-theme-tables'
import { DARK_PALETTE_CLASS, themeVariablesOf, type KeptTheme, type ThemeVariables } from './themeStyle'
import { DEFAULT_THEME_PROFILE_ID, getThemeProfile, type ThemeProfile } from './profiles'
import type { ThemeMode } from './palette'

export type RequestedThemeMode = 'light' | 'dark' | 'system'
/** What callers may pass: a stored preference can hold anything, which then counts as `system`. */
export type ThemeModeRequest = RequestedThemeMode | (string & {}) | null | undefined

export interface ThemeState {
  requestedMode: RequestedThemeMode | null
  resolvedMode: ThemeMode | null
  profileId: string
}

export interface ThemeChangedDetail {
  vars: ThemeVariables
  mode: ThemeMode
  profile: ThemeProfile
}

export const THEME_CHANGED_EVENT = 'ferl:theme-changed'
export const THEME_STYLE_ID = 'ferl-theme'
const DARK_QUERY = '(prefers-color-scheme: dark)'

declare global {
  interface WindowEventMap {
    'ferl:theme-changed': CustomEvent<ThemeChangedDetail>
  }
}

const state: ThemeState = { requestedMode: null, resolvedMode: null, profileId: DEFAULT_THEME_PROFILE_ID }
let styleElement: HTMLStyleElement | null = null
let unsubscribeScheme: (() => void) | null = null

// Every profile came with the build as its style text; the variables themselves are read from
// it only when a listener asks for them, once per pair and page.
const variables = new WeakMap<KeptTheme, Readonly<ThemeVariables>>()

function keptTheme(profile: ThemeProfile, mode: ThemeMode): KeptTheme {
  const id = Object.hasOwn(tables.profiles, profile.id) ? profile.id : tables.defaultProfileId
  return tables.profiles[id][mode]
}

function variablesOf(theme: KeptTheme): Readonly<ThemeVariables> {
  let vars = variables.get(theme)
  if (!vars) {
    // Listeners are handed the kept variables themselves: they may read them, never change them.
    vars = Object.freeze(themeVariablesOf(theme.css))
    variables.set(theme, vars)
  }
  return vars
}

export function getThemeState(): ThemeState {
  return { ...state }
}

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null
}

function isExplicit(mode: unknown): mode is 'light' | 'dark' {
  return mode === 'light' || mode === 'dark'
}

function resolvesDark(mode: ThemeModeRequest): boolean {
  if (isExplicit(mode)) return mode === 'dark'
  return darkQuery()?.matches ?? false
}

/** Applies a requested mode; `system` (or nothing) follows the device's dark-mode setting. */
export function setTheme(mode?: ThemeModeRequest, options: { profile?: ThemeProfile | string | null } = {}): void {
  const { profile: given } = options
  const profile = given && typeof given === 'object' ? given : getThemeProfile(given)
  applyTheme(mode, resolvesDark(mode), profile)
}

export function applyTheme(
  mode: ThemeModeRequest,
  dark: boolean,
  profile: ThemeProfile = getThemeProfile(DEFAULT_THEME_PROFILE_ID),
): void {
  unsubscribeScheme?.()
  unsubscribeScheme = null

  const resolved: ThemeMode = dark ? 'dark' : 'light'
  const theme = keptTheme(profile, resolved)
  // An unrecognised request behaves like `system`, so it is recorded as one.
  state.requestedMode = isExplicit(mode) ? mode : 'system'
  state.resolvedMode = resolved
  state.profileId = profile.id || DEFAULT_THEME_PROFILE_ID

  if (typeof document !== 'undefined') {
    document.documentElement.classList.toggle(DARK_PALETTE_CLASS, dark)
    writeStyle(theme.css)
    setThemeColorMeta(theme.background)
  }
  if (typeof window !== 'undefined') {
    const detail = { mode: resolved, profile } as ThemeChangedDetail
    Object.defineProperty(detail, 'vars', { enumerable: true, get: () => variablesOf(theme) })
    window.dispatchEvent(new CustomEvent(THEME_CHANGED_EVENT, { detail }))
  }
  if (!isExplicit(mode)) followDeviceScheme(mode, profile)
}

function followDeviceScheme(mode: ThemeModeRequest, profile: ThemeProfile): void {
  const query = darkQuery()
  if (!query) return
  const onChange = (event: MediaQueryListEvent) => applyTheme(mode, event.matches, profile)
  query.addEventListener('change', onChange)
  unsubscribeScheme = () => query.removeEventListener('change', onChange)
}

function writeStyle(css: string): void {
  if (!styleElement) {
    styleElement = (document.getElementById(THEME_STYLE_ID) as HTMLStyleElement | null) ?? document.createElement('style')
    styleElement.id = THEME_STYLE_ID
  }
  if (!styleElement.isConnected) document.head.appendChild(styleElement)
  // One assignment, so the page restyles once per change; none when nothing changes.
  if (styleElement.textContent !== css) styleElement.textContent = css
}

function setThemeColorMeta(color: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = color
}
