import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import ferlConfig from '../../vite.config.ts'
import { compressionPlugin } from '../../scripts/compression.ts'
import { ionicPerComponent } from '../../scripts/ionic-per-component.ts'

// Built exactly as Ferl is: our target, our Ionic tree-shaking and per-component modules, our
// precompressed copies.
const ours = (ferlConfig as (env: { mode: string; command: 'build' }) => UserConfig)({ mode: 'production', command: 'build' })

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ...ionicPerComponent(), compressionPlugin()],
  build: {
    target: ours.build?.target,
    rolldownOptions: { treeshake: ours.build?.rolldownOptions?.treeshake },
  },
})
