import { logoApple, logoFacebook, logoGoogle } from 'ionicons/icons'

// The registry names icons; the buttons draw them from explicit imports.
const ICONS: Record<string, string> = {
  'logo-google': logoGoogle,
  'logo-apple': logoApple,
  'logo-facebook': logoFacebook,
}

export function providerIcon(name: string): string | undefined {
  return ICONS[name]
}
