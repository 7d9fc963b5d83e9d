import { shelfArea, shelfAreaOfOpenShelf, shelfOwner } from './waiter-shelf'

/** An answer the app last had from the service, and when it came (ms since the epoch). */
export interface LastKnownRecord<T> {
  value: T
  savedAt: number
}

const answers = shelfArea('answers')

// Answers read ahead, each for one later read of its key by the same waiter's shelf.
let readAhead: { owner: number; reads: Map<string, Promise<unknown>> } | null = null

function takeReadAhead<T>(key: string): Promise<LastKnownRecord<T> | undefined> | undefined {
  if (!readAhead || readAhead.owner !== shelfOwner.value) return undefined
  const read = readAhead.reads.get(key)
  readAhead.reads.delete(key)
  return read as Promise<LastKnownRecord<T> | undefined> | undefined
}

/**
 * The last-known answers the screens work from, by key (e.g. "tables.restaurant", "order:12",
 * "menu:de"). They never hold the token or the password: only what the service answered.
 */
export const lastKnownAnswers = {
  read: <T>(key: string) => takeReadAhead<T>(key) ?? answers.get<LastKnownRecord<T>>(key),
  /**
   * Reads several answers of the open shelf in one transaction now, for a start that will want
   * them soon: the next read of each key gets what this read found.
   */
  readAhead(keys: readonly string[]): void {
    const owner = shelfOwner.value
    if (owner === null) return
    const all = shelfAreaOfOpenShelf('answers').getMany<LastKnownRecord<unknown>>(keys)
    readAhead = { owner, reads: new Map(keys.map((key, index) => [key, all.then((found) => found[index])])) }
  },
  async write(key: string, value: unknown, savedAt = Date.now()): Promise<void> {
    await answers.put(key, { value, savedAt } satisfies LastKnownRecord<unknown>)
  },
  /**
   * A write bound to the waiter signed in now: take it before asking the service, write the answer
   * with it when it comes. An answer that arrives after a log-out is then saved nowhere, never on the
   * shelf of the waiter who signed in next.
   */
  writerForNow() {
    const area = shelfAreaOfOpenShelf('answers')
    return async (key: string, value: unknown, savedAt = Date.now()): Promise<void> => {
      await area.put(key, { value, savedAt } satisfies LastKnownRecord<unknown>)
    }
  },
}
