/*
 * Follows new orders, added lines and line status taps through the outbox while the connection is
 * reported lost and back, and checks what is kept, what reaches the service and in what order.
 * Most tests make a change, report an answer and then await `outbox.flush()` before looking at the
 * result. Orders go to a fake service that records its calls and stored orders; status taps are
 * watched through a spy on `OrderService.updateOrderItem`. The last group writes entries straight
 * into the outbox's storage to test how they are read back.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { outbox, UNREADABLE_KIND } from '@/core/offline/outbox'
import { shelfArea } from '@/core/offline/waiter-shelf'
import type { Order } from '@/model'
import type { OrderCreateChange } from './order-changes'
import { discardChange } from './outbox-changes'
import { sentCreations } from './order-outbox'
import { aService, openWaiterOutbox, refusal } from './order-service-fake'
import { keepLinesForWaitingOrder, placeNewOrder, tapLineStatus } from './order-writes'
import { OrderService } from './order.service'
import { aLine, anOrderItem } from './test-fixtures'

const table6 = { id: 6, table_number: 6 }
const soup = aLine({ item: { id: 1, name: 'Soup' } })
const cola = aLine({ item: { id: 2, name: 'Cola' }, quantity: 2 })
// The app's own setting sends keys; the service honours them.
const aKeyedService = () => aService({ honoursKeys: true })

/**
 * The service records all its calls in one list; this picks one kind, so a test can check
 * creations and added lines apart.
 */
const callsOf = (service: ReturnType<typeof aService>, call: string) =>
  service.calls.filter((entry) => entry.call === call)

// Spies sit on the shared `OrderService` object, so they are restored first; otherwise one test's
// mocked answers would reach the next. The outbox is opened last, and awaited, because the tests
// use it straight away.
beforeEach(async () => {
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  await openWaiterOutbox()
})

describe('a new order while offline', () => {
  it('is kept without a call, sent once with its key when the connection is back, and found by other tabs', async () => {
    const service = aKeyedService()
    connectivity.reportBrowserOffline()
    const placed = await placeNewOrder(table6, [soup, cola])
    expect(placed.kept?.payload).toMatchObject({
      tableId: 6,
      lines: [
        { id: 1, quantity: 1, name: 'Soup' },
        { id: 2, quantity: 2, name: 'Cola' },
      ],
      inDoubt: false,
    })
    // Nothing may have gone out yet; the single create checked after the flush is therefore the
    // kept one.
    expect(service.calls).toEqual([])

    connectivity.reportAnswer()
    await outbox.flush()
    // The key must be the one drawn when the order was kept, as that is how the service can
    // recognise a repeat. The names kept for display are not sent: lines go out as id and
    // quantity.
    expect(callsOf(service, 'create')).toEqual([
      {
        call: 'create',
        key: placed.kept?.key,
        lines: [
          { id: 1, quantity: 1 },
          { id: 2, quantity: 2 },
        ],
      },
    ])
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 2],
      ],
    ])
    expect(outbox.count.value).toBe(0)
    // Maps the id of the kept change to the id the service gave the order, so a screen still
    // showing the kept order can find the real one.
    expect(sentCreations.value.get(placed.kept!.id)).toBe(1)

    // Another tab of the same waiter (fresh modules, the same storage) still showing the kept order.
    vi.resetModules()
    // Imported after the module reset, so these are separate instances with their own state. What
    // they know of the sent order has to come from the shared storage, not from the refs filled
    // above.
    const shelf = await import('@/core/offline/waiter-shelf')
    const otherTab = await import('./order-outbox')
    shelf.openShelfFor(7)
    await otherTab.followSentCreation(placed.kept!.id)
    expect(otherTab.sentCreations.value.get(placed.kept!.id)).toBe(1)
    // Closes the shelf in the second set of modules, which the `beforeEach` does not reach because
    // it uses the first.
    shelf.openShelfFor(null)
  })

  it('takes lines added to it after it, to the id the service gives it', async () => {
    const service = aKeyedService()
    connectivity.reportBrowserOffline()
    const { kept: creation } = await placeNewOrder(table6, [soup])
    const more = await keepLinesForWaitingOrder(creation!, [cola])
    // The added lines have no order id to go to yet, so they name the change they wait for
    // instead.
    expect(more.after).toBe(creation!.id)

    connectivity.reportAnswer()
    await outbox.flush()
    expect(service.calls.map((entry) => [entry.call, entry.key])).toEqual([
      ['create', creation!.key],
      ['add', more.key],
    ])
    // One stored order holding both lines shows that the second change went to the order the first
    // one created, not to a new one.
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 2],
      ],
    ])
  })
})

describe('a line status tap', () => {
  it('is kept while offline and sets the status when sent', async () => {
    const update = vi.spyOn(OrderService, 'updateOrderItem').mockResolvedValue({} as Order)
    connectivity.reportBrowserOffline()
    const line = anOrderItem({ id: 31, menu_item: { ...soup.menu_item } })
    const placed = await tapLineStatus(10, line, 'confirmed')
    expect(placed.kept?.payload).toEqual({ orderId: 10, itemId: 31, itemName: 'Soup', status: 'confirmed' })
    // Checked before the connection returns; afterwards a call made too early could not be told
    // from the one the flush makes.
    expect(update).not.toHaveBeenCalled()

    connectivity.reportAnswer()
    await outbox.flush()
    expect(update).toHaveBeenCalledWith(10, 31, { status: 'confirmed' })
  })

  it('that got no answer is kept and set again when sent', async () => {
    // The first call fails without an answer, so the service may or may not have set the status;
    // the calls after it succeed.
    const update = vi
      .spyOn(OrderService, 'updateOrderItem')
      .mockRejectedValueOnce(new NoAnswer(new TypeError('Failed to fetch')))
      .mockResolvedValue({} as Order)
    const placed = await tapLineStatus(10, anOrderItem({ id: 31 }), 'served')
    expect(placed.kept?.payload).toMatchObject({ orderId: 10, itemId: 31, status: 'served' })

    await outbox.flush()
    // Both calls are the same. Repeating one does no harm, because it sets a status by name rather
    // than moving the line one step on.
    expect(update.mock.calls).toEqual([
      [10, 31, { status: 'served' }],
      [10, 31, { status: 'served' }],
    ])
    expect(outbox.count.value).toBe(0)
  })
})

describe('a change refused when it is sent', () => {
  // Leaves two entries behind: a creation the service refused and the added lines that wait for
  // it. The fault is queued before the connection returns, so it meets the create, the first call
  // of the flush.
  async function refusedCreationWithLines() {
    const service = aKeyedService()
    connectivity.reportBrowserOffline()
    const { kept: creation } = await placeNewOrder(table6, [soup])
    const more = await keepLinesForWaitingOrder(creation!, [cola])
    service.faults.push('refuse')
    connectivity.reportAnswer()
    await outbox.flush()
    return { service, creation: creation!, more }
  }

  it('stays with the service’s answer and its lines, and holds back the lines that wait for it', async () => {
    const { service, creation } = await refusedCreationWithLines()
    // Entries stand in the order they were made, the creation before the lines that depend on it.
    const [refused, waiting] = outbox.entries.value
    expect(refused).toMatchObject({ id: creation.id, state: 'refused', refusal })
    expect((refused.payload as OrderCreateChange).lines).toMatchObject([{ name: 'Soup' }])
    // Never sent to an order that is not there.
    expect(waiting).toMatchObject({
      state: 'refused',
      after: creation.id,
      refusal: { reason: 'needs-unsent-change' },
    })
    expect(callsOf(service, 'add')).toEqual([])
  })

  it('sent again, it goes under a new key, and the lines after it', async () => {
    const { service, creation } = await refusedCreationWithLines()
    // Sending the creation again also releases the lines held back after it, which is why the
    // stored order ends up with both items though nothing else is called.
    await outbox.sendAgain(creation.id)
    const keys = callsOf(service, 'create').map((entry) => entry.key)
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBe(creation.key)
    // The old key already has a refusal tied to it, so the new attempt needs one of its own.
    expect(keys[1]).not.toBe(creation.key)
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 2],
      ],
    ])
  })

  it('discarded, it goes with the lines that waited for it, and nothing else', async () => {
    const { creation, more } = await refusedCreationWithLines()
    // Offline again, so the unrelated order stays in the outbox and can show that discarding
    // leaves it alone.
    connectivity.reportBrowserOffline()
    const other = await placeNewOrder({ id: 7, table_number: 7 }, [cola])
    await discardChange(creation.id)
    expect(outbox.entries.value.map((entry) => entry.id)).toEqual([other.kept!.id])
    expect(more.id).not.toBe(other.kept!.id)
  })
})

describe('a kept change altered on the device', () => {
  // Well-formed payloads for the three kinds of change. The cases below each spoil one thing in
  // them, so a rejection can be put down to that one thing.
  const line = { id: 1, quantity: 1, name: 'Soup', amount: '4.50', currency: 'EUR' }
  const lines = { tableId: 6, tableNumber: 6, lines: [line], before: null, inDoubt: false }
  const addItems = { ...lines, orderId: 5 }
  const status = { orderId: 5, itemId: 31, itemName: 'Soup', status: 'confirmed' }
  // Builds a whole outbox entry. `frame` is spread last, so a case can override the entry's own
  // fields, such as `key`, `id` or `tries`, and not just its payload.
  const kept = (kind: string, payload: unknown, frame: Record<string, unknown> = {}) => ({
    id: 1,
    kind,
    key: '0f8e4c2a-51d3-4b7e-8a9c-3e2d1f0a9b8c',
    payload,
    madeAt: 1_700_000_000_000,
    state: 'waiting',
    tries: 0,
    ...frame,
  })

  /** Puts an entry on the open shelf as a script or another program could, as change 1. */
  async function plant(entry: unknown) {
    // The storage key is the change's number padded with zeros to 16 digits. It stays 1 even in
    // the case whose entry claims id 9, and that mismatch is what the case tests.
    await shelfArea('outbox').put('0000000000000001', entry)
    await shelfArea('outbox-state').put('last-id', 1)
  }

  // The cases cover the payload's ids, lines and status, then the kind, the key, the `after` link,
  // the entry's own id and its count of tries, and last a value that is no object.
  it.each([
    [
      'an order id that walks out of its path',
      kept('order.addItems', { ...addItems, orderId: '../../../demo/reset#' }),
    ],
    ['an order id as text', kept('order.addItems', { ...addItems, orderId: '5' })],
    ['a line id of 0', kept('orderItem.status', { ...status, itemId: 0 })],
    ['a table id with a fraction', kept('order.create', { ...lines, tableId: 6.5 })],
    ['lines that are no list', kept('order.create', { ...lines, lines: 'soup' })],
    [
      'a line without its menu item',
      kept('order.addItems', { ...addItems, lines: [{ ...line, id: undefined }] }),
    ],
    [
      'lines for a new order that name no table',
      kept('order.addItems', { ...addItems, orderId: null, tableId: 0 }),
    ],
    ['a status lines do not have', kept('orderItem.status', { ...status, status: 'reset' })],
    ['no payload', kept('orderItem.status', null)],
    ['a kind the app does not make', kept('demo.reset', status)],
    ['a key the app does not draw', kept('orderItem.status', status, { key: 'k\r\nX-Other: 1' })],
    ['a wait for a change made after it', kept('orderItem.status', status, { after: 4 })],
    ['an id other than the one it is kept under', kept('orderItem.status', status, { id: 9 })],
    ['a count of tries that is no count', kept('orderItem.status', status, { tries: -1 })],
    ['no record at all', 'POST /demo/reset'],
  ])('with %s is never sent, shown as not sent, and holds nothing up', async (_case, entry) => {
    const service = aKeyedService()
    const update = vi.spyOn(OrderService, 'updateOrderItem')
    // Planted before the order is placed, so it stands ahead in the outbox; the order can get
    // through only if the unreadable entry does not block those behind it.
    await plant(entry)
    connectivity.reportBrowserOffline()
    const placed = await placeNewOrder(table6, [soup])

    connectivity.reportAnswer()
    await outbox.flush()
    // The order's create is the one call made, under its own key, so neither the planted payload
    // nor its key reached the service.
    expect(service.calls.map(({ call, key }) => [call, key])).toEqual([['create', placed.kept!.key]])
    expect(update).not.toHaveBeenCalled()
    // The list must have exactly one entry: the order has left after being sent, while the
    // unreadable change stays visible under the number it was stored at.
    expect(outbox.entries.value).toMatchObject([
      { id: 1, kind: UNREADABLE_KIND, state: 'refused', refusal: { reason: 'unreadable-change' } },
    ])
  })

  // The counterpart to the cases above: the same planting with an unspoiled entry is sent, so the
  // rejections there come from the altered fields and not from the way entries are planted.
  it('is sent as kept when it has the shape the app gives it', async () => {
    const update = vi.spyOn(OrderService, 'updateOrderItem').mockResolvedValue({} as Order)
    await plant(kept('orderItem.status', status))
    await outbox.flush()
    expect(update).toHaveBeenCalledWith(5, 31, { status: 'confirmed' })
    expect(outbox.count.value).toBe(0)
  })
})
