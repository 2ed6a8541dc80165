import type { Plugin, PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_ID } from '../capacitor.config.ts'

export const ASSET_LINKS_FILE = '.well-known/assetlinks.json'

const SHA256_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/

/**
 * The Android app-links statement that lets the app open this site's links, for the signing
 * certificates' SHA-256 fingerprints (comma separated); null when none is set.
 */
export function assetLinks(packageName: string, fingerprints: string | undefined): object[] | null {
  const list = (fingerprints ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter(Boolean)
  if (list.length === 0) return null
  const wrong = list.filter((fingerprint) => !SHA256_FINGERPRINT.test(fingerprint))
  if (wrong.length) throw new Error(`ANDROID_CERT_FINGERPRINT holds no SHA-256 fingerprint (AA:BB:…, 32 pairs): ${wrong.join(', ')}`)
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: list },
    },
  ]
}

function assetLinksPlugin(statement: object[]): Plugin {
  return {
    name: 'ferl:assetlinks',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET_LINKS_FILE, source: `${JSON.stringify(statement, null, 2)}\n` })
    },
  }
}

/** What the service worker precaches: the shell, every script and style sheet, the icons and the static files. */
export function precachePatterns(withAssetLinks: boolean): string[] {
  return [
    'index.html',
    'assets/**/*.{js,css}',
    '*.{png,ico,svg}',
    'robots.txt',
    'manifest.webmanifest',
    // Dot folders are matched only when named.
    ...(withAssetLinks ? [ASSET_LINKS_FILE] : []),
  ]
}

/** The service worker (our own, in src/service-worker/) with its precache list, and the app-links statement. */
export function pwaPlugins(env: Record<string, string | undefined>): PluginOption[] {
  const statement = assetLinks(APP_ID, env.ANDROID_CERT_FINGERPRINT)
  return [
    ...(statement ? [assetLinksPlugin(statement)] : []),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      // The page registers the worker itself (src/app/shell/serviceWorker.ts); the manifest is a
      // static file written by scripts/make-icons.mjs.
      injectRegister: false,
      manifest: false,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: precachePatterns(statement !== null),
        // Every script belongs to the list, however large: a screen missing from it would fail offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ]
}
