// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { startChunkOf, vantFoldersOf } from '../vite.config'

/**
 * Ends with a slash, as the ROOT in vite.config.ts does, so ids are joined as `${ROOT}src/…` and
 * match the ones built there.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VANT = '/x/node_modules/vant/es'

/** a module graph: id → [static imports, code] */
function graph(mods: Record<string, [string[], string?]>) {
  // An id outside the map gives null, which the walk treats as a module without imports.
  return { getModuleInfo: (id: string) => (mods[id] ? { importedIds: mods[id][0], code: mods[id][1] ?? '' } : null) }
}

describe('the start chunk', () => {
  it('names the controls a module imports from the library index, by their folders', () => {
    // The alias is dropped, so TabbarItem as Item gives tabbar-item; the word type is stripped
    // before FieldInstance becomes field-instance.
    expect(vantFoldersOf(`import { Loading, TabbarItem as Item, type FieldInstance } from "vant";\nimport { x } from 'other'`)).toEqual(['loading', 'tabbar-item', 'field-instance'])
    // functions are not folders of their own
    expect(vantFoldersOf(`import { showToast } from 'vant'`)).toEqual([])
  })

  it('holds what the start modules reach and the entry does not, and only the named controls of the index', () => {
    // main.ts reaches shared.ts, so that module is left out although boot.ts imports it too.
    // boot.ts names only Loading, so the walk goes from the index to the loading folder, never to
    // field, and does not add the index itself.
    const g = graph({
      [`${ROOT}src/main.ts`]: [[`${ROOT}src/shared.ts`]],
      [`${ROOT}src/boot.ts`]: [[`${ROOT}src/shared.ts`, `${ROOT}src/store.ts`, `${VANT}/index.mjs`], `import { Loading } from 'vant'`],
      [`${ROOT}src/store.ts`]: [[]],
      [`${ROOT}src/shared.ts`]: [[]],
      [`${VANT}/index.mjs`]: [[`${VANT}/loading/index.mjs`, `${VANT}/field/index.mjs`]],
      [`${VANT}/loading/index.mjs`]: [[`${VANT}/loading/Loading.mjs`]],
      [`${VANT}/loading/Loading.mjs`]: [[]],
      [`${VANT}/field/index.mjs`]: [[]],
    })
    // Start modules are written with a leading slash, which is cut off before ROOT is put in
    // front.
    const name = startChunkOf(['/src/boot.ts'])
    const inStart = Object.keys({
      [`${ROOT}src/boot.ts`]: 1,
      [`${ROOT}src/store.ts`]: 1,
      [`${ROOT}src/shared.ts`]: 1,
      [`${VANT}/index.mjs`]: 1,
      [`${VANT}/loading/index.mjs`]: 1,
      [`${VANT}/loading/Loading.mjs`]: 1,
      [`${VANT}/field/index.mjs`]: 1,
    }).filter((id) => name(id, g) === 'start')
    // The order follows the keys listed above, not the order of the walk.
    expect(inStart).toEqual([`${ROOT}src/boot.ts`, `${ROOT}src/store.ts`, `${VANT}/loading/index.mjs`, `${VANT}/loading/Loading.mjs`])
  })
})
