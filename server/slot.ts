// State of one module kept beside a StandinState: made on first use, reset with the state.
import type { StandinState } from './state'

export function stateSlot<T>(create: () => T, reset: (value: T) => void): (state: StandinState) => T {
  const values = new WeakMap<StandinState, T>()
  return (state) => {
    let value = values.get(state)
    if (value === undefined) {
      const made = create()
      values.set(state, made)
      state.onReset(() => reset(made))
      value = made
    }
    return value
  }
}
