// The web build as an installable app: the manifest in public/ with its icons
// (drawn by scripts/draw-app-icons.ts), and a service worker that keeps the app
// shell and every built file, so the app starts without the network and a new
// deployment is fetched in the background and offered by the app itself.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { API_PREFIXES } from '../server/lib/api-paths.ts'
import pkg from '../package.json' with { type: 'json' }

/**
 * The page's head: the build's name (`APP_BUILD_ID`, else the app version), so a
 * deployment can be told from the last, and the touch icon iOS takes.
 */
function pageHead(): Plugin {
  return {
    name: 'lq-web-app-head',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'app-build', content: process.env.APP_BUILD_ID || pkg.version }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './static/icons/apple-touch-icon.png' }, injectTo: 'head' },
    ],
  }
}

export function webApp(): Plugin[] {
  return [
    pageHead(),
    ...VitePWA({
      // a waiting build is taken only when the user agrees (src/shell/service-worker.ts)
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the manifest
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,ttf,woff,woff2,mp3,webmanifest}'],
        globIgnores: ['.vite/**', '**/*.br', '**/*.gz'],
        // the app keeps its page in the address's hash: every page address opens the shell
        navigateFallback: 'index.html',
        // API answers and the back end's files never come from the worker
        navigateFallbackDenylist: API_PREFIXES.map((p) => new RegExp(`^${p}(/|$)`)),
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ]
}
