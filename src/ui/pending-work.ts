import { computed, ref, shallowRef } from 'vue'

/** What the app waits on: a read ("Loading…") or a change the waiter asked for ("Saving…"). */
export type PendingKind = 'loading' | 'saving'

// One count for the whole app, so the header's bar and the screen reader's announcement follow every
// call that is waiting, whichever screen started it.
const counts = { loading: ref(0), saving: ref(0) }

/** What is waiting now, a change before a read; null when nothing is. */
export const pendingWork = computed<PendingKind | null>(() => {
  if (counts.saving.value > 0) return 'saving'
  if (counts.loading.value > 0) return 'loading'
  return null
})

/** Runs `work` counted as waiting until it settles, and gives what it gives. */
export async function trackPending<T>(kind: PendingKind, work: () => Promise<T>): Promise<T> {
  counts[kind].value += 1
  try {
    return await work()
  } finally {
    counts[kind].value -= 1
  }
}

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
