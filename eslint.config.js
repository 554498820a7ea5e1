/*
 * Builds the lint configuration, whose main project rule is the direction of imports between
 * source layers. A table lists, for each layer, the files it covers and the import patterns
 * refused there, and a final map turns each row into a no-restricted-imports block. Page areas are
 * read from disk when the configuration loads, so a new folder under src/pages is covered without
 * an edit here.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// Imports point down only: pages → components → api → util/request → platform.
// utils/ stays pure; the shell's facades (toast, navigation, log, page hooks,
// registry, configuration) may be used from anywhere.
const layer = (name) => [`@/${name}`, `@/${name}/**`, `**/../${name}/**`]
/**
 * Each name expands to three patterns, covering the alias root, anything below it and relative
 * paths. Two names, such as pages and components, therefore give one group of six sharing a
 * message.
 */
const banned = (names, message) => ({ group: names.flatMap(layer), message })
const ABOVE_COMPONENTS = banned(['pages'], 'components and the layers below never import a page')
const ABOVE_API = banned(['pages', 'components', 'store'], 'api, util/request and platform never import screens, components or the store')
/**
 * In flat config a later block replaces an earlier block's options for the same rule instead of
 * merging them. The file globs here do not overlap; a new row matching files of another would
 * silently drop that row's bans.
 */
const layers = [
  { files: ['src/components/**'], patterns: [ABOVE_COMPONENTS] },
  { files: ['src/store/**'], patterns: [banned(['pages', 'components'], 'the store never imports screens or components')] },
  { files: ['src/api/**'], patterns: [ABOVE_API], paths: ['vue', 'pinia'] },
  { files: ['src/util/request/**'], patterns: [ABOVE_API, banned(['api'], 'the HTTP client never imports a service table')], paths: ['vue', 'pinia'] },
  {
    files: ['src/platform/**'],
    patterns: [ABOVE_API, banned(['api', 'util'], 'the platform layer is the bottom layer')],
    paths: ['pinia'],
  },
  {
    files: ['src/utils/**'],
    patterns: [
      banned(['pages', 'components', 'store', 'api', 'util', 'platform'], 'utils/ holds pure functions: no I/O, no app state'),
      { group: layer('shell'), allowTypeImports: true, message: 'utils/ may take types from the shell, nothing else' },
    ],
    paths: ['vue', 'pinia'],
  },
  { files: ['src/shell/**'], ignores: ['src/shell/testing.ts'], patterns: [banned(['pages', 'components'], 'the shell loads screens by path, never by import')] },
  // a screen area shares code with another through components/ or utils/, never directly
  ...readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map(({ name }) => ({
      files: [`src/pages/${name}/**`],
      patterns: [{ group: [`@/pages/*`, `!@/pages/${name}`, `@/pages/**`, `!@/pages/${name}/**`], message: 'pages of one area never import another area' }],
    })),
].map(({ files, ignores = [], patterns, paths = [] }) => ({
  files,
  ignores: ['**/*.test.ts', ...ignores],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns, paths: paths.map((name) => ({ name, message: 'this layer stays free of Vue and its store' })) },
    ],
  },
}))

/**
 * The first object holds only ignores, which makes it apply to the whole run. Project rules follow
 * the presets because later entries win, which is how the vue rules get switched off.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'public/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
)
