import { accounts, service, type DemoAccount } from '../fixtures'

// What the service holds, read past the app through its own HTTP interface, as Anna unless told.

interface StoredOrder {
  id: number
  serving_table: { id: number }
  order_items: { quantity: number; menu_item: { name: string } }[]
}

/** Every open order of the table the waiter holds, with its lines as [name, quantity]. */
export async function storedOrdersOfTable(
  tableId: number,
  waiter: DemoAccount = accounts.anna,
): Promise<[string, number][][]> {
  const token = await service.tokenFor(waiter)
  const search = { page_number: 1, page_size: 1000, filter: { statuses: null } }
  const answer = await service.call('POST', 'waiters/orders/search?locale=en', { token, body: search })
  const orders = (answer.body as StoredOrder[]).filter((order) => order.serving_table.id === tableId)
  return Promise.all(orders.map((order) => storedLines(order.id)))
}

/** The order's lines as the service holds them. */
export async function storedLines(orderId: number): Promise<[string, number][]> {
  const token = await service.tokenFor(accounts.anna)
  const answer = await service.call('GET', `waiters/orders/${orderId}?locale=en`, { token })
  return (answer.body as StoredOrder).order_items.map((line) => [line.menu_item.name, line.quantity])
}
