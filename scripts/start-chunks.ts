// Start-up loading of the built app. The entry screen's code goes into the entry
// chunk, so that the page's first request brings it instead of a wave of small
// chunks after the entry has run; the kit parts the other tab screens use come
// in one chunk of their own, and so does what the login screen needs beyond them
// (a launch without a session opens it soon, over six connections).
import path from 'node:path'
import type { Plugin } from 'vite'

type ModuleGraph = { getModuleIds(): IterableIterator<string>; getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null }

const norm = (id: string) => id.split(path.sep).join('/')
// the kit's index names every component; what a screen really uses it imports one by one
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** Modules reachable through static imports from the given ones. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id) || BARREL.test(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

export interface StartChunkOptions {
  /** Source of the screen shown first, relative to the project ("src/pages/index/index.vue"). */
  entryScreen: string
  /** Sources of the other tab screens. */
  tabScreens: string[]
  /** Source of the login screen. */
  loginScreen: string
}

export interface StartChunks {
  plugin: Plugin
  /** Groups for `build.rolldownOptions.output.codeSplitting.groups`. */
  groups: Array<{ name: string; test: (id: string) => boolean; priority: number }>
}

export function startChunks(o: StartChunkOptions): StartChunks {
  // filled once the module graph is complete, read when chunks are planned
  const startSet = new Set<string>()
  const tabKit = new Set<string>()
  const login = new Set<string>()
  let root = ''
  const isScreen = (id: string, source: string) => norm(id) === norm(path.resolve(root, source))

  const plugin: Plugin = {
    name: 'lq-start-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    buildEnd() {
      const graph = this as unknown as ModuleGraph
      const ids = [...graph.getModuleIds()]
      const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry)
      const initial = staticClosure(graph, entries)
      const screen = ids.find((id) => isScreen(id, o.entryScreen))
      startSet.clear()
      tabKit.clear()
      login.clear()
      for (const id of initial) startSet.add(id)
      if (screen) for (const id of staticClosure(graph, [screen])) startSet.add(id)
      const tabs = ids.filter((id) => o.tabScreens.some((s) => isScreen(id, s)))
      const tabClosure = staticClosure(graph, tabs)
      for (const id of tabClosure) {
        if (startSet.has(id)) continue
        // only the kit: each screen keeps its own code
        if (/[\\/]node_modules[\\/](vant|@vant)[\\/]/.test(id)) tabKit.add(id)
      }
      const loginScreen = ids.find((id) => isScreen(id, o.loginScreen))
      if (loginScreen) for (const id of staticClosure(graph, [loginScreen])) if (!startSet.has(id) && !tabKit.has(id)) login.add(id)
    },
  }

  return {
    plugin,
    groups: [
      // the entry's code and the entry screen's in one file, fetched together
      { name: 'start', test: (id) => startSet.has(id), priority: 2 },
      { name: 'tab-kit', test: (id) => tabKit.has(id), priority: 1 },
      { name: 'login', test: (id) => login.has(id), priority: 0 },
    ],
  }
}

type ComponentResolver = { type: 'component'; resolve: (name: string) => { name: string; from: string; sideEffects?: string } | undefined }

/**
 * The kit's resolver imports components from its index, which names every
 * component; importing each from its own folder lets the chunk planning above
 * see which screen uses which component.
 */
export function directKitImports(resolver: ComponentResolver): ComponentResolver {
  return {
    type: 'component',
    resolve(name) {
      const r = resolver.resolve(name)
      if (!r || r.from !== 'vant/es' || !/^[A-Z]/.test(r.name)) return r
      const dir = r.name.replace(/([A-Z])/g, ' $1').trim().split(' ').join('-').toLowerCase()
      return { ...r, from: `vant/es/${dir}/index.mjs` }
    },
  }
}
