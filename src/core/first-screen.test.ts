/*
 * Follows queued work from before the mark to after the paint, on fake timers because the module
 * waits for a frame and then a task.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  afterFirstScreen,
  firstScreenPainted,
  markFirstScreenDrawn,
  resetFirstScreenForTests,
} from './first-screen'

describe('work that waits for the first screen', () => {
  it('runs after the frame that follows the mark, once, in the order it came; later work at once', async () => {
    vi.useFakeTimers()
    try {
      resetFirstScreenForTests({ painted: false })
      const ran: string[] = []
      afterFirstScreen(() => ran.push('live channel'))
      afterFirstScreen(() => ran.push('menus'))
      await vi.advanceTimersByTimeAsync(1000)
      expect(ran).toEqual([])
      expect(firstScreenPainted.value).toBe(false)

      markFirstScreenDrawn()
      // The second mark must not schedule another run.
      markFirstScreenDrawn()
      expect(ran).toEqual([])
      // 50 ms covers a frame of about 16 ms and the zero-delay task after it.
      await vi.advanceTimersByTimeAsync(50)
      expect(ran).toEqual(['live channel', 'menus'])
      expect(firstScreenPainted.value).toBe(true)

      afterFirstScreen(() => ran.push('prefetch'))
      expect(ran).toEqual(['live channel', 'menus', 'prefetch'])
    } finally {
      // In `finally`, so a failed check does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })
})
