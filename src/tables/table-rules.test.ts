/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Color, TableStatus } from '@/model'
import { aTable } from './table-fixtures'
import {
  assignmentColor,
  CARD_TEXT_COLOR,
  isTableLocked,
  tableColor,
  tableDestination,
  toggleAssignment,
} from './table-rules'

describe('tableColor', () => {
  // Any status outside the four known ones falls back to grey. The 'toString' row guards against a
  // plain object lookup, which would find the inherited method of that name instead of nothing.
  it.each([
    [TableStatus.AVAILABLE, Color.Grey],
    [TableStatus.RESERVED, Color.Blue],
    [TableStatus.WAITING_FOR_BILL, Color.Red],
    [TableStatus.IN_PROGRESS, Color.Green],
    ['cleaning', Color.Grey],
    ['', Color.Grey],
    ['toString', Color.Grey],
  ])('colours a %j table %s', (status, color) => {
    expect(tableColor(status)).toBe(color)
  })
})

describe('isTableLocked', () => {
  const mine = new Set([1])
  // Only id 1 is in the set. A table of one's own stays open in the states tried here, while
  // another's is open only when available; an unknown state counts as locked.
  it.each([
    ['mine and in progress', aTable({ id: 1, status: TableStatus.IN_PROGRESS }), false],
    ['mine and waiting for the bill', aTable({ id: 1, status: TableStatus.WAITING_FOR_BILL }), false],
    ['not mine and available', aTable({ id: 2, status: TableStatus.AVAILABLE }), false],
    ['not mine and reserved', aTable({ id: 2, status: TableStatus.RESERVED }), true],
    ['not mine and in progress', aTable({ id: 2, status: TableStatus.IN_PROGRESS }), true],
    ['not mine in an unknown state', aTable({ id: 2, status: 'cleaning' }), true],
  ])('a table %s: locked %s', (_, table, locked) => {
    expect(isTableLocked(table, mine)).toBe(locked)
  })
})

describe('tableDestination', () => {
  // The order decides, not the status: an available table with order 78 still opens that order.
  // The id in the route changes meaning with it, the table's 4 for a new order and the order's own
  // 77 for an open one.
  it.each([
    ['without an order', aTable({ id: 4 }), { name: 'order.create', params: { id: 4 } }],
    ['with a null order', aTable({ id: 4, order: null }), { name: 'order.create', params: { id: 4 } }],
    ['with an open order', aTable({ id: 4, order: { id: 77 } }), { name: 'order.edit', params: { id: 77 } }],
    [
      'available but with an order',
      aTable({ id: 4, status: TableStatus.AVAILABLE, order: { id: 78 } }),
      { name: 'order.edit', params: { id: 78 } },
    ],
  ])('a table %s leads to its screen', (_, table, destination) => {
    expect(tableDestination(table)).toEqual(destination)
  })
})

describe('assignment marks', () => {
  it.each([
    [true, { assign: [], unassign: [5] }, Color.Red],
    [true, { assign: [], unassign: [] }, Color.Green],
    [false, { assign: [5], unassign: [] }, Color.Blue],
    [false, { assign: [], unassign: [] }, Color.Grey],
  ])('mine %s with marks %j is %s', (mine, change, color) => {
    expect(assignmentColor(5, mine, change)).toBe(color)
  })

  // Ownership picks the list a tap works on: table 1 is the waiter's and goes to unassign, 2 and 3
  // go to assign. Tapping 2 and 1 again takes each out of its list and leaves 3 where it was.
  it('a waiter table can only be given back and another only taken; a second tap undoes', () => {
    const change = { assign: [] as number[], unassign: [] as number[] }
    toggleAssignment(change, 1, true)
    toggleAssignment(change, 2, false)
    toggleAssignment(change, 3, false)
    expect(change).toEqual({ assign: [2, 3], unassign: [1] })

    toggleAssignment(change, 2, false)
    toggleAssignment(change, 1, true)
    expect(change).toEqual({ assign: [3], unassign: [] })
  })
})

describe('CARD_TEXT_COLOR', () => {
  // The marks' images are drawn in this colour: it must stay the one the theme gives the cards' text.
  it("is the cards' text colour of the theme, light and dark", () => {
    // The path is relative to the working directory, so this test has to run from the folder that
    // holds src.
    const css = readFileSync('src/ui/theme.css', 'utf8')
    const onRole = [...css.matchAll(/--zelmo-on-role:\s*#([0-9a-f]{6})/gi)].map((m) => m[1])
    // With no match the loop below would check nothing and the test would pass, for example after
    // the variable was renamed or its colour written in another form than six hex digits.
    expect(onRole.length).toBeGreaterThan(0)
    for (const hex of onRole) {
      // Two hex digits per channel, so ff8000 would give 255, 128 and 0. The comparison is on
      // text, so the constant must keep this exact form, without spaces after the commas.
      const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16))
      expect(CARD_TEXT_COLOR).toBe(`rgb(${r},${g},${b})`)
    }
  })
})
