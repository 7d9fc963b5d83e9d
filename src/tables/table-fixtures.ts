/*
 * Builds tables and zones from defaults that the given fields override; a table's number follows
 * its id.
 */
import { TableStatus, type Table, type TableZone } from '@/model'

let nextId = 1

export function aTable(fields: Partial<Table> = {}): Table {
  const id = fields.id ?? nextId++
  return { id, table_number: id, status: TableStatus.AVAILABLE, ...fields }
}

export function aZone(fields: Partial<TableZone> = {}): TableZone {
  return { name: 'Terrace', tables: [], ...fields }
}
