import { shelfArea, shelfAreaOfOpenShelf } from './waiter-shelf'

/** An answer the app last had from the service, and when it came (ms since the epoch). */
export interface KeptAnswer<T> {
  value: T
  savedAt: number
}

const answers = shelfArea('answers')

/**
 * The last-known answers the screens work from, by key (e.g. "tables.restaurant", "order:12",
 * "menu:de"). They never hold the token or the password: only what the service answered.
 */
export const keptAnswers = {
  read: <T>(key: string) => answers.get<KeptAnswer<T>>(key),
  async write(key: string, value: unknown, savedAt = Date.now()): Promise<void> {
    await answers.put(key, { value, savedAt } satisfies KeptAnswer<unknown>)
  },
  /**
   * A write bound to the waiter signed in now: take it before asking the service, write the answer
   * with it when it comes. An answer that arrives after a log-out is then kept nowhere, never on the
   * shelf of the waiter who signed in next.
   */
  writerForNow() {
    const area = shelfAreaOfOpenShelf('answers')
    return async (key: string, value: unknown, savedAt = Date.now()): Promise<void> => {
      await area.put(key, { value, savedAt } satisfies KeptAnswer<unknown>)
    }
  },
}
