/*
 * Hands well-formed and broken values straight to the answer readers and checks what comes back.
 * The list, text and id readers are tested first, because the record readers are built from them.
 * The later blocks then check how those rules combine inside tables, zones, orders, notifications
 * and shifts. The readers are called without mocks or shared state, so the cases do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest'
import {
  listOf,
  readId,
  readLanguages,
  readNotification,
  readNotifications,
  readOrder,
  readOrders,
  readOrderStatuses,
  readPersonnelShift,
  readTable,
  readTables,
  readTableZones,
  shownText,
} from './answer'

describe('reading a list from an answer', () => {
  it.each([
    ['null', null, []],
    ['nothing', undefined, []],
    ['an empty text (an empty body)', '', []],
    ['an object', { items: [] }, []],
    ['a number', 3, []],
  ])('%s reads as no entries', (_name, value, expected) => {
    expect(listOf(value)).toEqual(expected)
  })

  it('keeps the records of a list in order and drops entries that are not records', () => {
    const first = { id: 1 }
    const second = { id: 2 }
    expect(listOf([first, null, 'x', 7, second, undefined])).toEqual([first, second])
  })
})

describe('a field shown as text', () => {
  it.each([
    ['a text', 'Terrace', 'Terrace'],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['an object', { value: 3 }, ''],
    ['a list', [1], ''],
  ])('%s', (_name, value, expected) => {
    // The reader tests the type, not truthiness, so 0 gives '0' while NaN, also a number, fails
    // the finite check and gives ''.
    expect(shownText(value)).toBe(expected)
  })
})

describe('records read from an answer', () => {
  it.each([
    ['a number', 7, 7],
    ['numeric text', '7', 7],
    ['text that is no number', 'seven', undefined],
    ['empty text', '', undefined],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['0, which the service never gives', 0, undefined],
    ['a fraction', 7.5, undefined],
    ['not finite', Number.POSITIVE_INFINITY, undefined],
  ])('an id that is %s', (_name, value, expected) => {
    // Text goes through Number first: '7' becomes 7, and 'seven' becomes NaN, which is no integer.
    // 7.5 and Infinity fail that same integer check, while 0 passes it and is stopped by the
    // "greater than zero" check.
    expect(readId(value)).toBe(expected)
  })

  it.each([
    ['a number', 7, 7],
    ['a text', '7A', '7A'],
    ['absent', undefined, ''],
    ['an object', { value: 7 }, ''],
  ])('a table number that is %s', (_name, number, expected) => {
    // toBe is strict about type, so this also proves that 7 stays a number and is not turned into
    // '7'.
    expect(readTable({ id: 1, status: 'available', table_number: number }).table_number).toBe(expected)
  })

  it('gives an order a list of lines, each with a numeric quantity and a named menu item', () => {
    // readOrder can give null, hence the optional chaining; a null here would yield undefined and
    // fail against the empty list.
    expect(readOrder({ id: 1, order_items: null })?.order_items).toEqual([])
    const lines = readOrder({
      id: 1,
      order_items: [
        { id: 2, quantity: { value: 1 } },
        { id: 3, quantity: '2', menu_item: { id: 9, name: 42 } },
        null,
      ],
    })?.order_items
    expect(lines?.map((line) => [line.id, line.quantity, line.menu_item.name])).toEqual([
      [2, 0, ''],
      [3, 2, '42'],
    ])
  })

  it('offers only the languages that have a code', () => {
    // A code is not converted the way names are: 42 drops the language instead of becoming '42'.
    expect(
      readLanguages([{ id: 1, code: 'de' }, { id: 2 }, { id: 3, code: 42 }, { id: 4, code: '' }, null]),
    ).toEqual([{ id: 1, code: 'de' }])
  })
})

// Each reader given the odd answers a service can send: an id missing or sent as text, a list that is
// not a list, a field of the wrong type. None throws; each gives less.
describe('odd answers read at the door', () => {
  it.each([
    ['an id as text', { id: '4', table_number: 4, status: 'available' }, { id: 4, order: undefined }],
    ['an order with a readable id', { id: 4, order: { id: '9' } }, { order: { id: 9 } }],
    ['an order without one', { id: 4, order: { id: 'nine' } }, { order: undefined }],
    ['a status that is no text', { id: 4, status: { value: 1 } }, { status: '' }],
  ])('a table with %s', (_name, answer, expected) => {
    // toMatchObject compares just the fields a row names, so a row need not list the others the
    // reader fills in, such as an empty table_number.
    expect(readTable(answer)).toMatchObject(expected)
  })

  it('reads tables and zones whose lists are not lists as none', () => {
    expect(readTables({ items: [] })).toEqual([])
    expect(readTableZones('').items).toEqual([])
    const zones = readTableZones({ total: 1, items: [{ name: 42, tables: null }, 'x'] })
    // total passes through untouched, while the zone's name becomes text and its null tables an
    // empty list.
    expect(zones).toEqual({ total: 1, items: [{ name: '42', tables: [] }] })
  })

  it.each([
    ['an empty body', '', null],
    ['a list', [{ id: 1 }], null],
    ['no id', { status: 'confirmed', order_items: [] }, null],
    ['an id that is no number', { id: 'seven', order_items: [] }, null],
    ['an id as text', { id: '7', order_items: [] }, 7],
  ])('an order answer that is %s', (_name, answer, id) => {
    // A refused order is null and has no id, so the fallback lets one expected column cover both
    // refused and accepted answers.
    expect(readOrder(answer)?.id ?? null).toBe(id)
  })

  it('keeps of an order search only the orders', () => {
    expect(readOrders(null)).toEqual([])
    // The entry without an id is a record, so it passes the list filter; readOrder then gives null
    // for it, and flatMap turns that into no entry.
    expect(readOrders([{ id: 1 }, { status: 'served' }, null, { id: '2' }]).map((order) => order.id)).toEqual(
      [1, 2],
    )
  })

  it('keeps the order statuses that name their status by a text', () => {
    expect(readOrderStatuses({ id: 'served' })).toEqual([])
    // Status ids are texts, so the numeric 3 is dropped rather than converted. A missing name does
    // not drop an entry: 'x' stays with ''.
    expect(
      readOrderStatuses([
        { id: 'served', name: 'Served' },
        { id: 3, name: 'Three' },
        { name: 'None' },
        { id: 'x' },
      ]),
    ).toEqual([
      { id: 'served', name: 'Served' },
      { id: 'x', name: '' },
    ])
  })

  it.each([
    [
      'texts of the wrong type',
      { id: 1, type: 42, title: null, message: { value: 1 } },
      { type: '42', title: '', message: '' },
    ],
    ['links as text', { id: '3', orderId: '12', tableId: '0' }, { id: 3, orderId: 12, tableId: undefined }],
  ])('a notification with %s', (_name, answer, expected) => {
    // The link '0' becomes the number 0, which is not a valid id, so tableId is absent while '12'
    // becomes 12.
    expect(readNotification(answer)).toMatchObject(expected)
  })

  it('reads of a notification list only the records, and a payload that is none as nothing', () => {
    expect(readNotification('Call_Waiter')).toBeNull()
    expect(readNotifications({ id: 1 })).toEqual([])
    expect(readNotifications([{ id: 1 }, 7, null]).map((entry) => entry.id)).toEqual([1])
  })

  it.each([
    ['an id as text', { id: '5', started_at: 'now' }, { id: 5, started_at: 'now' }],
    ['no id', { started_at: 'now' }, null],
    ['an empty body', '', null],
  ])('a shift answer with %s', (_name, answer, expected) => {
    expect(readPersonnelShift(answer)).toEqual(expected)
  })
})
