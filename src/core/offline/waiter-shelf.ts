import { dropBoardSnapshotOf } from '../snapshot/keep'
import { log } from '../log'
import { setShelfOwner, shelfOwner } from './shelf-owner'

// Everything the app stores on the device for offline work (saved answers, the outbox) belongs
// to one waiter: it is read and written only while that waiter is signed in, and removed at their
// log-out. A waiter who signs in on the same device never reaches another waiter's shelf.
//
// Each waiter's shelf is an IndexedDB database of their own, so removing it is one delete and no
// query can mix two waiters. Where IndexedDB is missing or refuses to open (a private window,
// blocked storage) the shelf lives in memory: the app works the same, and forgets on reload.

/** The areas a shelf has, one object store each. */
export const SHELF_AREAS = ['answers', 'outbox', 'outbox-state'] as const

const DATABASE_VERSION = 1

/** The database that holds one waiter's shelf. */
export const shelfDatabaseName = (waiterId: number) => `zelmo-waiter-${waiterId}`

interface Shelf {
  get(area: string, key: string): Promise<unknown>
  /** Several values of one area in one transaction, in the order of `keys`. */
  getMany(area: string, keys: readonly string[]): Promise<unknown[]>
  put(area: string, key: string, value: unknown): Promise<void>
  remove(area: string, key: string): Promise<void>
  all(area: string): Promise<Array<{ key: string; value: unknown }>>
  close(): void
  /** Closed here, or by another tab removing it: calls then read and write nothing. */
  readonly closed: boolean
}

export { shelfOwner }

/** The open shelf; every call made while it is open goes to it, however late it completes. */
let opened: { owner: number; shelf: Promise<Shelf> } | null = null

// The fallback's values, by waiter: they outlive a close and a re-open, as a database would.
const inMemory = new Map<number, Map<string, Map<string, unknown>>>()

function memoryShelf(waiterId: number): Shelf {
  let areas = inMemory.get(waiterId)
  if (!areas) inMemory.set(waiterId, (areas = new Map()))
  const shelfAreas = areas
  const values = (area: string) => {
    let held = shelfAreas.get(area)
    if (!held) shelfAreas.set(area, (held = new Map()))
    return held
  }
  return {
    get: async (area, key) => structuredClone(values(area).get(key)),
    getMany: async (area, keys) => keys.map((key) => structuredClone(values(area).get(key))),
    async put(area, key, value) {
      values(area).set(key, structuredClone(value))
    },
    async remove(area, key) {
      values(area).delete(key)
    },
    all: async (area) =>
      [...values(area).entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, value]) => ({ key, value: structuredClone(value) })),
    close: () => undefined,
    closed: false,
  }
}

/** Settles with the transaction, so a write has reached the disk when its promise resolves. */
function inTransaction<T>(
  database: IDBDatabase,
  area: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(area, mode)
    const result = work(transaction.objectStore(area))
    transaction.oncomplete = () => resolve(result)
    transaction.onerror = transaction.onabort = () => reject(transaction.error)
  })
}

function databaseShelf(database: IDBDatabase): Shelf {
  let closed = false
  const close = () => {
    closed = true
    database.close()
  }
  // Another tab removing this waiter's shelf (their log-out) must not wait for this tab.
  database.onversionchange = close
  return {
    async get(area, key) {
      const request = await inTransaction(database, area, 'readonly', (store) => store.get(key))
      return request.result as unknown
    },
    async getMany(area, keys) {
      const requests = await inTransaction(database, area, 'readonly', (store) =>
        keys.map((key) => store.get(key)),
      )
      return requests.map((request) => request.result as unknown)
    },
    async put(area, key, value) {
      await inTransaction(database, area, 'readwrite', (store) => store.put(value, key))
    },
    async remove(area, key) {
      await inTransaction(database, area, 'readwrite', (store) => store.delete(key))
    },
    async all(area) {
      const [keys, values] = await inTransaction(database, area, 'readonly', (store) => [
        store.getAllKeys(),
        store.getAll(),
      ])
      return keys.result.map((key, index) => ({ key: String(key), value: values.result[index] as unknown }))
    },
    close,
    get closed() {
      return closed
    },
  }
}

function openDatabase(factory: IDBFactory, waiterId: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(shelfDatabaseName(waiterId), DATABASE_VERSION)
    request.onupgradeneeded = () => {
      for (const area of SHELF_AREAS) {
        if (!request.result.objectStoreNames.contains(area)) request.result.createObjectStore(area)
      }
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused to open'))
  })
}

async function openShelf(waiterId: number): Promise<Shelf> {
  try {
    const factory = globalThis.indexedDB as IDBFactory | undefined
    if (!factory) throw new Error('IndexedDB is not available')
    return databaseShelf(await openDatabase(factory, waiterId))
  } catch (failure) {
    log.info('The offline shelf is kept in memory only: IndexedDB cannot be used here', failure)
    return memoryShelf(waiterId)
  }
}

function closeOpened() {
  const closing = opened
  opened = null
  setShelfOwner(null)
  void closing?.shelf.then((shelf) => shelf.close())
}

/** Opens the shelf of the signed-in waiter (null: nobody's; reads give nothing, writes are dropped). */
export function openShelfFor(waiterId: number | null) {
  if (opened?.owner === waiterId || (opened === null && waiterId === null)) return
  closeOpened()
  if (waiterId === null) return
  opened = { owner: waiterId, shelf: openShelf(waiterId) }
  setShelfOwner(waiterId)
}

/** Resolves once the open shelf (if any) can be read: for a caller that must know it loaded from it. */
export async function shelfReady(): Promise<void> {
  await opened?.shelf
}

/** Removes everything stored for the waiter: saved answers and unsent changes. Closes their shelf if open. */
export async function removeShelf(waiterId: number): Promise<void> {
  if (opened?.owner === waiterId) closeOpened()
  dropBoardSnapshotOf(waiterId)
  inMemory.delete(waiterId)
  const factory = globalThis.indexedDB as IDBFactory | undefined
  if (!factory) return
  await new Promise<void>((resolve) => {
    const failed = (failure: unknown) => {
      log.error('The offline shelf could not be removed', failure)
      resolve()
    }
    try {
      const request = factory.deleteDatabase(shelfDatabaseName(waiterId))
      request.onsuccess = () => resolve()
      request.onerror = () => failed(request.error)
      request.onblocked = () => log.info('Removing the offline shelf waits for another tab to let go of it')
    } catch (failure) {
      failed(failure)
    }
  })
}

/** One named area of the open waiter's shelf ("answers", "outbox"), values by text key. */
export interface ShelfArea {
  get<T>(key: string): Promise<T | undefined>
  /** Several values in one read, in the order of `keys`. */
  getMany<T>(keys: readonly string[]): Promise<Array<T | undefined>>
  put(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Every value, in the order of their keys. */
  all<T>(): Promise<Array<{ key: string; value: T }>>
}

/**
 * Runs one call against the shelf open when it is made. A call that finds the shelf closed by then
 * (the waiter logged out, another tab removed it) reads nothing and writes nothing; a failing
 * storage is written to the log and treated the same, so no screen breaks over what it stores.
 */
async function onOpenShelf<T>(
  fallback: T,
  work: (shelf: Shelf) => Promise<T>,
  owner: typeof opened,
): Promise<T> {
  if (!owner) return fallback
  const shelf = await owner.shelf
  if (shelf.closed) return fallback
  try {
    return await work(shelf)
  } catch (failure) {
    if (!shelf.closed) log.error('The offline shelf failed', failure)
    return fallback
  }
}

function areaOn(name: string, owner: () => typeof opened): ShelfArea {
  return {
    get: <T>(key: string) =>
      onOpenShelf(undefined, (shelf) => shelf.get(name, key) as Promise<T | undefined>, owner()),
    getMany: <T>(keys: readonly string[]) =>
      onOpenShelf(
        keys.map(() => undefined),
        (shelf) => shelf.getMany(name, keys) as Promise<Array<T | undefined>>,
        owner(),
      ),
    put: (key, value) => onOpenShelf(undefined, (shelf) => shelf.put(name, key, value), owner()),
    remove: (key) => onOpenShelf(undefined, (shelf) => shelf.remove(name, key), owner()),
    all: <T>() =>
      onOpenShelf([], (shelf) => shelf.all(name) as Promise<Array<{ key: string; value: T }>>, owner()),
  }
}

/** An area of whichever shelf is open when each call is made. */
export function shelfArea(name: string): ShelfArea {
  return areaOn(name, () => opened)
}

/**
 * An area of the shelf open now, for calls made later with what was asked for now: an answer that
 * arrives after its waiter logged out then lands nowhere, never on the next waiter's shelf.
 */
export function shelfAreaOfOpenShelf(name: string): ShelfArea {
  const owner = opened
  return areaOn(name, () => (opened === owner ? owner : null))
}

/** Closes the shelf and deletes every waiter's database on the device: a clean device for each test. */
export async function resetShelvesForTests(): Promise<void> {
  const waiters = new Set(inMemory.keys())
  if (opened) waiters.add(opened.owner)
  closeOpened()
  inMemory.clear()
  const factory = globalThis.indexedDB as IDBFactory | undefined
  const databases = factory ? await factory.databases() : []
  for (const { name } of databases) {
    const id = /^zelmo-waiter-(\d+)$/.exec(name ?? '')?.[1]
    if (id !== undefined) waiters.add(Number(id))
  }
  for (const waiter of waiters) await removeShelf(waiter)
}
