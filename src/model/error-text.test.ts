/*
 * Runs each failure through both error text rules, because they can read different lines from the
 * same answer.
 */
import { describe, expect, it } from 'vitest'
import { nestedErrorText, plainErrorText } from './error-text'

describe('error text rules', () => {
  it.each([
    [{ message: 'Plain' }, 'Plain', 'Fallback'],
    [{ message: '' }, 'Fallback', 'Fallback'],
    [{ errors: { message: 'Nested' } }, 'Fallback', 'Nested'],
    [{ message: 'Both', errors: { message: 'Inner' } }, 'Both', 'Inner'],
    [{ errors: { message: ['First of many'] } }, 'Fallback', 'First of many'],
    [{ errors: {} }, 'Fallback', 'Fallback'],
    ['<html>502</html>', 'Fallback', 'Fallback'],
    [null, 'Fallback', 'Fallback'],
    [new TypeError('Failed to fetch'), 'Failed to fetch', 'Fallback'],
  ])('%j → plain %j, nested %j', (failure, plain, nested) => {
    // An Error works like a parsed answer, since its message is read as a field; the HTML text has
    // no fields, so both rules fall back.
    expect(plainErrorText(failure, 'Fallback')).toBe(plain)
    expect(nestedErrorText(failure, 'Fallback')).toBe(nested)
  })
})
