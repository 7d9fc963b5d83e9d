/**
 * Work the waiter is not waiting for, kept off the moments the screen must answer a tap. Browsers
 * without idle callbacks (Safari) get a short timeout instead.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs })
  else setTimeout(work, 50)
}

/**
 * Runs `work` once the current changes have been painted: a frame, then the task after it. Core and
 * the start wait the same way through core/next-paint.ts (core may not import ui).
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}
