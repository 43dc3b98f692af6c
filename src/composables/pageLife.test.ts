/*
 * Checks that a page life cleans up its timers and the bus listeners tied to it, using fake timers
 * and an in-memory platform. The platform is new before each test, so a listener left by one test
 * is not counted in the next. Lives come from createLife and are ended by hand, with no component
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { emit } from '@/events'
import { createLife, useBus } from './pageLife'

let p: MemoryPlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform()
  installPlatform(p)
})
afterEach(() => vi.useRealTimers())

describe('a page life', () => {
  it('runs its timers while alive and stops them, once, when it ends', () => {
    const life = createLife()
    const ran: string[] = []
    life.later(() => ran.push('later'), 100)
    life.every(() => ran.push('tick'), 50)
    const ended = vi.fn()
    life.onEnd(ended)
    vi.advanceTimersByTime(100)
    // Ticks fall at 50 and 100 ms; the one-shot timer was set before the interval, so at 100 ms it
    // runs first.
    expect(ran).toEqual(['tick', 'later', 'tick'])
    life.end()
    life.end()
    vi.advanceTimersByTime(1000)
    expect(ran).toHaveLength(3)
    expect(ended).toHaveBeenCalledTimes(1)
    expect(life.alive).toBe(false)
    // after the end nothing new starts
    life.later(() => ran.push('late'), 1)
    vi.advanceTimersByTime(10)
    expect(ran).toHaveLength(3)
  })

  it('a cancelled timer does not run', () => {
    const life = createLife()
    const fn = vi.fn()
    life.later(fn, 100)()
    vi.advanceTimersByTime(200)
    expect(fn).not.toHaveBeenCalled()
  })

  it('removes its bus listeners when it ends; a listener stopped early is not removed twice', () => {
    const life = createLife()
    const bus = useBus(life)
    const seen: string[] = []
    bus.on('updateImageExplain', (text) => seen.push(text))
    const stop = bus.on('refreshHome', () => seen.push('refresh'))
    bus.once('updateImageExplain', (text) => seen.push('once ' + text))
    emit('updateImageExplain', 'a')
    emit('updateImageExplain', 'b')
    stop()
    emit('refreshHome')
    // The once listener is gone after 'a', and 'refresh' is absent because its listener was
    // stopped before the emit.
    expect(seen).toEqual(['a', 'once a', 'b'])
    life.end()
    expect(p.bus.listenerCount('updateImageExplain')).toBe(0)
    expect(p.bus.listenerCount('refreshHome')).toBe(0)
  })
})
