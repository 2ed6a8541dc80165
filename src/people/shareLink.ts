import { settings } from '@/app/settings'
import { presentToast } from '@/api/toast'
import { translate } from '@/i18n'
import { canShareNatively, shareNatively, type ShareData } from '@/native/share'

export type { ShareData } from '@/native/share'

/** How a share ended: handed over, cancelled by the person, or the link copied (or not) instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'not-copied'

/**
 * The public address of a path. Without a configured address a browser page uses its own origin,
 * since a bare path is no link anyone else can open; inside the native shell the origin is the
 * shell's own, so the bare path is all there is.
 */
export function buildShareLink(path: string, appUrl: string = settings.APP_URL ?? ''): string {
  const rooted = path.startsWith('/') ? path : `/${path}`
  const base = appUrl.replace(/\/+$/, '') || pageOrigin()
  return `${base}${rooted}`
}

function pageOrigin(): string {
  if (canShareNatively() || typeof window === 'undefined') return ''
  const { origin, protocol } = window.location
  return protocol === 'http:' || protocol === 'https:' ? origin : ''
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : ''
}

function isCancel(error: unknown, native: boolean): boolean {
  if (native) return messageOf(error).includes('canceled')
  return error instanceof Error && error.name === 'AbortError'
}

/** Copies the link and says so; when copying is refused, the toast shows the link to copy by hand. */
export async function copyLink(url: string): Promise<ShareOutcome> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('No clipboard')
    await navigator.clipboard.writeText(url)
  } catch (error) {
    console.error('Error copying the link:', error)
    await presentToast({ message: translate('ui.messages.link_copy_failed', { url }), duration: 6000, color: 'warning' })
    return 'not-copied'
  }
  await presentToast({ message: translate('ui.messages.link_copied'), duration: 2000, color: 'success' })
  return 'copied'
}

/**
 * Hands the data to the native sheet or the browser's share function. A cancelled share ends
 * quietly; where there is no share function, or sharing fails, the link is copied instead, so
 * the person always learns what happened.
 */
export async function shareContent(data: ShareData): Promise<ShareOutcome> {
  const native = canShareNatively()
  const browserShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function'
  if (!native && !browserShare) {
    console.log('Web Share API is not supported in your browser.')
    return data.url ? copyLink(data.url) : 'not-copied'
  }
  try {
    if (native) await shareNatively(data)
    else await navigator.share(data)
    return 'shared'
  } catch (error) {
    if (isCancel(error, native)) {
      console.log('Share canceled by the user.')
      return 'cancelled'
    }
    console.error('Error sharing:', error)
    return data.url ? copyLink(data.url) : 'not-copied'
  }
}
