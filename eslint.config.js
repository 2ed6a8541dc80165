import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'coverage/**', 'node_modules/**', '**/node_modules/**', '.data/**', 'public/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // Server and user text is always rendered as text.
      'vue/no-v-html': 'error',
      // Ionic's components are web components, whose named slots use the plain `slot` attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^Ion[A-Z]/', '/^ion-/'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**', '*.config.*', 'server/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
)
