/*
 * Checks the basket store's rules through a table of cases: each row acts on a new basket and
 * names the outcome it cares about. Two further tests cover object identity, which the table
 * cannot show: the list is emptied in place, and an added line is copied.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useOrderMenuItemStore } from './order-menu-item.store'
import { aLine } from '../shared/test-fixtures'

// A new Pinia per test gives each case an empty basket; without it, lines would carry over from
// the case before.
beforeEach(() => setActivePinia(createPinia()))

type Basket = ReturnType<typeof useOrderMenuItemStore>

/**
 * What a row expects after its action. A field left out is not checked, so a row names just what
 * its rule touches.
 */
interface Expected {
  lines?: { id: number; quantity: number; amount?: number | string; comment?: string }[]
  count?: number
  currency?: string
  totalAmount?: number
  has?: boolean
}

describe('basket rules', () => {
  it.each<[string, (basket: Basket) => void, Expected]>([
    [
      'the same item three times makes one line of 3',
      (b) => [1, 2, 3].forEach(() => b.addMenuItem(aLine({ item: { id: 7 } }))),
      { lines: [{ id: 7, quantity: 3 }], count: 1, totalAmount: 13.5 },
    ],
    [
      'a second add at another price keeps the first price',
      (b) => {
        b.addMenuItem(aLine({ item: { id: 7 }, amount: 2 }))
        // Quantities add up to 1 + 2 = 3 while the price stays 2, hence a total of 6; the 9 is
        // dropped.
        b.addMenuItem(aLine({ item: { id: 7 }, amount: 9, quantity: 2 }))
      },
      { lines: [{ id: 7, quantity: 3, amount: 2 }], totalAmount: 6 },
    ],
    [
      'lines stay in the order of first pick',
      (b) => {
        b.addMenuItem(aLine({ item: { id: 2 } }))
        b.addMenuItem(aLine({ item: { id: 1 } }))
        // Raises the quantity of the line already at the front instead of moving or repeating it,
        // so item 2 stays ahead of item 1 and the count is 2 lines, not 3 pieces.
        b.addMenuItem(aLine({ item: { id: 2 } }))
      },
      {
        lines: [
          { id: 2, quantity: 2 },
          { id: 1, quantity: 1 },
        ],
        count: 2,
      },
    ],
    [
      'numeric text prices are summed as numbers',
      (b) => b.addMenuItem(aLine({ item: { id: 1 }, amount: '12.5', quantity: 2 })),
      { totalAmount: 25 },
    ],
    [
      "the currency is the first line's even when later lines carry another",
      (b) => {
        b.addMenuItem(aLine({ item: { id: 1 }, currency: 'EUR' }))
        b.addMenuItem(aLine({ item: { id: 2 }, currency: 'USD' }))
      },
      { currency: 'EUR' },
    ],
    [
      'a first line without currency gives the empty text',
      (b) => b.addMenuItem(aLine({ currency: undefined as unknown as string })),
      { currency: '' },
    ],
    [
      'updates of a menu item with no line change nothing',
      (b) => {
        b.addMenuItem(aLine({ item: { id: 1 } }))
        // No line has id 99, so both updates find nothing and must neither throw nor create a
        // line.
        b.updateQuantity(99, 5)
        b.updateComment(99, 'no ice')
      },
      { lines: [{ id: 1, quantity: 1 }] },
    ],
    [
      'quantity 0 keeps the line',
      (b) => {
        b.addMenuItem(aLine({ item: { id: 1 } }))
        // A zero quantity does not remove the line: it still counts and adds 0 to the total.
        // Removal takes `removeMenuItem`.
        b.updateQuantity(1, 0)
      },
      { lines: [{ id: 1, quantity: 0 }], count: 1, has: true, totalAmount: 0 },
    ],
    [
      'a comment is set on the line of that menu item',
      (b) => {
        b.addMenuItem(aLine({ item: { id: 1 } }))
        b.addMenuItem(aLine({ item: { id: 2 } }))
        b.updateComment(2, 'no ice')
      },
      {
        lines: [
          { id: 1, quantity: 1 },
          { id: 2, quantity: 1, comment: 'no ice' },
        ],
      },
    ],
    [
      'remove drops only that line',
      (b) => {
        b.addMenuItem(aLine({ item: { id: 1 } }))
        b.addMenuItem(aLine({ item: { id: 2 } }))
        b.removeMenuItem(1)
      },
      { lines: [{ id: 2, quantity: 1 }], count: 1 },
    ],
    [
      'clear resets everything',
      (b) => {
        b.addMenuItem(aLine({ item: { id: 1 } }))
        b.clearMenuItems()
      },
      { lines: [], count: 0, has: false, currency: '', totalAmount: 0 },
    ],
  ])('%s', (_name, act, expected) => {
    const basket = useOrderMenuItemStore()
    act(basket)
    if (expected.lines) {
      // Rows write a flat `id`, while the store nests it under `menu_item`. `toMatchObject`
      // ignores fields a row does not name but compares array length and order, so a surplus or
      // misplaced line fails.
      const lines = expected.lines.map(({ id, ...fields }) => ({ menu_item: { id }, ...fields }))
      expect(basket.menuItems).toMatchObject(lines)
    }
    // Compared with `undefined` rather than tested for truth, because 0, false and the empty text
    // are real expectations in the rows above.
    if (expected.count !== undefined) expect(basket.totalNewSelectedItems).toBe(expected.count)
    if (expected.has !== undefined) expect(basket.hasNewSelectedItems).toBe(expected.has)
    if (expected.currency !== undefined) expect(basket.currency).toBe(expected.currency)
    if (expected.totalAmount !== undefined) expect(basket.totalAmount).toBe(expected.totalAmount)
  })

  it('clears in place, so a view holding the list sees it empty', () => {
    const basket = useOrderMenuItemStore()
    basket.addMenuItem(aLine())
    // Taken before the clear: if the store assigned a new array instead of emptying this one,
    // `held` would still have its line.
    const held = basket.menuItems
    basket.clearMenuItems()
    expect(held).toHaveLength(0)
  })

  it('does not share the added line object with the caller', () => {
    const basket = useOrderMenuItemStore()
    const line = aLine()
    basket.addMenuItem(line)
    // The second add raises the stored line to 2. Had the store kept the caller's object itself,
    // `line.quantity` would read 2 as well.
    basket.addMenuItem(aLine())
    expect(line.quantity).toBe(1)
  })
})
