import { describe, expect, it } from 'vitest'
import { SignInLimiter } from './sign-in-limiter'

describe('the sign-in limiter', () => {
  it('forgets the clients and e-mails without a recent failure once their window has passed', () => {
    const limiter = new SignInLimiter({ perClient: 20, perClientAndEmail: 5, windowMs: 60_000 })
    const start = Date.now()
    for (let i = 0; i < 50; i++) limiter.reserve(`10.0.0.${i}`, `guess-${i}@example.test`, start)!.failed()
    expect(limiter.size).toBe(100)
    // A single later sign-in is enough to sweep them: nothing waits for ten thousand entries.
    limiter.reserve('10.0.9.9', 'anna@example.test', start + 120_000)!.end()
    expect(limiter.size).toBe(0)
  })
})
