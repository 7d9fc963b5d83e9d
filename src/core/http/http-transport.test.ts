/*
 * Checks the two pure helpers of the fetch transport: how body text becomes a value, where text
 * that is not JSON survives unchanged, and how parameters join a URL.
 */
import { describe, expect, it } from 'vitest'
import { parseBody, withParams } from './http-transport'

describe('transport helpers', () => {
  it.each([
    ['', null],
    ['{"a":1}', { a: 1 }],
    ['<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('parseBody(%j)', (text, value) => expect(parseBody(text)).toEqual(value))

  it('appends parameters after a query text the path already has', () => {
    expect(withParams('https://s/x?locale=en', { page: 1 })).toBe('https://s/x?locale=en&page=1')
    expect(withParams('https://s/x', {})).toBe('https://s/x')
  })
})
