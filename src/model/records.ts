// Records as the ordering service sends them: field names are the wire names.
// Statuses are typed as plain text because the service may send values we do not know.

/** A number, or the same number as text (the service sends prices and totals either way). */
export type Numeric = number | string

export interface MenuItem {
  id: number
  name: string
  price: Numeric
  currency: string
  active?: boolean
  requires_cooking?: boolean
}

export interface Table {
  id: number
  table_number: string | number
  status: string
  order?: { id: number } | null
}

export interface TableZone {
  id?: number
  name: string
  tables: Table[]
}

export interface OrderItem {
  id: number
  status: string
  quantity: number
  comment?: string | null
  amount: Numeric
  total_amount: Numeric
  menu_item: MenuItem
}

export interface Order {
  id: number
  status: string
  serving_table: { id?: number; number: string | number }
  waiter?: { id?: number; name: string } | null
  created_at?: string
  createdAt?: string
  total_amount: Numeric
  currency: string
  order_items: OrderItem[]
}

/** One basket line: built by the app when a menu item is picked or an ordered line repeated. */
export interface OrderMenuItem {
  menu_item: MenuItem
  quantity: number
  amount: Numeric
  currency: string
  comment?: string
}

/** Line list entry of a create-order or add-items call. */
export interface OrderLine {
  id: number
  quantity: number
  comment?: string
}

/** Body of the table assignment call. */
export interface TableAssignmentChange {
  assign: number[]
  unassign: number[]
}
