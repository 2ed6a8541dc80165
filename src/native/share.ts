import { Share } from '@capacitor/share'
import { isNative } from './platform'

export interface ShareData {
  title?: string
  text?: string
  url?: string
}

/** Whether the native share sheet is there; in a browser the page shares by its own means. */
export function canShareNatively(): boolean {
  return isNative()
}

/** Opens the native share sheet; rejects when it fails or the person cancels it. */
export async function shareNatively(data: ShareData): Promise<void> {
  await Share.share({ title: data.title, text: data.text, url: data.url })
}
