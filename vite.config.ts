import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pickBuildSettings } from './scripts/build-settings.mjs'
import { pwaPlugins } from './scripts/pwa.ts'
import { compressionPlugin } from './scripts/compression.ts'
import { themeTablesPlugin } from './scripts/theme-tables.ts'
import { ionicPerComponent } from './scripts/ionic-per-component.ts'
import { precompiledCatalog } from './scripts/precompiled-catalog.ts'
import { signedInPreload } from './scripts/signed-in-preload.ts'

export default defineConfig(({ mode }) => ({
  define: {
    // vue-i18n: composition API only, no global components (a screen imports the one it uses), no
    // devtools in production builds.
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __BUILD_SETTINGS__: JSON.stringify(pickBuildSettings({ ...loadEnv(mode, process.cwd(), ''), ...process.env })),
  },
  plugins: [
    vue(),
    themeTablesPlugin(),
    // The landing page's language selector is usable a moment after the page shows.
    ...ionicPerComponent({ definedAfterFirstPaint: ['IonSelect'] }),
    ...precompiledCatalog(),
    ...pwaPlugins({ ...loadEnv(mode, process.cwd(), ''), ...process.env }),
    signedInPreload({
      common: ['account/session.ts', 'store/entityStore.ts', 'app/router/MainTabsShell.vue'],
      // Signed in, the landing page and home lead to the send screen.
      screens: [
        { source: 'thoughts/send/MainSendPage.vue', paths: ['/', '/home', '/send'] },
        { source: 'thoughts/receive/MainReceivePage.vue', paths: ['/receive'] },
        { source: 'people/MainPeoplePage.vue', paths: ['/people'] },
      ],
    }),
    // Precompressed copies for the reference server; kept last so it sees every file of the build.
    compressionPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define custom elements when asked to;
        // without this every component would be kept for a single import.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /\.css$/, sideEffects: true },
        ],
      },
    },
  },
}))
