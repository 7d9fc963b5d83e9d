import { computed, shallowRef } from 'vue'
import { trackPending, type PendingKind } from './pending-work'

/**
 * A waiter's action that waits on the network: counted while it runs, and run at most once at a time
 * per key (a line, a table; one key for the whole action when none is given), so a second tap while
 * the first is waiting sends nothing. `isPending(key)` drives the tapped control's own busy look.
 */
export function usePendingAction<A extends unknown[], R>(
  kind: PendingKind,
  action: (...args: A) => Promise<R>,
  keyOf: (...args: A) => unknown = () => undefined,
) {
  // Replaced, never changed in place: a reactive Set would bring Vue's collection code into the
  // sign-in screen's first chunk.
  const running = shallowRef<ReadonlySet<unknown>>(new Set())

  async function run(...args: A): Promise<R | undefined> {
    const key = keyOf(...args)
    if (running.value.has(key)) return undefined
    running.value = new Set([...running.value, key])
    try {
      return await trackPending(kind, () => action(...args))
    } finally {
      running.value = new Set([...running.value].filter((entry) => entry !== key))
    }
  }

  return {
    run,
    isPending: (key?: unknown) => running.value.has(key),
    pending: computed(() => running.value.size > 0),
  }
}
