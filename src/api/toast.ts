import { toastController, type ToastOptions } from '@ionic/vue'
import { escapeHtml } from './errors'

export type TextToastOptions = Omit<ToastOptions, 'message' | 'header'> & { message: string; header?: string }

// The toolkit renders toast messages and headers as markup (alerts need it), so every toast goes
// through here and shows its texts as written, wherever they come from.
export function textToastOptions(options: TextToastOptions): ToastOptions {
  const { message, header, ...rest } = options
  const built: ToastOptions = { ...rest, message: escapeHtml(message) }
  if (header !== undefined) built.header = escapeHtml(header)
  return built
}

/** Creates and presents a toast whose texts are shown as text. */
export async function presentToast(options: TextToastOptions): Promise<HTMLIonToastElement> {
  const toast = await toastController.create(textToastOptions(options))
  await toast.present()
  return toast
}
