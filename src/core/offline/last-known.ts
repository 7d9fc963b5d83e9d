import { readonly, ref } from 'vue'
import { isNoAnswer } from '../http/no-answer'
import { lastKnownAnswers, type LastKnownRecord } from './last-known-answers'
import { shelfOwner } from './waiter-shelf'

/** Puts an answer on screen; `savedAt` is when the service gave it (ms since the epoch). */
export type ShowAnswer<T> = (answer: T, savedAt: number) => void

/**
 * One screen's subject that works from its last-known answer: what the service last answered is
 * shown at once, the service is asked meanwhile, and its answer replaces it and is saved in its place.
 * What the shelf gives back is read with `readSaved`, the reader the service reads its answer with:
 * the device's storage may hold anything, also a copy written by an earlier version of the app.
 * When the call gets no answer the saved one stays on screen; with nothing saved the call fails as it
 * would without this. `savedAt` says when what is shown was answered, fresh or saved alike, so a
 * screen can say how old it is once the connection is gone.
 */
export function lastKnownAnswer<T>(readSaved: (saved: unknown) => T) {
  const savedAt = ref<number | null>(null)
  // What is on screen, so a saved answer never replaces a newer one of the same subject; and whose,
  // so the next waiter's saved answer always replaces the last waiter's, however new that was.
  let shownKey: string | null = null
  // Whose shelf was open when it was shown: another waiter's board is never taken as this one's.
  let shownFor: number | null = null
  const onScreen = (key: string) => shownKey === key && shownFor === shelfOwner.value

  /** The shelf's copy of `key`, read; undefined when none could be read. */
  async function readLastKnown(key: string): Promise<LastKnownRecord<T> | undefined> {
    const found = await lastKnownAnswers.read<unknown>(key).catch(() => undefined)
    return found && { value: readSaved(found.value), savedAt: found.savedAt }
  }

  function showAt(key: string, answer: T, at: number, show: ShowAnswer<T>) {
    shownKey = key
    shownFor = shelfOwner.value
    savedAt.value = at
    show(answer, at)
  }

  /** Draws a saved answer unless something at least as new of the same subject is on screen. */
  function showIfNewer(key: string, lastKnown: LastKnownRecord<T>, show: ShowAnswer<T>) {
    if (onScreen(key) && savedAt.value !== null && savedAt.value >= lastKnown.savedAt) return
    showAt(key, lastKnown.value, lastKnown.savedAt, show)
  }

  /** Draws the saved answer of `key` at once, for a screen that draws several subjects together. */
  async function showLastKnown(key: string, show: ShowAnswer<T>): Promise<void> {
    // Already on screen, saved or answered: reading it again would only cost the start its time.
    if (onScreen(key)) return
    const lastKnown = await readLastKnown(key)
    if (lastKnown) showIfNewer(key, lastKnown, show)
  }

  /**
   * Saves an answer the service just gave about `key` (also one from another call), and shows it
   * when given `show`; without, it is only saved, for an answer about a subject not on screen.
   * `askedFor` is the waiter whose shelf was open when it was asked: an answer that comes after they
   * left is saved on no other waiter's shelf.
   */
  function save(key: string, answer: T, show?: ShowAnswer<T>, askedFor = shelfOwner.value) {
    const at = Date.now()
    if (show) showAt(key, answer, at, show)
    if (askedFor === null || askedFor !== shelfOwner.value) return
    // The saved copy only serves the next time: a shelf that cannot take it changes nothing now.
    lastKnownAnswers.write(key, answer, at).catch(() => undefined)
  }

  /** Shows the saved answer at once, then the service's; gives the service's, or the saved one on no answer. */
  async function load(key: string, ask: () => Promise<T>, show: ShowAnswer<T>): Promise<T> {
    const askedFor = shelfOwner.value
    let answered = false
    const asked = ask().finally(() => {
      answered = true
    })
    // With this subject already on screen the saved answer is read only should the service not answer.
    const lastKnown = onScreen(key)
      ? null
      : readLastKnown(key).then((found) => {
          // Read after the service answered: the answer is newer, whatever it was.
          if (found && !answered) showIfNewer(key, found, show)
          return found
        })
    try {
      const answer = await asked
      save(key, answer, show, askedFor)
      return answer
    } catch (failure) {
      const found = isNoAnswer(failure) ? await (lastKnown ?? readLastKnown(key)) : undefined
      if (!found) throw failure
      showIfNewer(key, found, show)
      return found.value
    }
  }

  /** Forgets what was shown, for a store that empties its state. */
  function forget() {
    shownKey = null
    savedAt.value = null
  }

  return { savedAt: readonly(savedAt), load, save, showLastKnown, forget }
}
