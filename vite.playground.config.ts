// Builds the test-only form playground (src/dev/form-playground) on its own; the
// app's build (vite.config.ts, index.html) never includes it.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./src/dev/form-playground', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('./e2e/.artifacts/playground', import.meta.url)),
    emptyOutDir: true,
  },
})
