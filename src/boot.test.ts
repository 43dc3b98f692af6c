/*
 * Checks start-up in two ways. The first group mounts the whole app and looks at its global
 * properties and at the socket requests that store commits cause. The other groups run nothing of
 * the app: they read the sources beside this test as text and match import statements, once to
 * pair Vant controls with their style modules and once to follow the static imports from the
 * entry. Those patterns depend on how imports are laid out, so reformatting imports can fail these
 * tests.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../tests/harness'

describe('start-up', () => {
  it('installs the store, the three services and the five helpers app-wide', async () => {
    vi.useFakeTimers()
    const t = await mountApp()
    const { request } = await import('@/api/request')
    const upload = (await import('@/api/upload')).default
    const download = (await import('@/api/download')).default
    const unit = await import('@/unit/index')
    expect(t.app.config.globalProperties).toMatchObject({
      $store: t.store,
      $apiReq: request,
      $upload: upload,
      $download: download,
      $getFileSize: unit.$getFileSize,
      $getfilesizeall: unit.$getfilesizeall,
      $checkPhone: unit.$checkPhone,
      $chEnWordCount: unit.$chEnWordCount,
      $splitFileName: unit.$splitFileName,
    })
  })

  it('keeps the message socket watchers on the app shell: an open request reconnects, until the shell is gone', async () => {
    vi.useFakeTimers()
    const t = await mountApp()
    t.platform.storage.setSync('loginInfo', { userId: 7, productId: 3 })
    t.store.commit('openscoket', 1)
    await t.flush()
    expect(t.control.socket.requests).toHaveLength(1)
    t.unmount()
    // A watcher runs only when its value changes. Going to 0 first makes the following 1 a change,
    // so a watcher that outlived the shell would show up as a second request.
    t.store.commit('openscoket', 0)
    t.store.commit('openscoket', 1)
    await t.flush()
    expect(t.control.socket.requests).toHaveLength(1)
  })
})

/** Every source file under `dir` (scripts and single-file components). */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    // Test files stay out because this one contains the searched texts itself, such as the Vant
    // import pattern.
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** The Vant folder of an imported name: `SwipeItem` → swipe-item, `showConfirmDialog` → dialog. */
function vantFolder(name: string): string {
  // `showLoadingToast` leaves `Toast` and gives toast; `SwipeItem` does not match and is used
  // whole. The lookbehind keeps a hyphen from being put before the first capital.
  const called = /^(?:show|close)(?:Loading|Confirm)?([A-Z]\w*)$/.exec(name)
  return (called ? called[1] : name).replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase()
}

describe('Vant is loaded per control', () => {
  const root = join(__dirname)
  const files = sources(root).map((path) => ({ path: path.slice(root.length + 1), text: readFileSync(path, 'utf8') }))

  it('installs no kit-wide plugin and no kit-wide style sheet', () => {
    for (const { path, text } of files) {
      expect(text, path).not.toMatch(/app\.use\(\s*Vant\s*\)|^import Vant\b|vant\/lib\/index\.css/m)
    }
  })

  it('imports the style module of every control right beside the control', () => {
    let seen = 0
    for (const { path, text } of files) {
      // Group 1 is the name list, which may span lines; group 2 is the unbroken run of style
      // imports directly below it. A blank line or another import in between ends the run, and the
      // style lines after it do not count.
      for (const m of text.matchAll(/^(?:import|export) \{([^}]*)\} from 'vant'\n((?:import 'vant\/es\/[a-z-]+\/style\/index'\n)*)/gm)) {
        const names = m[1].split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type '))
        for (const name of names) {
          const folder = vantFolder(name.split(' as ')[0].trim())
          seen++
          expect(m[2], `${path}: ${name}`).toContain(`import 'vant/es/${folder}/style/index'`)
        }
      }
      // the named imports were all caught by the pattern above
      expect((text.match(/from 'vant'/g) ?? []).length, path).toBe([...text.matchAll(/^(?:import|export) \{[^}]*\} from 'vant'$/gm)].length)
    }
    // Guards against an empty pass: if the pattern matched nothing, the loop would make no style
    // check at all.
    expect(seen).toBeGreaterThan(10)
  })
})

describe('the browser entry', () => {
  /** Every module the entry reaches through static imports (type imports aside). */
  function staticGraph(entry: string): Set<string> {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      // Marked before its imports are followed, so circular imports end the walk.
      seen.add(file)
      if (!file.startsWith(__dirname)) return
      const text = readFileSync(file, 'utf8')
      // A dynamic `import(...)` is not followed, because the pattern wants whitespace after the
      // keyword. Side-effect imports such as `import './x'` do match, since the part up to `from`
      // is optional.
      for (const m of text.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?'([^']+)'/gm)) {
        const spec = m[1]
        if (!spec.startsWith('.') && !spec.startsWith('@/')) {
          seen.add(spec)
          continue
        }
        const base = spec.startsWith('@/') ? join(__dirname, spec.slice(2)) : join(file, '..', spec)
        // Tried in order: the exact path, then with .ts, then index.ts inside it. `isFile` rejects
        // a folder, so `@/store` can go on to its index file.
        const found = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => {
          try {
            return statSync(p).isFile()
          } catch {
            return false
          }
        })
        if (found) visit(found)
      }
    }
    visit(join(__dirname, entry))
    return seen
  }

  it('sends the first requests with nothing of Vue, Vant or the page host loaded', () => {
    const reached = [...staticGraph('main.ts')]
    // The set mixes bare package names with absolute file paths, so packages are matched at the
    // start and files by their ending.
    expect(reached.filter((m) => /^(vue|vuex|vant)(\/|$)|\.vue$|platform\/host|platform\/web\/index\.ts$|boot\.ts$/.test(m))).toEqual([])
  })
})
