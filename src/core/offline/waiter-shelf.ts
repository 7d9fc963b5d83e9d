import { ref, readonly } from 'vue'

// Everything the app keeps on the device for offline work (last-known answers, the outbox) belongs
// to one waiter: it is read and written only while that waiter is signed in, and removed at their
// log-out. A waiter who signs in on the same device never reaches another waiter's shelf.
//
// STAND-IN: held in memory until the IndexedDB shelf replaces it (same interface).

const current = ref<number | null>(null)
/** The waiter whose shelf is open, or null while nobody is signed in. */
export const shelfOwner = readonly(current)

const shelves = new Map<number, Map<string, Map<string, unknown>>>()

/** Opens the shelf of the signed-in waiter (null: nobody's; reads give nothing, writes are dropped). */
export function openShelfFor(waiterId: number | null) {
  current.value = waiterId
}

/** Removes everything kept for the waiter: answers and unsent changes. */
export async function removeShelf(waiterId: number): Promise<void> {
  shelves.delete(waiterId)
}

/** One named area of the open waiter's shelf ("answers", "outbox"), values by text key. */
export interface ShelfArea {
  get<T>(key: string): Promise<T | undefined>
  put(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Every value, in the order of their keys. */
  all<T>(): Promise<Array<{ key: string; value: T }>>
}

export function shelfArea(name: string): ShelfArea {
  const area = () => {
    const owner = current.value
    if (owner === null) return undefined
    let shelf = shelves.get(owner)
    if (!shelf) shelves.set(owner, (shelf = new Map()))
    let values = shelf.get(name)
    if (!values) shelf.set(name, (values = new Map()))
    return values
  }
  return {
    get: async <T>(key: string) => structuredClone(area()?.get(key)) as T | undefined,
    async put(key, value) {
      area()?.set(key, structuredClone(value))
    },
    async remove(key) {
      area()?.delete(key)
    },
    all: async <T>() =>
      [...(area()?.entries() ?? [])]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, value]) => ({ key, value: structuredClone(value) as T })),
  }
}
