/*
 * Builds the theme benchmark's page from this folder: it takes the build target and tree-shaking
 * options out of the app's own production configuration and supplies the root, plugins and `@`
 * alias itself.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import ferlConfig from '../../vite.config.ts'
import { themeTablesPlugin } from '../../scripts/theme-tables.ts'

// Built as Ferl is (target, Ionic tree-shaking), without its service worker and copies.
const ours = (ferlConfig as (env: { mode: string; command: 'build' }) => UserConfig)({ mode: 'production', command: 'build' })

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), themeTablesPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: { target: ours.build?.target, rolldownOptions: { treeshake: ours.build?.rolldownOptions?.treeshake } },
})
