/*
 * Checks the badge and the mark colour of a status side by side: known statuses agree in both,
 * while unknown, empty or undefined ones give no badge colour but a green mark.
 */
import { describe, expect, it } from 'vitest'
import { Color } from '@/model'
import { orderMarkColor, orderStatusColor } from './order-status-colors'

// The constructor row makes sure a property inherited from Object is not read as a colour.
describe('order status colours', () => {
  it.each([
    ['confirmed', Color.Green, Color.Green],
    ['preparation', Color.Green, Color.Green],
    ['served', Color.Green, Color.Green],
    ['closed', Color.Green, Color.Green],
    ['inProgress', Color.Blue, Color.Blue],
    ['askedForBill', Color.Red, Color.Red],
    ['somethingNew', '', Color.Green],
    ['constructor', '', Color.Green],
    ['', '', Color.Green],
    [undefined, '', Color.Green],
  ])('%s: edit-screen badge %s, list mark %s', (status, badge, mark) => {
    expect(orderStatusColor(status)).toBe(badge)
    expect(orderMarkColor(status)).toBe(mark)
  })
})
