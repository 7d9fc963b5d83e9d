import { readonly, ref } from 'vue'
import { afterNextPaint } from '@/model/next-paint'

// What the first screen does not need (the live channel, push registration, notifications, the
// side menus' contents, languages, code for later screens) waits until that screen has painted: run
// beside it, it would share the start's frames and push the first paint back.

const painted = ref(false)
let paintedWaiters: Array<() => void> = []
let marked = false

/** Whether the first screen has painted; reactive, for a template that draws more afterwards. */
export const firstScreenPainted = readonly(painted)

function settle() {
  painted.value = true
  const waiting = paintedWaiters
  paintedWaiters = []
  for (const run of waiting) run()
}

/**
 * Said by the first screen once what it shows at once is in the page: the work waiting for its
 * paint runs in a task after the next frame, when the browser has painted it.
 */
export function markFirstScreenDrawn(): void {
  if (marked) return
  marked = true
  afterNextPaint(settle)
}

/** Runs `work` once the first screen has painted (at once when it has). */
export function afterFirstScreen(work: () => void): void {
  if (painted.value) work()
  else paintedWaiters.push(work)
}

/** A test starts as the app runs once its first screen is on show, unless it says otherwise. */
export function resetFirstScreenForTests(options: { painted: boolean }): void {
  paintedWaiters = []
  marked = options.painted
  painted.value = options.painted
}
