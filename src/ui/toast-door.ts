import type { ToastColor } from './toast'

// The toast's code (its place under the bars on show, the kit's controller) stays out of the first
// chunk: the sign-in screen shows a toast only once "Login" has been answered, and by then the main
// area's code, which brings it, is usually fetched already.

/** `showToast`, its code fetched on first use. */
export function showToastLazily(message: string, color?: ToastColor): Promise<void> {
  return import('./toast').then(({ showToast }) => showToast(message, color))
}
