/*
 * Follows order changes from the waiter's tap through the outbox to a fake order service. Most
 * tests go offline, make changes, report the connection back and await a flush, then compare the
 * calls the service got, the orders it stored and the entries left in the outbox. They cover new
 * orders, lines added to an order that is still waiting, line statuses, refusals with their
 * dependent changes, and stored entries whose shape is wrong. The outbox and the shelf are shared
 * module state, so they are opened anew before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { outbox, UNREADABLE_KIND } from '@/core/offline/outbox'
import { shelfArea } from '@/core/offline/waiter-shelf'
import type { Order } from '@/model'
import type { OrderCreateChange } from '@/model/order-changes'
import { discardChange } from './outbox-changes'
import { sentCreations } from './order-outbox'
import { aService, openWaiterOutbox, refusal } from './order-service-fake'
import { placeLinesOnWaitingOrder, placeNewOrder, tapLineStatus } from './order-writes'
import { OrderService } from '../shared/order.service'
import { aLine, anOrderItem } from '../shared/test-fixtures'

const table6 = { id: 6, table_number: 6 }
const soup = aLine({ item: { id: 1, name: 'Soup' } })
const cola = aLine({ item: { id: 2, name: 'Cola' }, quantity: 2 })
// The app's own setting sends keys; the service honours them.
const aKeyedService = () => aService({ honoursKeys: true })
// What a call made for an outbox change carries: whose change it is.
const forWaiter7 = expect.objectContaining({ waiter: 7 })

const callsOf = (service: ReturnType<typeof aService>, call: string) =>
  service.calls.filter((entry) => entry.call === call)

beforeEach(async () => {
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  await openWaiterOutbox()
})

describe('a new order while offline', () => {
  it('waits in the outbox without a call, is sent once with its key when the connection is back, and found by other tabs', async () => {
    const service = aKeyedService()
    connectivity.reportBrowserOffline()
    const placed = await placeNewOrder(table6, [soup, cola])
    expect(placed.waiting?.payload).toMatchObject({
      tableId: 6,
      lines: [
        { id: 1, quantity: 1, name: 'Soup' },
        { id: 2, quantity: 2, name: 'Cola' },
      ],
      inDoubt: false,
    })
    expect(service.calls).toEqual([])

    // Reports the connection as back. The flush is awaited so that the sending is over before the
    // calls are read.
    connectivity.reportAnswer()
    await outbox.flush()
    expect(callsOf(service, 'create')).toEqual([
      {
        call: 'create',
        key: placed.waiting?.key,
        lines: [
          { id: 1, quantity: 1 },
          { id: 2, quantity: 2 },
        ],
      },
    ])
    // One order, its lines given as [item id, quantity]: one soup and two colas.
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 2],
      ],
    ])
    expect(outbox.count.value).toBe(0)
    // Maps the id of the outbox change to order 1, the id the service gave, so that a screen still
    // showing the waiting order can find the real one.
    expect(sentCreations.value.get(placed.waiting!.id)).toBe(1)

    // Another tab of the same waiter (fresh modules, the same storage) still showing the waiting order.
    vi.resetModules()
    // After the reset these imports give new module instances with their own state. What they know
    // of the sent order has to come from storage, not from the sentCreations imported at the top.
    const shelf = await import('@/core/offline/waiter-shelf')
    const otherTab = await import('./order-outbox')
    // The new shelf instance does not share the open shelf of the first one, so waiter 7's shelf
    // is opened here before the lookup and closed again at the end.
    shelf.openShelfFor(7)
    await otherTab.followSentCreation(placed.waiting!.id)
    expect(otherTab.sentCreations.value.get(placed.waiting!.id)).toBe(1)
    shelf.openShelfFor(null)
  })

  it('takes lines added to it after it, to the id the service gives it', async () => {
    const service = aKeyedService()
    connectivity.reportBrowserOffline()
    const { waiting: creation } = await placeNewOrder(table6, [soup])
    const more = await placeLinesOnWaitingOrder(creation!, [cola])
    // The lines have no order id to go to yet, so they name the creation they depend on by its
    // change id.
    expect(more.after).toBe(creation!.id)

    connectivity.reportAnswer()
    await outbox.flush()
    expect(service.calls.map((entry) => [entry.call, entry.key])).toEqual([
      ['create', creation!.key],
      ['add', more.key],
    ])
    // Both changes end up in a single order: the soup from the creation and the two colas from the
    // lines added after it.
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 2],
      ],
    ])
  })
})

describe('a line status tap', () => {
  it('waits in the outbox while offline and sets the status when sent', async () => {
    const update = vi.spyOn(OrderService, 'updateOrderItem').mockResolvedValue({} as Order)
    connectivity.reportBrowserOffline()
    const line = anOrderItem({ id: 31, menu_item: { ...soup.menu_item } })
    const placed = await tapLineStatus(10, line, 'confirmed')
    expect(placed.waiting?.payload).toEqual({
      orderId: 10,
      itemId: 31,
      itemName: 'Soup',
      status: 'confirmed',
    })
    expect(update).not.toHaveBeenCalled()

    connectivity.reportAnswer()
    await outbox.flush()
    expect(update).toHaveBeenCalledWith(10, 31, { status: 'confirmed' }, forWaiter7)
  })

  it('that got no answer waits in the outbox and is set again when sent', async () => {
    // The first call fails as a lost connection does and later ones succeed. The connection was
    // not reported offline, so the tap tries the service directly before it falls back to the
    // outbox.
    const update = vi
      .spyOn(OrderService, 'updateOrderItem')
      .mockRejectedValueOnce(new NoAnswer(new TypeError('Failed to fetch')))
      .mockResolvedValue({} as Order)
    const placed = await tapLineStatus(10, anOrderItem({ id: 31 }), 'served')
    expect(placed.waiting?.payload).toMatchObject({ orderId: 10, itemId: 31, status: 'served' })

    await outbox.flush()
    // The direct try has three arguments. The one from the outbox adds the waiter whose change it
    // is, so the calls also show which path was taken.
    expect(update.mock.calls).toEqual([
      [10, 31, { status: 'served' }],
      [10, 31, { status: 'served' }, forWaiter7],
    ])
    expect(outbox.count.value).toBe(0)
  })
})

describe('a change refused when it is sent', () => {
  async function refusedCreationWithLines() {
    const service = aKeyedService()
    connectivity.reportBrowserOffline()
    const { waiting: creation } = await placeNewOrder(table6, [soup])
    const more = await placeLinesOnWaitingOrder(creation!, [cola])
    // The fault is queued before the connection returns, so it meets the creation, which is sent
    // first. It is used up by that one call, and a later try succeeds.
    service.faults.push('refuse')
    connectivity.reportAnswer()
    await outbox.flush()
    return { service, creation: creation!, more }
  }

  it('stays with the service’s answer and its lines, and holds back the lines that wait for it', async () => {
    const { service, creation } = await refusedCreationWithLines()
    // Entries come in the order they were made: the creation, then the lines that depend on it.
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
    await outbox.sendAgain(creation.id)
    // Two creations reached the service, the refused one and the repeat. The first kept the key
    // drawn when the order was placed, the second must differ from it.
    const keys = callsOf(service, 'create').map((entry) => entry.key)
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBe(creation.key)
    expect(keys[1]).not.toBe(creation.key)
    // Sending the creation again also released the lines held back behind it, so the one stored
    // order has soup and cola.
    expect(service.stored()).toEqual([
      [
        [1, 1],
        [2, 2],
      ],
    ])
  })

  it('discarded, it goes with the lines that waited for it, and nothing else', async () => {
    const { creation, more } = await refusedCreationWithLines()
    // Offline again, so that the order for table 7 stays in the outbox and can show that
    // discarding leaves unrelated changes alone.
    connectivity.reportBrowserOffline()
    const other = await placeNewOrder({ id: 7, table_number: 7 }, [cola])
    await discardChange(creation.id)
    expect(outbox.entries.value.map((entry) => entry.id)).toEqual([other.waiting!.id])
    expect(more.id).not.toBe(other.waiting!.id)
  })
})

describe('an outbox change altered on the device', () => {
  const line = { id: 1, quantity: 1, name: 'Soup', amount: '4.50', currency: 'EUR' }
  const lines = { tableId: 6, tableNumber: 6, lines: [line], before: null, inDoubt: false }
  const addItems = { ...lines, orderId: 5 }
  const status = { orderId: 5, itemId: 31, itemName: 'Soup', status: 'confirmed' }
  // Builds a well-formed waiting record. The frame is spread last, so a case can replace the id,
  // key or tries, or add an after, while the rest stays valid.
  const stored = (kind: string, payload: unknown, frame: Record<string, unknown> = {}) => ({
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
    // The record goes in under the padded form of id 1, and last-id is set to match, so the
    // counter agrees with what is stored.
    await shelfArea('outbox').put('0000000000000001', entry)
    await shelfArea('outbox-state').put('last-id', 1)
  }

  // Nearly every row spoils one thing in an otherwise valid record, so the refusal can be traced
  // to it. For example, after: 4 on change 1 points forward, though a change can wait just for one
  // made earlier, and id: 9 contradicts the key for 1 it is stored under.
  it.each([
    [
      'an order id that walks out of its path',
      stored('order.addItems', { ...addItems, orderId: '../../../demo/reset#' }),
    ],
    ['an order id as text', stored('order.addItems', { ...addItems, orderId: '5' })],
    ['a line id of 0', stored('orderItem.status', { ...status, itemId: 0 })],
    ['a table id with a fraction', stored('order.create', { ...lines, tableId: 6.5 })],
    ['lines that are no list', stored('order.create', { ...lines, lines: 'soup' })],
    [
      'a line without its menu item',
      stored('order.addItems', { ...addItems, lines: [{ ...line, id: undefined }] }),
    ],
    [
      'lines for a new order that name no table',
      stored('order.addItems', { ...addItems, orderId: null, tableId: 0 }),
    ],
    ['a status lines do not have', stored('orderItem.status', { ...status, status: 'reset' })],
    ['no payload', stored('orderItem.status', null)],
    ['a kind the app does not make', stored('demo.reset', status)],
    ['a key the app does not draw', stored('orderItem.status', status, { key: 'k\r\nX-Other: 1' })],
    ['a wait for a change made after it', stored('orderItem.status', status, { after: 4 })],
    ['an id other than the one it is stored under', stored('orderItem.status', status, { id: 9 })],
    ['a count of tries that is no count', stored('orderItem.status', status, { tries: -1 })],
    ['no record at all', 'POST /demo/reset'],
  ])('with %s is never sent, shown as not sent, and holds nothing up', async (_case, entry) => {
    const service = aKeyedService()
    const update = vi.spyOn(OrderService, 'updateOrderItem')
    await plant(entry)
    connectivity.reportBrowserOffline()
    // A valid order queued behind the planted entry shows whether that entry blocks the ones after
    // it.
    const placed = await placeNewOrder(table6, [soup])

    connectivity.reportAnswer()
    await outbox.flush()
    expect(service.calls.map(({ call, key }) => [call, key])).toEqual([['create', placed.waiting!.key]])
    expect(update).not.toHaveBeenCalled()
    // The list must match in length too: the new order has been sent and is gone, and the planted
    // entry alone remains. It is listed under id 1 even where its own record says 9 or is no
    // record.
    expect(outbox.entries.value).toMatchObject([
      { id: 1, kind: UNREADABLE_KIND, state: 'refused', refusal: { reason: 'unreadable-change' } },
    ])
  })

  it('is sent as stored when it has the shape the app gives it', async () => {
    const update = vi.spyOn(OrderService, 'updateOrderItem').mockResolvedValue({} as Order)
    await plant(stored('orderItem.status', status))
    await outbox.flush()
    expect(update).toHaveBeenCalledWith(5, 31, { status: 'confirmed' }, forWaiter7)
    expect(outbox.count.value).toBe(0)
  })
})
