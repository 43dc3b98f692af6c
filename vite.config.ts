import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }

/**
 * What the entry page needs before it can draw: the rest of the platform, the start-up module, the entry route's page and
 * the footer it shows. Without a hint the browser would find them one after another (entry,
 * then start-up, then the page, then its parts); listed in the page's head, they load at once.
 */
const ENTRY_ROUTE_MODULES = ['/src/platform/web/index.ts', '/src/boot.ts', '/src/pages/home/home.vue', '/src/common/footer/footer.vue']

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  /** every module in the chunk (a chunk of a module that several routes load may have no facade) */
  moduleIds?: string[]
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadEntryRoute(modules: string[] = ENTRY_ROUTE_MODULES): Plugin {
  let base = '/'
  return {
    name: 'velquor-preload-entry-route',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((c): c is typeof c & BuiltChunk => c.type === 'chunk') as unknown as BuiltChunk[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.filter((c) => c.isEntry)
        // the entry and what it imports are in the page already
        const present = new Set<string>()
        const css = new Set<string>()
        const presentCss = new Set<string>()
        const walk = (c: BuiltChunk, into: Set<string>, styles: Set<string>) => {
          if (into.has(c.fileName)) return
          into.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) styles.add(f)
          for (const f of c.imports) {
            const next = byFile.get(f)
            if (next) walk(next, into, styles)
          }
        }
        for (const c of entry) walk(c, present, presentCss)
        const wanted = new Set<string>()
        for (const c of chunks) {
          const ids = [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])].map((id) => id.replace(/\\/g, '/'))
          if (modules.some((m) => ids.some((id) => id.endsWith(m)))) walk(c, wanted, css)
        }
        const tags: HtmlTagDescriptor[] = []
        for (const f of wanted) {
          if (!present.has(f)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })
        }
        for (const f of css) {
          if (!presentCss.has(f)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadEntryRoute()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_ID__: JSON.stringify('com.velquor.app'),
  },
  server: { port: 8080, strictPort: true, host: 'localhost' },
  preview: { port: 8080, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
})
