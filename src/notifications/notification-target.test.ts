/*
 * Checks which route a notification link resolves to, and in what order opening one does its work.
 * The first suite runs a table of links through the lookup alone. The second passes
 * `openNotification` two fake dependencies that write to one shared array, so a test can compare
 * the sequence of marking and navigating and not just that each was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { notificationTarget, openNotification } from './notification-target'

describe('where a tapped notification leads', () => {
  it.each([
    ['the order when it has both', { orderId: 12, tableId: 5 }, { name: 'order.edit', params: { id: '12' } }],
    ['the order alone', { orderId: 12 }, { name: 'order.edit', params: { id: '12' } }],
    [
      'the table when the order is 0',
      { orderId: 0, tableId: 5 },
      { name: 'order.create', params: { id: '5' } },
    ],
    [
      'the table when the order is null',
      { orderId: null, tableId: 5 },
      { name: 'order.create', params: { id: '5' } },
    ],
    [
      'ids sent as text (push data)',
      { orderId: '', tableId: '8' },
      { name: 'order.create', params: { id: '8' } },
    ],
    ['nowhere with neither', { orderId: null, tableId: 0 }, null],
    ['nowhere with nothing', {}, null],
  ])('leads to %s', (_case, link, target) => {
    expect(notificationTarget(link)).toEqual(target)
  })
})

describe('opening a notification', () => {
  function deps(markFails = false) {
    const order: string[] = []
    return {
      order,
      markNotificationAsRead: vi.fn(async (id: number) => {
        // Recorded before the possible throw, so a failed mark still leaves its entry in `order`.
        order.push(`mark ${id}`)
        // A plain object and not an `Error`, so the failing test can check that the rejection
        // reaches the caller in the same shape.
        if (markFails) throw { message: 'Not found' }
      }),
      navigate: vi.fn(async () => {
        order.push('navigate')
      }),
    }
  }

  it('marks it read before it navigates', async () => {
    const d = deps()
    await expect(openNotification({ id: 3, orderId: 12 }, d)).resolves.toBe(true)
    expect(d.order).toEqual(['mark 3', 'navigate'])
    expect(d.navigate).toHaveBeenCalledWith({ name: 'order.edit', params: { id: '12' } })
  })

  it('only marks it read when it points nowhere', async () => {
    const d = deps()
    await expect(openNotification({ id: 3, orderId: null, tableId: null }, d)).resolves.toBe(false)
    expect(d.order).toEqual(['mark 3'])
  })

  it('goes nowhere when marking fails', async () => {
    const d = deps(true)
    await expect(openNotification({ id: 3, orderId: 12 }, d)).rejects.toEqual({ message: 'Not found' })
    expect(d.navigate).not.toHaveBeenCalled()
  })

  it('refuses a notification without an id instead of marking "undefined"', async () => {
    const d = deps()
    await expect(openNotification({ id: undefined, orderId: 12 }, d)).rejects.toThrow(/without an id/)
    // An empty list shows that the id is checked before the mark request, so neither dependency
    // runs.
    expect(d.order).toEqual([])
  })
})
