// Here, below both, because core (the start's first screen, the snapshot) and ui (a page shown) wait
// for a paint the same way and neither may import the other. It needs only the browser's frames.

/**
 * Runs `work` once the browser has painted the current changes: a frame, then the task after it (a
 * frame's callbacks run before its paint). Without frames (no page shown) a frame's time stands in.
 */
export function afterNextPaint(work: () => void): void {
  const nextFrame = globalThis.requestAnimationFrame ?? ((run: () => void) => setTimeout(run, 16))
  nextFrame(() => setTimeout(work, 0))
}
