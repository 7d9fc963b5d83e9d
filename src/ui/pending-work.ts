import { computed, ref } from 'vue'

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
