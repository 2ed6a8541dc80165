import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { http, HttpResponse } from 'msw'
import { API, type SeenRequest } from '@/testing/http'
import type { AnyProductEvent } from './productEvents'

/** The server's answer to product events: accepted, with nothing to read. */
export const productEventsAccepted = http.post(`${API}/product_events`, () => new HttpResponse(null, { status: 204 }))

/** The product events that reached the server, in arrival order. */
export function sentProductEvents(seen: SeenRequest[]): AnyProductEvent[] {
  return seen.filter((request) => request.path === '/product_events').map((request) => request.body as AnyProductEvent)
}

export function setProductEventsKillSwitch(on: boolean): void {
  ;(globalThis as { __ferlDisableProductEvents?: boolean }).__ferlDisableProductEvents = on
}

/** Installs the toolkit as the application does, so overlays render their texts the way users see them. */
export function installToolkitAsTheApp(): void {
  createApp({}).use(IonicVue, { innerHTMLTemplatesEnabled: true })
}

export interface RenderedToast {
  message: string
  header: string | null
  /** Elements rendered inside the message or header: none, when text stayed text. */
  elements: string[]
}

/** The toasts on the page as rendered; removes them, so each test sees only its own. */
export function takeRenderedToasts(): RenderedToast[] {
  const toasts = [...document.querySelectorAll('ion-toast')]
  const rendered = toasts.map((toast) => {
    const root = toast.shadowRoot
    const message = [...(root?.querySelectorAll('.toast-message') ?? [])].at(-1)
    const header = [...(root?.querySelectorAll('.toast-header') ?? [])].at(-1)
    const elements = [message, header].flatMap((part) => [...(part?.querySelectorAll('*') ?? [])].map((e) => e.tagName.toLowerCase()))
    return { message: message?.textContent ?? '', header: header ? (header.textContent ?? '') : null, elements }
  })
  for (const toast of toasts) toast.remove()
  return rendered
}

/** Every source file of the application (tests and test helpers excepted), by path from the project root. */
export function applicationSources(): Record<string, string> {
  const files = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts', '!/src/**/testing.ts', '!/src/testing/**'], {
    query: '?raw',
    import: 'default',
    eager: true,
  })
  return Object.fromEntries(Object.entries(files).map(([path, text]) => [path.slice(1), text]))
}
