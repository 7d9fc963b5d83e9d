/*
 * Runs the line rules against tables of status texts: where one tap takes a line, whether it may
 * still be edited, and its badge colour. Statuses are mostly written as plain text rather than
 * enum members, so a changed enum value fails here too.
 */
import { describe, expect, it } from 'vitest'
import { Color, OrderItemStatus } from '@/model'
import { hasStatusTransition, isEditableItem, itemStatusColor, nextItemStatus } from './order-item-rules'

/**
 * Without the second argument the menu item has no `requires_cooking` key at all, so the
 * `undefined` row tests a missing flag, not a false one.
 */
const aLine = (status: string, requiresCooking?: boolean) => ({
  status,
  menu_item: requiresCooking === undefined ? {} : { requires_cooking: requiresCooking },
})

describe('next status of a line', () => {
  it.each([
    ['placed', false, 'confirmed'],
    ['placed', true, 'confirmed'],
    ['confirmed', false, 'served'],
    ['confirmed', undefined, 'served'],
    ['confirmed', true, null],
    ['readyForPickup', false, 'served'],
    ['readyForPickup', true, 'served'],
    ['preparation', true, null],
    ['delayed', true, null],
    ['served', false, null],
    ['cancelled', false, null],
    ['', false, null],
  ])('%s with requires_cooking %s goes to %s', (status, cooking, next) => {
    expect(nextItemStatus(aLine(status, cooking))).toBe(next)
    expect(hasStatusTransition(aLine(status, cooking))).toBe(next !== null)
  })

  it('treats a line without a menu item as needing no cooking', () => {
    expect(nextItemStatus({ status: OrderItemStatus.CONFIRMED })).toBe(OrderItemStatus.SERVED)
  })
})

describe('editable lines', () => {
  it.each([
    ['placed', true],
    ['confirmed', true],
    ['preparation', false],
    ['readyForPickup', false],
    ['delayed', false],
    ['served', false],
    ['unknown', false],
  ])('%s is editable: %s', (status, editable) => {
    expect(isEditableItem({ status })).toBe(editable)
  })
})

describe('line badge colours', () => {
  // Plain objects inherit `toString`, so that row passes only because the lookup checks for own
  // keys; a bare index would return a function.
  it.each([
    ['confirmed', Color.Red],
    ['preparation', Color.Yellow],
    ['placed', Color.Blue],
    ['delayed', Color.Red],
    ['readyForPickup', Color.Green],
    ['served', Color.Green],
    ['cancelled', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s is %s', (status, color) => {
    expect(itemStatusColor(status)).toBe(color)
  })
})
