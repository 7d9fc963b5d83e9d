/** The bare board page's tables: 300, numbered from 1, with the four statuses mixed through them. */
export function boardTables(count = 300) {
  const statuses = ['available', 'in_progress', 'available', 'reserved', 'waiting_for_bill']
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    table_number: String(index + 1),
    status: statuses[index % statuses.length],
  }))
}

/** The bare order page's lines: as many as a busy table's order has. */
export function orderLines(count = 12) {
  const statuses = ['ordered', 'preparing', 'ready', 'served']
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Dish ${String(index + 1)}`,
    quantity: 1 + (index % 3),
    status: statuses[index % statuses.length],
  }))
}
