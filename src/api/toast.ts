import type { ToastOptions } from '@ionic/vue'
import { lazyModule } from '@/ui/lazyModule'
import { escapeHtml } from './markup'

const toasts = lazyModule('virtual:ionic-vue/toastController', () => import('virtual:ionic-vue/toastController'))

export type TextToastOptions = Omit<ToastOptions, 'message' | 'header'> & { message: string; header?: string }

// The toolkit renders a toast's message as markup (alerts need it) and its header as text, so
// every toast goes through here: the message is escaped, the header left as it is, and both
// show exactly what they were given, wherever it came from.
export function textToastOptions(options: TextToastOptions): ToastOptions {
  return { ...options, message: escapeHtml(options.message) }
}

/** Creates and presents a toast whose texts are shown as text. */
export async function presentToast(options: TextToastOptions): Promise<HTMLIonToastElement> {
  const { toastController } = toasts.now() ?? (await toasts.load())
  const toast = await toastController.create(textToastOptions(options))
  await toast.present()
  return toast
}
