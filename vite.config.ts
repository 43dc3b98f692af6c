import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }

/**
 * What the entry route runs at start besides the entry itself: the rest of the platform, the
 * start-up module, the home page and the footer it shows.
 */
const START_MODULES = ['/src/platform/web/index.ts', '/src/boot.ts', '/src/pages/home/home.vue', '/src/common/footer/footer.vue']

const ROOT = fileURLToPath(new URL('.', import.meta.url))

const VANT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null
}

/** The control folders a module's code names in its imports from Vant's index (`TabbarItem` → `tabbar-item`). */
export function vantFoldersOf(code: string): string[] {
  const folders: string[] = []
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '')
      if (!name || /^[a-z]/.test(name)) continue
      folders.push(name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase())
    }
  }
  return folders
}

/**
 * One chunk for everything the entry route runs at start and the entry itself does not: the
 * browser then handles one script and one style sheet instead of thirty small files, each of
 * which costs the main thread a task of its own while the page starts. The entry asks for it
 * once the first screen is on the screen (src/main.ts), so nothing preloads it. The walk
 * follows static imports; through Vant's index it follows only the controls the importing
 * module names, as tree shaking would.
 */
export function startChunkOf(startModules: string[] = START_MODULES): (id: string, graph: ModuleGraph) => string | null {
  // one walk per chunking pass (the graph object stands for the pass)
  const passes = new WeakMap<ModuleGraph, Set<string>>()
  const reach = (graph: ModuleGraph, from: string[]) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      const info = graph.getModuleInfo(id)
      for (const next of info?.importedIds ?? []) {
        if (!VANT_INDEX.test(next)) {
          todo.push(next)
          continue
        }
        const controls = graph.getModuleInfo(next)?.importedIds ?? []
        for (const folder of vantFoldersOf(info?.code ?? '')) {
          const control = controls.find((c) => c.endsWith(`/vant/es/${folder}/index.mjs`))
          if (control) todo.push(control)
        }
      }
    }
    return seen
  }
  return (id, graph) => {
    let members = passes.get(graph)
    if (!members) {
      const entryOwn = reach(graph, [ROOT + 'src/main.ts'])
      members = new Set([...reach(graph, startModules.map((m) => ROOT + m.slice(1)))].filter((m) => !entryOwn.has(m)))
      passes.set(graph, members)
    }
    return members.has(id) ? 'start' : null
  }
}

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_ID__: JSON.stringify('com.velquor.app'),
    // every component is written with setup: Vue leaves out its options-API support
    __VUE_OPTIONS_API__: 'false',
  },
  server: { port: 8080, strictPort: true, host: 'localhost' },
  preview: { port: 8080, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // the browsers the app runs in load module preloads themselves
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: startChunkOf(), debugName: 'start', includeDependenciesRecursively: false }] } },
      // the start-up module names every shared widget lazily, and the start chunk holds some of them by design
      checks: { ineffectiveDynamicImport: false },
    },
  },
})
