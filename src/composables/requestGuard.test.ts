/*
 * Checks that the guard admits one action at a time and frees itself whether that action resolves
 * or rejects.
 */
import { describe, expect, it } from 'vitest'
import { createRequestGuard } from './requestGuard'

describe('the request guard', () => {
  it('ignores a second action while the first holds it, and is free again once it settles', async () => {
    const guard = createRequestGuard()
    let finish: (v: string) => void = () => {}
    // run() starts the action synchronously, so finish already holds the real resolver when the
    // next line runs.
    const first = guard.run(() => new Promise<string>((r) => (finish = r)))
    expect(guard.busy).toBe(true)
    expect(guard.held.value).toBe(true)
    let ran = false
    expect(await guard.run(async () => (ran = true))).toBeUndefined()
    expect(ran).toBe(false)
    finish('done')
    expect(await first).toBe('done')
    expect(guard.busy).toBe(false)
  })

  it('is let go when the action fails', async () => {
    const guard = createRequestGuard()
    // The rejection reaches the caller unchanged; the guard does not swallow it.
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(guard.busy).toBe(false)
  })
})
