/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { API_PREFIXES } from './server/lib/api-paths.ts'
import { precompress } from './scripts/precompress.ts'
import { webApp } from './scripts/web-app.ts'
import { directKitImports, startChunks } from './scripts/start-chunks.ts'
import { inlineIcon } from './scripts/inline-icon.ts'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_FACE = /@font-face\{[^}]*\}/
const FONT_MODULE = 'virtual:icon-font.css'

// Vant's icon styles inline their icon font, which would block the first paint.
// The font moves to a style sheet of its own that the app loads after start-up.
function deferIconFont(): Plugin {
  return {
    name: 'lq-defer-icon-font',
    enforce: 'pre',
    resolveId: (id) => (id === FONT_MODULE ? `\0${FONT_MODULE}` : undefined),
    load(id) {
      if (id !== `\0${FONT_MODULE}`) return
      const css = readFileSync(fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
      return (css.match(FONT_FACE)?.[0] ?? '').replace('font-display:auto', 'font-display:swap')
    },
    transform(code, id) {
      if (ICON_CSS.test(id)) return { code: code.replace(FONT_FACE, ''), map: null }
    },
  }
}

const start = startChunks({
  entryScreen: 'src/pages/index/index.vue',
  tabScreens: ['src/pages/newsH/index.vue', 'src/pages/workbench/index.vue', 'src/pages/data/index.vue', 'src/pages/mine/index.vue'],
  loginScreen: 'src/pages/login/login.vue',
})

export default defineConfig({
  base: './',
  plugins: [
    deferIconFont(),
    vue(),
    // Vant components are imported per use, each with its own style
    Components({ resolvers: [directKitImports(VantResolver())], dts: false }),
    start.plugin,
    inlineIcon({ href: './static/logo.svg', file: fileURLToPath(new URL('./public/static/logo.svg', import.meta.url)) }),
    // installable, starts offline, offers a new deployment
    ...webApp(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // `npm run dev` talks to a demo back end started with `npm run serve`
  server: {
    proxy: Object.fromEntries(API_PREFIXES.map((p) => [p, { target: process.env.DEMO_URL ?? 'http://127.0.0.1:8080', changeOrigin: true }])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // read by the size benchmark to follow what the entry page loads
    manifest: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: start.groups } },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // waits inside tests give up after 10 s with their own message; this only backs them up
    testTimeout: 30_000,
    // Vant's ES build imports its own CSS files
    server: { deps: { inline: ['vant'] } },
  },
})
