/*
 * Runs the outbox over the device's storage with scripted senders in place of service calls, and
 * checks what is sent, in which order and what stays listed. Changes are usually added after
 * `reportNoAnswer`, which holds them back, and let go by `reportAnswer` or an explicit flush. A
 * reload or a second tab is played by importing the modules afresh over the same storage, so
 * whatever such a copy knows of earlier changes came from the shelf. Before each case waiter 1 is
 * signed in with a token, a hint and an open shelf.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '../http/no-answer'
import { preferenceStore } from '../session/preference-store'
import { ChangeNotKept } from './change-not-kept'
import { connectivity } from './connectivity'
import {
  isNeedsUnsentChange,
  isUnreadableChange,
  outbox,
  startOutbox,
  UNREADABLE_KIND,
  type OutboxEntry,
  type OutboxSender,
} from './outbox'
import { keepSignedInWaiterHint } from '../session/sign-in-hint'
import { WaiterChanged } from '../session/waiter-changed'
import { openShelfFor, shelfArea } from './waiter-shelf'

type Outbox = typeof outbox

/** A sender that answers from a script, entry by entry, and notes what it was given. */
function scriptedSender(
  script: (entry: OutboxEntry, resultOf: (id: number) => unknown) => unknown = () => 'ok',
) {
  const sent: Array<{ id: number; key: string; payload: unknown; after?: unknown }> = []
  const sender: OutboxSender = async (entry, resultOf) => {
    // Noted before the script runs, so a try that then fails is in `sent` too. `after` holds the
    // answer of the change waited for, not its id.
    sent.push({
      id: entry.id,
      key: entry.key,
      payload: entry.payload,
      ...(entry.after === undefined ? {} : { after: resultOf(entry.after) }),
    })
    return script(entry, resultOf)
  }
  return { sender, sent }
}

const refusal = { message: 'The table was taken by another waiter' }
/** For kinds whose payloads these tests do not look into. */
const anyPayload = () => true
const fixedKey = '3f2b9c1e-7d4a-4e8b-9a6c-5d1e2f3a4b5c'

/**
 * A function, because `throw` is a statement and the scripts need it inside a conditional
 * expression.
 */
function failing(failure: unknown): never {
  throw failure
}

/** The outbox as a reload (or another tab) finds it: fresh modules, the same browser storage. */
async function reloadedApp(waiterId: number) {
  // Both modules are imported after one reset, so the fresh outbox and the shelf opened for it
  // belong together. The outbox imported at the top keeps its own state and can go on as the first
  // tab. A connectivity module loaded again starts online, whatever was reported to the one
  // imported above.
  vi.resetModules()
  const shelf = await import('./waiter-shelf')
  const { outbox: fresh, startOutbox: startFresh } = await import('./outbox')
  startFresh()
  shelf.openShelfFor(waiterId)
  reloads.push(shelf)
  return fresh
}
/**
 * Resetting the modules does not close the shelves opened through the earlier ones, so they are
 * gathered here and closed after each case.
 */
const reloads: Array<{ openShelfFor(id: null): void }> = []

/** The waiter signed in on the device, with their shelf open in this tab, as a sign-in leaves it. */
function signInOnDevice(waiterId: number) {
  // The hint goes first: opening the shelf can start sending by itself, and changes are sent only
  // while the hint names the waiter whose shelf is open.
  keepSignedInWaiterHint(waiterId)
  openShelfFor(waiterId)
}

const states = (box: Outbox) => box.entries.value.map(({ id, state }) => `${id} ${state}`)

// The token matters to the sending cases: a failure that finds no token left counts as an ended
// sign-in, not as a refusal.
beforeEach(async () => {
  startOutbox()
  await preferenceStore.set('token', 'tok')
  signInOnDevice(1)
})

afterEach(() => {
  vi.restoreAllMocks()
  for (const shelf of reloads.splice(0)) shelf.openShelfFor(null)
})

describe('the outbox on the waiter’s shelf', () => {
  it('survives a reload with keys, order and payloads, and goes on numbering after the last', async () => {
    connectivity.reportNoAnswer()
    const create = await outbox.add('order.create', { table: 4 })
    await outbox.add('order.lines', { lines: [1] }, { after: create.id })
    await outbox.add('line.status', { line: 9 }, { key: fixedKey })

    const fresh = await reloadedApp(1)
    await vi.waitFor(() => expect(fresh.count.value).toBe(3))
    expect(fresh.entries.value).toEqual(outbox.entries.value)
    expect(fresh.entries.value.map(({ key }) => key)[2]).toBe(fixedKey)
    const next = await fresh.add('order.create', { table: 5 })
    // The three changes took up to `create.id + 2`: with ids 1, 2 and 3 the next must be at least
    // 4, or it would land on an entry already stored.
    expect(next.id).toBeGreaterThan(create.id + 2)
  })

  it('keeps numbering up after everything was sent and the shelf reopened', async () => {
    const { sender } = scriptedSender()
    outbox.handle('note', sender, anyPayload)
    const first = await outbox.add('note', 1)
    await outbox.flush()
    expect(outbox.count.value).toBe(0)
    // No entry is left to count on from, so the number must outlive the entries; starting again at
    // 1 would give the second note the first one's id.
    openShelfFor(null)
    openShelfFor(1)
    expect((await outbox.add('note', 2)).id).toBeGreaterThan(first.id)
  })

  it("shows a waiter none of another waiter's changes, and sends none of them", async () => {
    connectivity.reportNoAnswer()
    await outbox.add('note', 'anna’s')
    signInOnDevice(2)
    expect(outbox.count.value).toBe(0)
    const { sender, sent } = scriptedSender()
    outbox.handle('note', sender, anyPayload)
    connectivity.reportAnswer()
    await outbox.flush()
    expect(sent).toEqual([])

    // No flush follows: the sender registered above still stands, and opening waiter 1's shelf is
    // enough to send what waits there.
    signInOnDevice(1)
    await vi.waitFor(() => expect(sent.map(({ payload }) => payload)).toEqual(['anna’s']))
  })
})

describe('started from a screen', () => {
  it('follows the open shelf from then on, after the screen that started it is gone', async () => {
    // The outbox imported at the top was already started before this case, so one that was not has
    // to be loaded.
    vi.resetModules()
    const shelf = await import('./waiter-shelf')
    const fresh = await import('./outbox')
    // The error class must come from the same load as the outbox: `instanceof` fails against the
    // class imported at the top.
    const { ChangeNotKept: NotKept } = await import('./change-not-kept')
    reloads.push(shelf)
    shelf.openShelfFor(1)
    await expect(fresh.outbox.add('note', 'before the start')).rejects.toBeInstanceOf(NotKept)

    // The scope stands for a screen's setup. Watchers made inside it end with `stop()`, so a start
    // that left its own there would go on showing waiter 1's changes after the shelf changes
    // hands.
    const screen = effectScope()
    screen.run(() => fresh.startOutbox())
    connectivity.reportNoAnswer()
    await fresh.outbox.add('note', 'anna’s')
    screen.stop()
    keepSignedInWaiterHint(2)
    shelf.openShelfFor(2)
    expect(fresh.outbox.count.value).toBe(0)
    await fresh.outbox.add('note', 'ben’s')
    expect(fresh.outbox.entries.value.map(({ payload }) => payload)).toEqual(['ben’s'])
  })
})

describe('with no shelf open', () => {
  it('keeps nothing and fails, so no screen shows the change as waiting', async () => {
    connectivity.reportNoAnswer()
    await outbox.add('note', 'kept')
    openShelfFor(null)
    await expect(outbox.add('note', 'lost')).rejects.toBeInstanceOf(ChangeNotKept)
    // The list follows the open shelf, so 'kept' is out of sight here too; it returns with the
    // shelf below, and 'lost' does not.
    expect(outbox.count.value).toBe(0)

    openShelfFor(1)
    await vi.waitFor(() => expect(outbox.entries.value.map(({ payload }) => payload)).toEqual(['kept']))
  })
})

describe('sending', () => {
  it('sends in the order made, hands a dependent the answer of what it waited for, and empties the outbox', async () => {
    connectivity.reportNoAnswer()
    const { sender, sent } = scriptedSender((entry) => ({ createdFor: entry.payload }))
    outbox.handle('step', sender, anyPayload)
    const create = await outbox.add('step', 'create')
    await outbox.add('step', 'status')
    // Tied to the first change although another lies between them, so handing over merely the
    // previous answer would give `createdFor: 'status'` and fail.
    await outbox.add('step', 'lines', { after: create.id })

    connectivity.reportAnswer()
    await vi.waitFor(() => expect(outbox.count.value).toBe(0))
    expect(sent.map(({ payload, after }) => [payload, after])).toEqual([
      ['create', undefined],
      ['status', undefined],
      ['lines', { createdFor: 'create' }],
    ])
  })

  it('keeps the answer a dependent needs across a reload', async () => {
    const { sender } = scriptedSender(() => ({ orderId: 81 }))
    outbox.handle('order.create', sender, anyPayload)
    const create = await outbox.add('order.create', {})
    connectivity.reportNoAnswer()
    // No sender is registered for this kind yet, so the lines stay waiting while the create they
    // need is sent and leaves the list.
    await outbox.add('order.lines', {}, { after: create.id })
    connectivity.reportAnswer()
    await outbox.flush()
    expect(states(outbox)).toEqual([`${create.id + 1} waiting`])

    const fresh = await reloadedApp(1)
    const { sender: lines, sent } = scriptedSender()
    fresh.handle('order.lines', lines, anyPayload)
    // Registering the sender sets off the sending. This outbox did not send the create itself, so
    // `orderId: 81` must have been stored with the shelf.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].after).toEqual({ orderId: 81 })
  })

  it('stops at a try without an answer, counts it, and sends again with the same key on the next flush', async () => {
    let reached = false
    const { sender, sent } = scriptedSender(() => (reached ? 'ok' : failing(new NoAnswer(new TypeError()))))
    outbox.handle('note', sender, anyPayload)
    const first = await outbox.add('note', 'a')
    await outbox.add('note', 'b')
    await outbox.flush()
    // The first note ends without an answer and the run stops there: its count goes to 1, while
    // the second, not tried, stays at 0.
    expect(sent.map(({ id }) => id)).toEqual([first.id])
    expect(outbox.entries.value.map(({ state, tries }) => [state, tries])).toEqual([
      ['waiting', 1],
      ['waiting', 0],
    ])

    reached = true
    await outbox.flush()
    // Three sends in all: the first note twice under one key, by which the service can tell a
    // repeat from a new change, then the second.
    expect(sent.map(({ key }) => key)).toEqual([first.key, first.key, sent[2].key])
    expect(outbox.count.value).toBe(0)
  })

  it.each([
    ['a gateway error page (the service not reached)', () => connectivity.reportNoAnswer()],
    ['an ended sign-in', () => preferenceStore.forget('token')],
  ])('stops without refusing after %s', async (_case, alongside) => {
    // What is thrown is a plain string in both cases, so the outbox must tell from the state
    // beside it that this is no refusal. That state is therefore changed, and awaited, before the
    // throw.
    const { sender, sent } = scriptedSender(async () => {
      await alongside()
      throw '<html>502 Bad Gateway</html>'
    })
    outbox.handle('note', sender, anyPayload)
    await outbox.add('note', 'a')
    await outbox.add('note', 'b')
    await outbox.flush()
    expect(sent).toHaveLength(1)
    expect(outbox.entries.value.map(({ state }) => state)).toEqual(['waiting', 'waiting'])
  })

  it('refuses what the service refused with its answer, refuses what needed it, and sends the rest', async () => {
    connectivity.reportNoAnswer()
    const { sender, sent } = scriptedSender((entry) => (entry.payload === 'create' ? failing(refusal) : 'ok'))
    outbox.handle('step', sender, anyPayload)
    const create = await outbox.add('step', 'create')
    const lines = await outbox.add('step', 'lines', { after: create.id })
    await outbox.add('step', 'other table')
    connectivity.reportAnswer()
    await vi.waitFor(() => expect(sent.map(({ payload }) => payload)).toEqual(['create', 'other table']))

    // 'lines' is refused without having been sent, and its refusal names the change it needed.
    // 'other table' depends on neither, so it was sent and is gone from the list.
    expect(outbox.entries.value.map(({ id, state, refusal }) => [id, state, refusal])).toEqual([
      [create.id, 'refused', refusal],
      [lines.id, 'refused', { reason: 'needs-unsent-change', change: create.id }],
    ])
    expect(isNeedsUnsentChange(outbox.entries.value[1].refusal)).toBe(true)
    expect(isNeedsUnsentChange(refusal)).toBe(false)
  })

  it('sends a refused change again under a new key, and what needed it with it', async () => {
    let refuses = true
    const { sender, sent } = scriptedSender(() => (refuses ? failing(refusal) : 'ok'))
    outbox.handle('step', sender, anyPayload)
    connectivity.reportNoAnswer()
    const create = await outbox.add('step', 'create')
    const lines = await outbox.add('step', 'lines', { after: create.id })
    connectivity.reportAnswer()
    await vi.waitFor(() =>
      expect(states(outbox)).toEqual([`${create.id} refused`, `${create.id + 1} refused`]),
    )

    refuses = false
    await outbox.sendAgain(create.id)
    expect(outbox.count.value).toBe(0)
    // `sent[1].key` stands for the new key, which the test cannot know beforehand; the check after
    // this one shows that it differs from the refused one. The lines keep their key, as they were
    // refused without being sent.
    expect(sent.map(({ key, payload }) => [key, payload])).toEqual([
      [create.key, 'create'],
      [sent[1].key, 'create'],
      [lines.key, 'lines'],
    ])
    expect(sent[1].key).not.toBe(create.key)
  })

  it('refuses at once what needed a discarded change, and forgets the discarded one on reload too', async () => {
    connectivity.reportNoAnswer()
    const create = await outbox.add('step', 'create')
    const lines = await outbox.add('step', 'lines', { after: create.id })
    await outbox.discard(create.id)
    // Still offline and without a flush: discarding itself refuses the dependent, and the reload
    // below shows that this was stored.
    expect(outbox.entries.value.map(({ id, refusal }) => [id, refusal])).toEqual([
      [lines.id, { reason: 'needs-unsent-change', change: create.id }],
    ])
    const fresh = await reloadedApp(1)
    await vi.waitFor(() => expect(states(fresh)).toEqual([`${lines.id} refused`]))
  })
})

describe('changes read back from the shelf', () => {
  it('checks what waited before its kind was known once it is, and refuses kinds never made', async () => {
    connectivity.reportNoAnswer()
    await outbox.add('note', 'a text')
    await outbox.add('note', { not: 'a text' })
    await outbox.add('gone.kind', 'a text')
    const fresh = await reloadedApp(1)
    await vi.waitFor(() => expect(fresh.count.value).toBe(3))
    const { sender, sent } = scriptedSender()
    fresh.handle('note', sender, (payload) => typeof payload === 'string')
    // The payload check reaches entry 2 as soon as its kind is registered. Entry 3 goes on
    // waiting, since a sender for 'gone.kind' could still come until `completeKinds` says that
    // none will.
    expect(states(fresh)).toEqual(['1 waiting', '2 refused', '3 waiting'])
    fresh.completeKinds()
    expect(fresh.entries.value.map(({ kind }) => kind)).toEqual(['note', UNREADABLE_KIND, UNREADABLE_KIND])
    expect(isUnreadableChange(fresh.entries.value[1].refusal)).toBe(true)

    connectivity.reportAnswer()
    await fresh.flush()
    expect(sent.map(({ payload }) => payload)).toEqual(['a text'])
    // Sending it again cannot mend it; discarding removes it from the shelf.
    await fresh.sendAgain(2)
    expect(states(fresh)).toEqual(['2 refused', '3 refused'])
    await fresh.discard(2)
    await fresh.discard(3)
    // Asked through the shelf module imported at the top, so this looks at the storage itself and
    // not at the fresh outbox's list.
    expect(await shelfArea('outbox').all()).toEqual([])
  })
})

describe('two tabs of the app', () => {
  /** Web Locks as the browser grants them: one holder per name, the others in line. */
  function webLocks() {
    const tails = new Map<string, Promise<unknown>>()
    return {
      request(name: string, work: () => Promise<unknown>) {
        // Work starts once the last request of the same name has ended; other names do not wait.
        // Only the form with a name and a callback is covered, not the one with options.
        const run = (tails.get(name) ?? Promise.resolve()).then(work)
        // The tail swallows a failure, as a lock is released however its work ends; otherwise one
        // rejected holder would keep all later work from running. The caller still gets the
        // failure through `run`.
        tails.set(
          name,
          run.catch(() => undefined),
        )
        return run
      },
    }
  }

  it('sends each change once when both flush at the same time, and number their changes apart', async () => {
    // Both tabs see this one navigator, so they queue for the same locks. It must be configurable,
    // or the property could not be deleted afterwards.
    Object.defineProperty(window.navigator, 'locks', { value: webLocks(), configurable: true })
    try {
      const serviceSaw: string[] = []
      const sender: OutboxSender = async (entry) => {
        serviceSaw.push(entry.key)
        // Keeps each send open for a moment so the two flushes overlap; without the lock both tabs
        // could pick up the same entry.
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
      connectivity.reportNoAnswer()
      const firstTab = outbox
      const secondTab = await reloadedApp(1)
      // Added together on purpose: two changes given the same id would share one shelf key and
      // overwrite each other, and the count of 3 below would not be reached.
      await Promise.all([firstTab.add('note', 'a'), secondTab.add('note', 'b'), firstTab.add('note', 'c')])
      firstTab.handle('note', sender, anyPayload)
      secondTab.handle('note', sender, anyPayload)

      await vi.waitFor(() => expect(secondTab.count.value).toBe(3))
      await Promise.all([firstTab.flush(), secondTab.flush()])
      expect(serviceSaw).toHaveLength(3)
      // Three sends with three different keys: none was sent twice and none left out.
      expect(new Set(serviceSaw).size).toBe(3)
      await vi.waitFor(() => expect([firstTab.count.value, secondTab.count.value]).toEqual([0, 0]))
    } finally {
      Reflect.deleteProperty(window.navigator, 'locks')
    }
  })

  it('hands a change the answer of what it needed when another tab sent that', async () => {
    connectivity.reportNoAnswer()
    const firstTab = outbox
    const secondTab = await reloadedApp(1)
    const create = await firstTab.add('order.create', { table: 4 })
    // The second tab must have heard of the create before it adds lines that depend on it.
    await vi.waitFor(() => expect(secondTab.count.value).toBe(1))
    await secondTab.add('order.lines', { lines: [1] }, { after: create.id })
    firstTab.handle('order.create', async () => ({ orderId: 81 }), anyPayload)
    // Connectivity still says offline here, so an explicit flush is expected to try all the same.
    // Only this tab can send the create, which means the second tab must find its answer on the
    // shelf.
    await firstTab.flush()
    const { sender, sent } = scriptedSender()
    secondTab.handle('order.lines', sender, anyPayload)
    await secondTab.flush()
    expect(sent.map(({ after }) => after)).toEqual([{ orderId: 81 }])
  })
})

describe('while another tab has signed someone else in', () => {
  it("sends none of the open shelf's changes, counts no try, and sends each once its waiter is back", async () => {
    connectivity.reportNoAnswer()
    const { sender, sent } = scriptedSender()
    outbox.handle('note', sender, anyPayload)
    await outbox.add('note', 'a')
    await outbox.add('note', 'b')
    // This tab still has waiter 1's shelf open; the storage all tabs share now holds waiter 2's sign-in.
    keepSignedInWaiterHint(2)
    connectivity.reportAnswer()
    await outbox.flush()
    expect(sent).toEqual([])
    // Holding back is not a failed try, so both counts stay at 0.
    expect(outbox.entries.value.map(({ state, tries }) => [state, tries])).toEqual([
      ['waiting', 0],
      ['waiting', 0],
    ])

    keepSignedInWaiterHint(1)
    // The second flush must find nothing more to do: `sent` still holds each note once.
    await outbox.flush()
    await outbox.flush()
    expect(sent.map(({ payload }) => payload)).toEqual(['a', 'b'])
    expect(outbox.count.value).toBe(0)
  })

  it('stops, refusing nothing, when a send is stopped for the changed sign-in', async () => {
    const { sender, sent } = scriptedSender(() => {
      // The sign-in changes while the first note is being sent. Unlike a try without an answer,
      // this leaves its count at 0, and the second note is not tried.
      keepSignedInWaiterHint(2)
      throw new WaiterChanged()
    })
    outbox.handle('note', sender, anyPayload)
    await outbox.add('note', 'a')
    await outbox.add('note', 'b')
    await outbox.flush()
    expect(sent).toHaveLength(1)
    expect(outbox.entries.value.map(({ state, tries }) => [state, tries])).toEqual([
      ['waiting', 0],
      ['waiting', 0],
    ])
  })
})
