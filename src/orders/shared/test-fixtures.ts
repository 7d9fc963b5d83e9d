/*
 * Builds menu items, basket lines, order lines and orders with defaults for tests. Passed fields
 * are spread last, so they win over the defaults, and a nested record replaces the default one
 * whole.
 */
import type { MenuItem, Order, OrderItem, OrderMenuItem } from '@/model'

// Small builders for the order tests: each gives a plausible record, changed by what is passed.

export function aMenuItem(fields: Partial<MenuItem> = {}): MenuItem {
  const id = fields.id ?? 1
  return {
    id,
    name: `Item ${id}`,
    price: 4.5,
    currency: 'EUR',
    active: true,
    requires_cooking: false,
    ...fields,
  }
}

/**
 * `item` shapes the menu item and is kept off the line itself. The amount follows its price: a
 * price of 3 gives an amount of 3, unless `amount` is passed too.
 */
export function aLine(fields: Partial<OrderMenuItem> & { item?: Partial<MenuItem> } = {}): OrderMenuItem {
  const { item, ...rest } = fields
  const menuItem = aMenuItem(item)
  return { menu_item: menuItem, quantity: 1, amount: menuItem.price, currency: menuItem.currency, ...rest }
}

export function anOrderItem(fields: Partial<OrderItem> = {}): OrderItem {
  return {
    id: 1,
    status: 'placed',
    quantity: 1,
    amount: 4.5,
    total_amount: 4.5,
    menu_item: aMenuItem(),
    ...fields,
  }
}

export function anOrder(fields: Partial<Order> = {}): Order {
  return {
    id: 10,
    status: 'inProgress',
    serving_table: { id: 3, number: 3 },
    waiter: { id: 1, name: 'Anna Weber' },
    created_at: '2026-01-10T12:00:00Z',
    total_amount: 0,
    currency: 'EUR',
    order_items: [],
    ...fields,
  }
}
