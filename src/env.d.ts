/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Build settings injected by vite.config.ts; read only through src/app/settings.ts. */
declare const __BUILD_SETTINGS__: Record<string, string>
