// Built by the start-up benchmark (bench/start.ts) into a folder of its own.
import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../../scripts/precompress'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // served the way the app is: the same compressed copies beside each file
  plugins: [precompress()],
  build: { target: 'es2020' },
})
