/**
 * Work the waiter is not waiting for, kept off the moments the screen must answer a tap. Browsers
 * without idle callbacks (Safari) get a short timeout instead.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs })
  else setTimeout(work, 50)
}
