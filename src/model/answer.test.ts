/*
 * Feeds malformed service answers to the readers of ./answer and checks what is left for the
 * screens. Tables of name, input and expected value cover single fields; whole records, cast past
 * their types, show ids, quantities and labels mended together. The readers keep no state, so no
 * case needs setup.
 */
import { describe, expect, it } from 'vitest'
import { listOf, readId, readLanguages, readOrder, readTable, shownText } from './answer'
import type { Order, Table } from './records'

describe('reading a list from an answer', () => {
  it.each([
    ['null', null, []],
    ['nothing', undefined, []],
    ['an empty text (an empty body)', '', []],
    ['an object', { items: [] }, []],
    ['a number', 3, []],
  ])('%s reads as no entries', (_name, value, expected) => {
    // Compared by content, since listOf builds a new empty list on each call.
    expect(listOf(value)).toEqual(expected)
  })

  it('keeps the records of a list in order and drops entries that are not records', () => {
    const first = { id: 1 }
    const second = { id: 2 }
    // null has the type 'object', so it takes listOf's separate null test to drop it.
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
    // 7.5 and infinity fail the whole-number test; 0 passes it and is stopped by id > 0.
    expect(readId(value)).toBe(expected)
  })

  it.each([
    ['a number', 7, 7],
    ['a text', '7A', '7A'],
    ['absent', undefined, ''],
    ['an object', { value: 7 }, ''],
  ])('a table number that is %s', (_name, number, expected) => {
    expect(
      readTable({ id: 1, status: 'available', table_number: number } as unknown as Table).table_number,
    ).toBe(expected)
  })

  it('gives an order a list of lines, each with a numeric quantity and a named menu item', () => {
    const order = { id: 1, order_items: null } as unknown as Order
    expect(readOrder(order).order_items).toEqual([])
    const lines = readOrder({
      id: 1,
      order_items: [
        { id: 2, quantity: { value: 1 } },
        { id: 3, quantity: '2', menu_item: { id: 9, name: 42 } },
        null,
      ],
    } as unknown as Order).order_items
    // { value: 1 } is neither number nor text, so its quantity is 0; the absent menu_item is read
    // as an empty record, whose name becomes ''. listOf drops the null line before its fields are
    // read.
    expect(lines.map((line) => [line.id, line.quantity, line.menu_item.name])).toEqual([
      [2, 0, ''],
      [3, 2, '42'],
    ])
  })

  it('offers only the languages that have a code', () => {
    expect(
      readLanguages([{ id: 1, code: 'de' }, { id: 2 }, { id: 3, code: 42 }, { id: 4, code: '' }, null]),
    ).toEqual([{ id: 1, code: 'de' }])
  })
})
