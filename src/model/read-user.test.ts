/*
 * Checks how the signed-in waiter is read, both alone and as part of a sign-in answer. Cases
 * spread one complete answer and spoil a field or two, so a failure points at that field. readUser
 * answers null for an unusable waiter, whereas readSignIn throws.
 */
import { describe, expect, it } from 'vitest'
import { readSignIn, readUser } from './read-user'

/**
 * Includes access_token and extra on purpose: readUser must leave both out.
 */
const signIn = {
  access_token: 'tok',
  id: 5,
  name: 'Anna',
  email: 'anna@example.com',
  logo: '',
  active_shift_id: null,
  notificationChannel: 'waiter-5',
  restaurant: { language: 'de' },
  extra: 'ignored',
}

describe('the signed-in waiter read from an answer or from the device', () => {
  it('keeps the fields in the order they are stored in, and nothing else', () => {
    // Compared as JSON text because stringify writes keys in insertion order; toEqual would accept
    // the fields in a different order.
    expect(JSON.stringify(readUser(signIn))).toBe(
      '{"id":5,"name":"Anna","email":"anna@example.com","logo":"","active_shift_id":null,' +
        '"notificationChannel":"waiter-5","restaurant":{"language":"de"}}',
    )
  })

  it.each([
    ['ids as text', { ...signIn, id: '5', active_shift_id: '9' }, { id: 5, active_shift_id: 9 }],
    [
      'texts of the wrong type',
      { ...signIn, name: 42, notificationChannel: null },
      { name: '42', notificationChannel: '' },
    ],
    ['a restaurant that is no record', { ...signIn, restaurant: 'Zelmo' }, { restaurant: null }],
  ])('reads a waiter with %s', (_name, value, expected) => {
    expect(readUser(value)).toMatchObject(expected)
  })

  it.each([
    ['no record', 'anna'],
    ['no id', { ...signIn, id: undefined }],
    ['an id that is no number', { ...signIn, id: 'anna' }],
  ])('names no waiter when it is %s', (_name, value) => {
    expect(readUser(value)).toBeNull()
  })

  it.each([
    ['an empty body', ''],
    ['no token', { ...signIn, access_token: undefined }],
    ['a token that is no text', { ...signIn, access_token: 42 }],
    ['no waiter id', { ...signIn, id: null }],
  ])('fails a sign-in answer with %s, with the answer as the failure', (_name, value) => {
    // Proves that something is thrown; without it, a reader that returned normally would skip the
    // catch block and the test would still pass.
    expect(() => readSignIn(value)).toThrow()
    try {
      readSignIn(value)
    } catch (failure) {
      // The thrown value is the answer itself, not an Error wrapped around it, so identity is
      // compared.
      expect(failure).toBe(value)
    }
  })

  it('gives the token beside the waiter', () => {
    expect(readSignIn(signIn)).toMatchObject({ access_token: 'tok', id: 5, name: 'Anna' })
  })
})
