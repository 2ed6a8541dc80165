import { StatusBar, Style } from '@capacitor/status-bar'
import { NavigationBar } from '@capgo/capacitor-navigation-bar'

/** Colour of the status bar's own text and icons. */
export type BarContent = 'light' | 'dark'

export function setStatusBarBackground(color: string): Promise<void> {
  return StatusBar.setBackgroundColor({ color })
}

export function setStatusBarContent(content: BarContent): Promise<void> {
  // The plugin names styles after the background they suit: `Dark` draws light text.
  return StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light })
}

export function setNavigationBarColor(color: string, darkButtons: boolean): Promise<void> {
  return NavigationBar.setNavigationBarColor({ color, darkButtons })
}
