import { vi } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { startOutbox } from '@/core/offline/outbox'
import { openShelfFor, shelfReady } from '@/core/offline/waiter-shelf'
import { preferenceStore } from '@/core/session/preference-store'
import { keepSignedInWaiterHint } from '@/core/session/sign-in-hint'
import type { Order, OrderLine, Table } from '@/model'
import { TableService } from '@/tables/table.service'
import { registerOrderSenders } from './order-outbox'
import { OrderService } from '../shared/order.service'
import { anOrder, anOrderItem } from '../shared/test-fixtures'

export type Fault = 'before-work' | 'after-work' | 'load' | 'refuse'

/** The service's answer to a write it refuses (as the service client throws it). */
export const refusal = { message: 'Table 6 is served by another waiter.' }

/**
 * An ordering service in memory, with a table 6 and connection cuts on demand. It honours
 * idempotency keys like a real one (same key: the first answer again) or ignores them.
 */
export function aService({ honoursKeys }: { honoursKeys: boolean }) {
  const orders: Order[] = []
  const answers = new Map<string, Order>()
  const faults: Fault[] = []
  const calls: { call: string; key?: string; lines?: OrderLine[] }[] = []
  let nextLine = 100

  const linesOf = (lines: OrderLine[]) =>
    lines.map((line) =>
      anOrderItem({
        id: nextLine++,
        quantity: line.quantity,
        comment: line.comment,
        menu_item: { id: line.id, name: `Item ${line.id}` } as never,
      }),
    )

  async function write(key: string, work: () => Order): Promise<Order> {
    const fault = faults[0] === 'load' ? undefined : faults.shift()
    if (fault === 'before-work') throw new NoAnswer(new TypeError('Failed to fetch'))
    if (fault === 'refuse') throw refusal
    const known = honoursKeys ? answers.get(key) : undefined
    const answer = known ?? work()
    answers.set(key, answer)
    if (fault === 'after-work') throw new NoAnswer(new TypeError('Failed to fetch'))
    return structuredClone(answer)
  }

  vi.spyOn(OrderService, 'createOrder').mockImplementation((tableId, lines, key) => {
    calls.push({ call: 'create', key, lines })
    return write(key, () => {
      const order = anOrder({
        id: orders.length + 1,
        serving_table: { id: tableId, number: tableId },
        order_items: linesOf(lines),
      })
      orders.push(order)
      return order
    })
  })
  vi.spyOn(OrderService, 'addOrderItems').mockImplementation((id, lines, key) => {
    calls.push({ call: 'add', key, lines })
    return write(key, () => {
      const order = orders.find((entry) => entry.id === id)!
      order.order_items.push(...linesOf(lines))
      return order
    })
  })
  vi.spyOn(OrderService, 'loadOrder').mockImplementation(async (id) => {
    calls.push({ call: 'load' })
    if (faults[0] === 'load') throw new NoAnswer(faults.shift())
    return structuredClone(orders.find((entry) => entry.id === id)!)
  })
  vi.spyOn(TableService, 'loadRestaurantTables').mockImplementation(async () => {
    calls.push({ call: 'tables' })
    const order = orders.find((entry) => entry.serving_table?.id === 6)
    return [
      {
        id: 6,
        table_number: 6,
        status: order ? 'inProgress' : 'available',
        order: order ? { id: order.id } : null,
      } as Table,
    ]
  })

  /** Each order's lines as [menu item id, quantity]. */
  const stored = () =>
    orders.map((order) => order.order_items.map((line) => [line.menu_item.id, line.quantity]))
  return { faults, calls, stored, orders }
}

/** Waiter 7 signed in on the device with their shelf open, where their outbox changes wait; the outbox started with the orders' senders, as the app wires it. */
export async function openWaiterOutbox() {
  startOutbox()
  keepSignedInWaiterHint(7)
  openShelfFor(7)
  await shelfReady()
  // Signed in: a refusal is the service's, not an ended sign-in.
  await preferenceStore.set('token', 'tok')
  registerOrderSenders()
}
