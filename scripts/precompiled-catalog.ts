import { fileURLToPath } from 'node:url'
import type { Plugin, PluginOption } from 'vite'
import { sameLinesMap } from './ionic-per-component.ts'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'

const LOCALES = fileURLToPath(new URL('../src/i18n/locales/*.json', import.meta.url))
const VUE_I18N_RUNTIME = /[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/
// vue-i18n looks for `currentInstance` among Vue's exports by a computed name, which keeps every
// export of Vue in the bundle. Vue has no such export, so the lookup always ends in the fallback.
const DYNAMIC_LOOKUP = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/

function staticVueLookup(): Plugin {
  return {
    name: 'ferl:vue-i18n-static-vue-lookup',
    apply: 'build',
    transform(code, id) {
      if (!VUE_I18N_RUNTIME.test(id)) return undefined
      const lookup = DYNAMIC_LOOKUP.exec(code)
      if (!lookup) {
        this.warn('vue-i18n no longer looks up currentInstance by name; the whole of Vue may be bundled')
        return undefined
      }
      // Padded to the lines it replaces, so the rest of the file keeps its line numbers.
      const replacement = `return Vue.getCurrentInstance();${'\n'.repeat(lookup[0].split('\n').length - 1)}`
      const edited = code.slice(0, lookup.index) + replacement + code.slice(lookup.index + lookup[0].length)
      return { code: edited, map: sameLinesMap(code, id) }
    },
  }
}

/**
 * The catalog's messages compiled at build time, so the page ships the catalog runtime without
 * its message compiler. Builds only: tests and the development server read the catalog files as
 * they are (the catalog checks look at the texts themselves).
 */
export function precompiledCatalog(): PluginOption[] {
  const catalog = [
    VueI18nPlugin({ include: LOCALES, runtimeOnly: true, compositionOnly: true, fullInstall: false, dropMessageCompiler: true, strictMessage: false }),
  ]
  return [...(catalog.flat() as Plugin[]).map((plugin) => ({ ...plugin, apply: 'build' as const })), staticVueLookup()]
}
