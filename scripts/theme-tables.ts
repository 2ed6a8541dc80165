import { fileURLToPath } from 'node:url'
import { runnerImport, type Plugin } from 'vite'
import type { ThemeTables } from '../src/appearance/theme/themeTables.ts'

const MODULE = 'virtual:ferl-theme-tables'
const RESOLVED = `\0${MODULE}`
const SOURCE = fileURLToPath(new URL('../src/appearance/theme/themeTables.ts', import.meta.url))

/**
 * `virtual:ferl-theme-tables`: every profile's variables in both modes, computed by the
 * theme's own code when the module is first loaded (and again whenever that code changes).
 */
export function themeTablesPlugin(): Plugin {
  return {
    name: 'ferl:theme-tables',
    resolveId(id) {
      return id === MODULE ? RESOLVED : undefined
    },
    async load(id) {
      if (id !== RESOLVED) return undefined
      const { module, dependencies } = await runnerImport<{ themeTables: () => ThemeTables }>(SOURCE, {
        configFile: false,
        logLevel: 'silent',
      })
      for (const file of dependencies) this.addWatchFile(file)
      return `export default ${JSON.stringify(module.themeTables())}`
    },
  }
}
