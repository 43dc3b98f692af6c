import { platform } from '@/platform'

/**
 * One action at a time: a second tap while the first action runs is ignored. Without network
 * the request layer sends nothing and never answers, so the hold is also let go when the
 * network is away when the action starts, or goes away while it runs; the button then works
 * again once the network is back.
 */
export function createActionGuard() {
  let holder: object | null = null
  return {
    get busy(): boolean {
      return holder !== null
    },
    async run(action: () => Promise<unknown>): Promise<void> {
      if (holder) return
      const mine = {}
      holder = mine
      const release = () => {
        stop()
        if (holder === mine) holder = null
      }
      const stop = platform.network.onChange((type) => {
        if (type === 'none') release()
      })
      platform.network.getType().then(
        (type) => {
          if (type === 'none') release()
        },
        () => {},
      )
      try {
        await action()
      } finally {
        release()
      }
    },
  }
}
