import { describe, expect, it } from 'vitest'
import { humanizeStatus } from './status-text'

describe('humanizeStatus', () => {
  it.each([
    ['readyForPickup', 'Ready for pickup'],
    ['waitingForBill', 'Waiting for bill'],
    ['inProgress', 'In progress'],
    ['added', 'Added'],
    ['served', 'Served'],
    ['Call_Waiter', 'Call_ waiter'],
    ['New_Order_Placed', 'New_ order_ placed'],
    ['  placed ', 'Placed'],
    ['', ''],
  ])('shows %j as %j', (text, label) => {
    expect(humanizeStatus(text)).toBe(label)
  })
})
