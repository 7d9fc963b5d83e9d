/**
 * Plain record shapes; only PersonnelShift admits further fields, typed as unknown.
 */
export interface PersonnelShift {
  id: number
  [field: string]: unknown
}

export interface Language {
  id: number
  code: string
}

export interface OrderStatusEntry {
  id: string
  name: string
}
