import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { isNoAnswer } from './http/no-answer'
import { connectivity } from './offline/connectivity'

/**
 * What a part of a screen can say about its data: nothing yet (it shows placeholders), what an
 * answer says (which may be "there is none"), or why no answer is coming: offline with nothing saved
 * on the device, or refused by the service.
 */
export type AnswerState = 'waiting' | 'answered' | 'offline' | 'failed'

/**
 * Keeps a screen from saying "nothing" while it only waits. A part is `answered` once an answer, the
 * service's or a last-known one, is on screen; until then it is `waiting`, or, once its load has
 * ended without one, `offline` or `failed`. With `reload`, a screen still missing an answer loads
 * again by itself when the connection comes back.
 */
export function useAnswerState(reload?: { load: () => unknown; wanted: () => boolean }) {
  const failure = ref<'offline' | 'failed' | null>(null)

  /** Runs a load of the screen's data, remembering why it ended without an answer. */
  async function track<T>(load: Promise<T>): Promise<T> {
    failure.value = null
    try {
      return await load
    } catch (error) {
      failure.value = isNoAnswer(error) || !connectivity.online.value ? 'offline' : 'failed'
      throw error
    }
  }

  /** The state of a part that is `known` when an answer about it is on screen. */
  const stateOf = (known: boolean): AnswerState => (known ? 'answered' : (failure.value ?? 'waiting'))

  if (reload) {
    const stop = connectivity.whenBack(() => {
      if (reload.wanted()) void reload.load()
    })
    if (getCurrentScope()) onScopeDispose(stop)
  }

  return { track, stateOf }
}
