/**
 * One action at a time: while an action holds the guard, a second tap is ignored. The guard
 * is let go when the action settles: an answer, no answer, or the offline outcome of the
 * request layer (which settles at once when nothing could be sent).
 */
import { readonly, ref, type Ref } from 'vue'

export interface RequestGuard {
  /** true while an action holds the guard */
  readonly busy: boolean
  /** the same as a ref, for templates (a button's loading state) */
  readonly held: Readonly<Ref<boolean>>
  /** runs `action` unless another holds the guard; gives its result, or undefined when it did not run */
  run<T>(action: () => Promise<T>): Promise<T | undefined>
}

export function createRequestGuard(): RequestGuard {
  const held = ref(false)
  return {
    get busy() {
      return held.value
    },
    held: readonly(held),
    async run(action) {
      if (held.value) return undefined
      held.value = true
      try {
        return await action()
      } finally {
        held.value = false
      }
    },
  }
}

/** A guard for the calling page (the same as `createRequestGuard`; nothing to clean up). */
export const useRequestGuard = createRequestGuard
