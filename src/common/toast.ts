import { platform } from '@/platform'

/** The app's usual toast: at the bottom, without icon, 3000 ms unless told otherwise. */
export function toast(text: string, ms = 3000): void {
  platform.ui.toast({ title: text, duration: ms, icon: 'none', position: 'bottom' })
}

/** Toasts a server's message; an empty one shows nothing. */
export function toastText(message: string): void {
  if (message !== '') toast(message)
}
