import { computed, effectScope, readonly, shallowRef, watch } from 'vue'
import { newIdempotencyKey } from '../http/idempotency-key'
import { log } from '../log'
import { isNoAnswer } from '../http/no-answer'
import { preferenceStore } from '../session/preference-store'
import { savedSignInMayBe } from '../session/sign-in-hint'
import { isWaiterChanged } from '../session/waiter-changed'
import { ChangeNotKept } from './change-not-kept'
import { connectivity } from './connectivity'
import {
  type OutboxEntry,
  entryProblem,
  idOfShelfKey,
  isUnreadableChange,
  LAST_ID,
  lastIdOf,
  shelfKey,
  unreadableEntry,
} from './outbox-entry'
import { ownerOfOpenShelf, type ChangeOwner } from './shelf-owner'
import { shelfAreaOfOpenShelf, shelfOwner, type ShelfArea } from './waiter-shelf'

// Changes the waiter made while the service could not be reached, waiting on the waiter's shelf until
// they are sent: in the order they were made, each with the idempotency key it got when it was made,
// so a resend after a lost answer, a reload or a restart is recognised by the service.
//
// The shelf is the truth: the entries here are its copy for the screens. Another tab of the app
// may send from the same shelf, so a flush holds the waiter's lock and reads each entry back from
// the shelf before sending it.

export type { OutboxEntry, OutboxEntryState } from './outbox-entry'

/** Whether a change's payload has the shape its kind's sender needs. */
export type OutboxPayloadCheck = (payload: unknown) => boolean

/**
 * Sends one entry; resolves with the service's answer, throws what the service client threw.
 * `resultOf` gives the answer the entry named in `after` got when it was sent. Every call it makes
 * carries `owner` (the service client's `forChange`): none then leaves once the shelf is another's.
 */
export type OutboxSender = (
  entry: OutboxEntry,
  resultOf: (id: number) => unknown,
  owner: ChangeOwner,
) => Promise<unknown>

/** The refusal of an entry that needs a change (`after`) which was refused or discarded, not sent. */
export interface NeedsUnsentChange {
  reason: 'needs-unsent-change'
  /** The change it needs. */
  change: number
}

export { isUnreadableChange, UNREADABLE_KIND, type UnreadableChange } from './outbox-entry'

export const isNeedsUnsentChange = (refusal: unknown): refusal is NeedsUnsentChange =>
  typeof refusal === 'object' &&
  refusal !== null &&
  (refusal as Partial<NeedsUnsentChange>).reason === 'needs-unsent-change'

const resultKey = (id: number) => `result:${shelfKey(id)}`

/** The open waiter's outbox as loaded from their shelf; a new one each time a shelf opens. */
interface Session {
  owner: number
  /** Whose the entries are: what their calls carry. */
  changeOwner: ChangeOwner
  entries: ShelfArea
  /** The last id given, and the answers of sent entries others wait for. */
  state: ShelfArea
  loaded: Promise<void>
  /** Tells the app's other tabs that this waiter's outbox changed on the shelf. */
  tabs?: BroadcastChannel
}

// Shallow: entries are replaced, never changed in place, and kept raw so the shelf can store them as they are.
const entriesState = shallowRef<OutboxEntry[]>([])
const results = new Map<number, unknown>()
const kinds = new Map<string, { send: OutboxSender; accepts: OutboxPayloadCheck }>()
/** Set once the app has registered every kind it puts in the outbox: an entry of another kind cannot be sent. */
let kindsComplete = false
let session: Session | null = null
let lastId = 0
let sendingId: number | null = null
let flushing: Promise<void> | null = null
let flushAgain = false

const isCurrent = (held: Session) => session === held

function replace(entry: OutboxEntry) {
  const others = entriesState.value.filter((held) => held.id !== entry.id)
  entriesState.value = [...others, entry].sort((a, b) => a.id - b.id)
}

function drop(id: number) {
  entriesState.value = entriesState.value.filter((held) => held.id !== id)
}

const find = (id: number) => entriesState.value.find((held) => held.id === id)

// What is on the shelf is read back as data the app did not write: an entry whose frame, kind or
// payload is not one this app makes is never sent and is shown, not sent, as unreadable.
const reported = new Set<number>()

function kindProblem(entry: OutboxEntry): string | undefined {
  const kind = kinds.get(entry.kind)
  if (!kind) return kindsComplete ? `no such kind: ${entry.kind}` : undefined
  return kind.accepts(entry.payload) ? undefined : `payload not of ${entry.kind}`
}

/** The entry stored under `id`, as the outbox may use it. */
function checked(id: number, value: unknown): OutboxEntry {
  const problem = entryProblem(id, value) ?? kindProblem(value as OutboxEntry)
  if (problem === undefined) return value as OutboxEntry
  if (!reported.has(id)) log.error(`Outbox change ${id} cannot be sent: ${problem}`)
  reported.add(id)
  return unreadableEntry(id, problem)
}

/** The shelf's entries, checked; a record under a key the outbox never writes is no entry of it. */
async function readEntries(held: Session): Promise<OutboxEntry[]> {
  const stored = await held.entries.all<unknown>()
  return stored.flatMap(({ key, value }) => {
    const id = idOfShelfKey(key)
    return id === undefined ? [] : [checked(id, value)]
  })
}

/** Checks held entries again once more of their kinds are known. */
function checkHeld() {
  entriesState.value = entriesState.value.map((entry) =>
    entry.id !== sendingId && !isUnreadableChange(entry.refusal) && kindProblem(entry)
      ? checked(entry.id, entry)
      : entry,
  )
}

// Saves under way, by entry: a flush about to send an entry waits for its last change to be stored.
const saving = new Map<number, Promise<void>>()

async function save(held: Session, entry: OutboxEntry) {
  const saved = held.entries.put(shelfKey(entry.id), entry)
  saving.set(entry.id, saved)
  await saved
  if (saving.get(entry.id) === saved) saving.delete(entry.id)
  held.tabs?.postMessage('changed')
}

async function removeFromShelf(held: Session, id: number) {
  await held.entries.remove(shelfKey(id))
  held.tabs?.postMessage('changed')
}

/** Takes the shelf's entries as they are after another tab changed them, keeping what is changing here. */
async function refresh(held: Session) {
  const stored = await readEntries(held)
  if (!isCurrent(held)) return
  const entries = new Map(stored.map((entry) => [entry.id, entry]))
  for (const entry of entriesState.value) {
    if (saving.has(entry.id) || entry.id === sendingId) entries.set(entry.id, entry)
  }
  entriesState.value = [...entries.values()].sort((a, b) => a.id - b.id)
}

function tabsOf(held: Session): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined
  const tabs = new BroadcastChannel(`zelmo-outbox-${held.owner}`)
  tabs.onmessage = () => void refresh(held)
  // Node's channel would keep a test run or a command alive; browsers have no such method.
  ;(tabs as BroadcastChannel & { unref?: () => void }).unref?.()
  return tabs
}

async function load(held: Session) {
  const [entries, state] = await Promise.all([readEntries(held), held.state.all<unknown>()])
  if (!isCurrent(held)) return
  const needed = new Set(entries.map((entry) => entry.after))
  for (const { key, value } of state) {
    if (key === LAST_ID) lastId = Math.max(lastId, lastIdOf(value))
    if (!key.startsWith('result:')) continue
    const id = Number(key.slice('result:'.length))
    // An answer nobody waits for any more was stored only in case one did.
    if (needed.has(id)) results.set(id, value)
    else await held.state.remove(key)
  }
  lastId = Math.max(lastId, ...entries.map((entry) => entry.id))
  entriesState.value = entries
}

function openSession(owner: number | null) {
  session?.tabs?.close()
  entriesState.value = []
  results.clear()
  reported.clear()
  lastId = 0
  session = null
  const changeOwner = ownerOfOpenShelf()
  if (owner === null || changeOwner === null) return
  const held: Session = {
    owner,
    changeOwner,
    entries: shelfAreaOfOpenShelf('outbox'),
    state: shelfAreaOfOpenShelf('outbox-state'),
    loaded: Promise.resolve(),
  }
  session = held
  held.tabs = tabsOf(held)
  held.loaded = load(held)
  void held.loaded.then(() => {
    if (isCurrent(held) && connectivity.online.value) void outbox.flush()
  })
}

let started = false

/**
 * Starts the outbox, once: it follows the open waiter's shelf and sends what waits whenever the
 * connection is back. Detached from the caller's scope: it outlives the screen that starts it.
 */
export function startOutbox() {
  if (started) return
  started = true
  effectScope(true).run(() => {
    // At once, not at the next tick: a change made right after sign-in belongs to the new shelf.
    watch(shelfOwner, openSession, { immediate: true, flush: 'sync' })
  })
  connectivity.whenBack(() => void outbox.flush())
}

/** The Web Locks API keeps two tabs from flushing one shelf at once; without it, this tab alone. */
function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks
  return locks ? (locks.request(name, work) as Promise<T>) : work()
}

/** Why an entry cannot be sent: what it needs was refused, or is gone without having been sent. */
function orphanRefusal(entry: OutboxEntry): NeedsUnsentChange | undefined {
  if (entry.after === undefined || results.has(entry.after)) return undefined
  const needed = find(entry.after)
  if (needed && needed.state === 'waiting') return undefined
  return { reason: 'needs-unsent-change', change: entry.after }
}

async function refuse(held: Session, entry: OutboxEntry, refusal: unknown) {
  const refused: OutboxEntry = { ...entry, state: 'refused', refusal }
  replace(refused)
  await save(held, refused)
}

/** What another tab did with the entry since it was loaded here: the shelf's copy, or undefined if gone. */
async function reread(held: Session, entry: OutboxEntry): Promise<OutboxEntry | undefined> {
  await saving.get(entry.id)
  const stored = await held.entries.get<unknown>(shelfKey(entry.id))
  if (stored !== undefined) return checked(entry.id, stored)
  drop(entry.id)
  await recallResult(held, entry.id)
  return undefined
}

/** The answer of an entry another tab sent, if this tab has not seen it. */
async function recallResult(held: Session, id: number) {
  if (results.has(id) || find(id)) return
  const result = await held.state.get(resultKey(id))
  if (result !== undefined) results.set(id, result)
}

/** Adds what other tabs added to the shelf since it was loaded here. */
async function takeInOthers(held: Session) {
  for (const entry of await readEntries(held)) {
    if (!find(entry.id)) replace(entry)
    lastId = Math.max(lastId, entry.id)
  }
}

async function sent(held: Session, entry: OutboxEntry, answer: unknown) {
  results.set(entry.id, answer)
  // Kept in memory for a dependent added while this was on its way; on the shelf until the next load.
  await held.state.put(resultKey(entry.id), answer)
  await removeFromShelf(held, entry.id)
  drop(entry.id)
  const needed = entry.after
  if (needed !== undefined && !entriesState.value.some((other) => other.after === needed)) {
    await held.state.remove(resultKey(needed))
  }
}

/** Tells how a failed send ends: the flush stops for a try later, or the entry is refused. */
async function failed(held: Session, entry: OutboxEntry, failure: unknown): Promise<'stop' | 'refused'> {
  // Another tab signed the waiter out or someone else in: nothing was sent, it waits for them.
  if (isWaiterChanged(failure)) return 'stop'
  // A gateway's error page also leaves the app offline: the service was not reached either way.
  if (isNoAnswer(failure) || !connectivity.online.value) {
    const tried = { ...entry, tries: entry.tries + 1 }
    replace(tried)
    await save(held, tried)
    return 'stop'
  }
  // The service ended the sign-in: nothing was refused, the flush goes on after the next sign-in.
  if ((await preferenceStore.get('token')) === null) return 'stop'
  await refuse(held, entry, failure)
  return 'refused'
}

async function sendWaiting(held: Session) {
  await held.loaded
  await takeInOthers(held)
  for (;;) {
    // Only as the shelf's own waiter: under another tab's sign-in the entries wait for theirs.
    if (!isCurrent(held) || !savedSignInMayBe(held.owner)) return
    const next = entriesState.value.find((entry) => entry.state === 'waiting')
    if (!next) return
    // Taken before reading it back, so no change or discard slips in between the read and the send.
    sendingId = next.id
    try {
      const entry = await reread(held, next)
      if (!entry || entry.state !== 'waiting') {
        if (entry) replace(entry)
        continue
      }
      // What is made later waits for what was made first: without its sender, nothing goes yet.
      const sender = kinds.get(entry.kind)?.send
      if (!sender) return
      if (entry.after !== undefined) await recallResult(held, entry.after)
      const orphaned = orphanRefusal(entry)
      if (orphaned) {
        await refuse(held, entry, orphaned)
        continue
      }
      try {
        await sent(held, entry, await sender(entry, (id) => results.get(id), held.changeOwner))
      } catch (failure) {
        if ((await failed(held, entry, failure)) === 'stop') return
      }
    } finally {
      sendingId = null
    }
  }
}

async function flushOpen(): Promise<void> {
  const held = session
  if (!held) return
  await withLock(`zelmo-outbox-${held.owner}`, () => sendWaiting(held))
}

/** The next id: one past the last given here, on the shelf, or by another tab. */
async function nextId(held: Session): Promise<number> {
  return withLock(`zelmo-outbox-ids-${held.owner}`, async () => {
    const stored = lastIdOf(await held.state.get<unknown>(LAST_ID))
    lastId = Math.max(lastId, stored) + 1
    await held.state.put(LAST_ID, lastId)
    return lastId
  })
}

/** Back to waiting, with the entries refused only because this one was. */
async function putBack(held: Session, entry: OutboxEntry) {
  const waiting: OutboxEntry = { ...entry, state: 'waiting' }
  delete waiting.refusal
  replace(waiting)
  await save(held, waiting)
  for (const dependent of entriesState.value) {
    if (dependent.after === entry.id && isNeedsUnsentChange(dependent.refusal)) await putBack(held, dependent)
  }
}

export const outbox = {
  /** Waiting and refused changes, in the order they were made. */
  entries: readonly(entriesState),
  /** Changes not sent yet (waiting or refused). */
  count: computed(() => entriesState.value.length),

  /**
   * Puts a change in the outbox on the open waiter's shelf; resolves once it is stored there. Fails
   * with `ChangeNotKept` when nobody's shelf is open: a change on no shelf is never sent, so it must
   * not be shown as waiting.
   */
  async add<Payload>(
    kind: string,
    payload: Payload,
    options: { after?: number; key?: string } = {},
  ): Promise<OutboxEntry<Payload>> {
    const held = session
    const made = {
      kind,
      key: options.key ?? newIdempotencyKey(),
      payload,
      madeAt: Date.now(),
      state: 'waiting' as const,
      tries: 0,
      ...(options.after === undefined ? {} : { after: options.after }),
    }
    if (!held) throw new ChangeNotKept()
    await held.loaded
    const entry: OutboxEntry<Payload> = { id: await nextId(held), ...made }
    await save(held, entry)
    if (isCurrent(held)) replace(entry)
    return entry
  },

  /**
   * Registers the sender of a kind and the check its payloads must pass to be sent; what waits
   * for it goes as soon as the app is online.
   */
  handle(kind: string, sender: OutboxSender, accepts: OutboxPayloadCheck) {
    kinds.set(kind, { send: sender, accepts })
    checkHeld()
    const waits = entriesState.value.some((entry) => entry.kind === kind && entry.state === 'waiting')
    if (waits && connectivity.online.value) queueMicrotask(() => void outbox.flush())
  },

  /** Says every kind has its sender: an entry of another kind is shown as unreadable, never sent. */
  completeKinds() {
    kindsComplete = true
    checkHeld()
    if (connectivity.online.value) queueMicrotask(() => void outbox.flush())
  },

  /**
   * Sends what waits, in order; stops at the first try without an answer, goes on past a refusal
   * with what does not need the refused change. One flush at a time.
   */
  flush(): Promise<void> {
    // Asked again while one runs (a change sent again, the connection back): run once more after
    // it, in case it had already passed what the new request is about.
    if (flushing) {
      flushAgain = true
      return flushing
    }
    flushing = (async () => {
      do {
        flushAgain = false
        await flushOpen()
      } while (flushAgain)
    })().finally(() => {
      flushing = null
    })
    return flushing
  },

  /** Puts a refused change back in line (under a new key) and sends what waits. */
  async sendAgain(id: number): Promise<void> {
    const held = session
    const entry = find(id)
    // An unreadable change stays what it is: sending it again cannot mend it.
    if (!held || !entry || entry.state !== 'refused' || isUnreadableChange(entry.refusal)) return
    // A refusal is an answer: the service did not do it. The old key would only replay that refusal
    // (a service keeps a key's first answer), so the change goes again as a new request. What waited
    // for it was never sent and keeps its keys.
    await putBack(held, isNeedsUnsentChange(entry.refusal) ? entry : { ...entry, key: newIdempotencyKey() })
    await outbox.flush()
  },

  /** Drops a change the waiter chose to discard (not while it is being sent); what needed it is refused with it. */
  async discard(id: number): Promise<void> {
    const held = session
    if (!held || sendingId === id) return
    drop(id)
    await removeFromShelf(held, id)
    for (const entry of entriesState.value) {
      const orphaned = entry.state === 'waiting' && entry.id !== sendingId ? orphanRefusal(entry) : undefined
      if (orphaned) await refuse(held, entry, orphaned)
    }
  },
}
