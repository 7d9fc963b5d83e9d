/*
 * Pins down what basket lines become on the wire and how priced lines add up. toOrderLines is
 * checked for order, for its optional comment and for fields it must not pass on; linesTotal for
 * sums over mixed input.
 */
import { describe, expect, it } from 'vitest'
import { linesTotal, toOrderLines } from './order-lines'
import { aLine } from './test-fixtures'

describe('line list of a create or add call', () => {
  it('gives id, quantity and comment per line, in basket order', () => {
    const lines = toOrderLines([
      aLine({ item: { id: 4 }, quantity: 2, comment: 'well done' }),
      aLine({ item: { id: 1 }, quantity: 1 }),
    ])
    expect(lines).toEqual([
      { id: 4, quantity: 2, comment: 'well done' },
      { id: 1, quantity: 1 },
    ])
  })

  // Presence is what counts: a truthiness test on the comment would drop the empty one as well.
  it('leaves comment out when none was ever set, and keeps an empty one', () => {
    const [never, empty] = toOrderLines([aLine({ item: { id: 1 } }), aLine({ item: { id: 2 }, comment: '' })])
    expect(never).not.toHaveProperty('comment')
    expect(empty).toEqual({ id: 2, quantity: 1, comment: '' })
  })

  it('sends no price, currency or menu item record', () => {
    expect(Object.keys(toOrderLines([aLine({ comment: 'x' })])[0]).sort()).toEqual([
      'comment',
      'id',
      'quantity',
    ])
  })
})

describe('what lines cost', () => {
  // In the last row 'free' counts as 0, and the second line has no quantity, so 4 times 0 adds
  // nothing either.
  it.each([
    ['nothing for no lines', [], 0],
    [
      'amount times quantity, summed',
      [
        { amount: 3, quantity: 2 },
        { amount: 1.5, quantity: 1 },
      ],
      7.5,
    ],
    ['figures sent as text', [{ amount: '12.5', quantity: '2' }], 25],
    ['nothing for a line with a junk figure', [{ amount: 'free', quantity: 2 }, { amount: 4 }], 0],
  ])('%s', (_name, lines, expected) => {
    expect(linesTotal(lines)).toBe(expected)
  })
})
