/*
 * Runs failures through the real refusal rules: 401, 422 and 429 give the app's own words,
 * anything else the service's text or the fallback.
 */
import { describe, expect, it } from 'vitest'
import { keepRefusalStatus } from '@/core/http/refusal-status'
import { NoAnswer } from '@/core/http/no-answer'
import { signInFailureText } from './sign-in-refusal'

const refusal = (status: number, message: string) => {
  // The status is looked up by this very object, so the helper returns the one it registered; an
  // equal copy would have no status.
  const body = { message, errors: { message } }
  keepRefusalStatus(body, status)
  return body
}

describe('what a refused sign-in says', () => {
  it.each([
    ['wrong credentials (422)', refusal(422, 'Invalid email or password'), 'Wrong e-mail or password'],
    ['wrong credentials (401)', refusal(401, 'Unauthenticated'), 'Wrong e-mail or password'],
    [
      'too many tries',
      refusal(429, 'Too many failed sign-ins'),
      'Too many tries. Please wait a minute and try again',
    ],
    ['another refusal, in the service’s words', refusal(503, 'Down for maintenance'), 'Down for maintenance'],
    ['no answer', new NoAnswer(new Error('offline')), 'Authorization failed'],
  ])('%s', (_, failure, text) => {
    expect(signInFailureText(failure)).toBe(text)
  })
})
