/*
 * Holds the list of order statuses, serves it as a dictionary and checks incoming values against
 * it.
 */
import type { FastifyInstance } from 'fastify'

/** The order-status dictionary: ids are the wire texts of an order's `status`. */
export const orderStatuses = [
  { id: 'confirmed', name: 'Confirmed' },
  { id: 'preparation', name: 'Preparation' },
  { id: 'served', name: 'Served' },
  { id: 'closed', name: 'Closed' },
  { id: 'inProgress', name: 'In progress' },
  { id: 'askedForBill', name: 'Asked for bill' },
]

/**
 * Compares exact text, so a line status that orders do not share, such as 'placed', is refused.
 */
export const isOrderStatus = (value: unknown): value is string =>
  typeof value === 'string' && orderStatuses.some((entry) => entry.id === value)

export function registerOrderStatusRoutes(api: FastifyInstance): void {
  api.get('/dictionaries/order-statuses', async () => orderStatuses)
}
