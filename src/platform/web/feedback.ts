/**
 * The phone's own feedback in the browser: a short vibration where the browser can vibrate, the
 * browser's blocking alert, and the public documents folder, which the browser has no access to:
 * the app's own documents folder stands in for it, so asking for it succeeds.
 */
import type { DeviceFeedback } from '../types'

const SHORT_VIBRATION_MS = 15

export function createWebFeedback(): DeviceFeedback {
  return {
    vibrateShort() {
      try {
        navigator.vibrate?.(SHORT_VIBRATION_MS)
      } catch {
        // a browser that refuses vibration gives no feedback
      }
    },
    alert(message) {
      window.alert(message)
    },
    publicDocuments: () => Promise.resolve(),
  }
}
