/*
 * Exercises sign-in, its limits on failed guesses and the life of a bearer token against a running
 * service. A sign-in answer supplies the token that later calls present, and failures count both
 * per client and e-mail and per client address. Many tests therefore depend on how many failures
 * came before the request under test. Expiry is tested by moving a faked clock, and bursts by
 * starting requests without awaiting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hashPassword, maxEmailLength, verifyPassword } from './auth'
import { emailOf, passwordOf, useService } from './test-support'

const { api, call, tokenFor } = useService()
/**
 * Gives the whole sign-in answer, where tokenFor gives just the token. Each call is a real sign-in
 * and leaves one more live token behind.
 */
const tokenAnswer = async (who: 'anna' | 'ben') =>
  (await api('POST', 'auth/sign-in', { body: { email: emailOf(who), password: passwordOf(who) } })).body

describe('sign-in', () => {
  it('answers the sign-in record with a fresh token', async () => {
    const answer = await api('POST', 'auth/sign-in', {
      body: { email: emailOf('anna'), password: passwordOf('anna') },
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      id: 1,
      name: 'Anna Weber',
      email: 'anna@demo.zelmo.test',
      active_shift_id: null,
      notificationChannel: expect.stringMatching(/^waiter-anna-[0-9a-f]{32}$/),
      restaurant: { id: 1, language: 'en', currency: 'EUR' },
    })
    expect(answer.body.logo).toMatch(/^data:image\/svg\+xml/)
    // Measures the decoded bytes, not the text: 32 random bytes become 43 base64url characters, so
    // the string length would overstate the randomness.
    expect(Buffer.from(answer.body.access_token, 'base64url').length).toBeGreaterThanOrEqual(32)
    const again = await tokenFor('anna')
    expect(again).not.toBe(answer.body.access_token)
  })

  it('names a live channel no other seed shares', async () => {
    // Signing in again does not by itself rename the channel while the earlier sign-in is live, so
    // a difference after the reset comes from the new seed.
    const before = (await tokenAnswer('anna')).notificationChannel
    await call('POST', '/demo/reset')
    expect((await tokenAnswer('anna')).notificationChannel).not.toBe(before)
  })

  it('takes the e-mail in any case', async () => {
    const answer = await api('POST', 'auth/sign-in', {
      body: { email: 'Ben@Demo.Zelmo.Test', password: passwordOf('ben') },
    })
    expect(answer.status).toBe(200)
    expect(answer.body.notificationChannel).toMatch(/^waiter-ben-/)
  })

  // All three cases must give the identical answer, so that a caller cannot tell an unknown e-mail
  // from a wrong password.
  it.each([
    ['a wrong password', { email: 'anna@demo.zelmo.test', password: 'nope' }],
    ['an unknown e-mail', { email: 'nobody@demo.zelmo.test', password: 'anna-demo-pass' }],
    ["another waiter's password", { email: 'anna@demo.zelmo.test', password: 'ben-demo-pass' }],
  ])('refuses %s with 422 and the text in both places', async (_case, body) => {
    const answer = await api('POST', 'auth/sign-in', { body })
    expect(answer).toEqual({
      status: 422,
      body: { message: 'Invalid email or password', errors: { message: 'Invalid email or password' } },
    })
  })

  // These bodies are refused before checkCredentials runs, so they reserve no attempt and do not
  // count as failed sign-ins.
  it.each([
    ['no body', undefined, 'The request body must be a JSON object'],
    ['a null body', null, 'The request body must be a JSON object'],
    ['no password', { email: 'anna@demo.zelmo.test' }, 'The password field must be a text'],
    ['a numeric e-mail', { email: 5, password: 'x' }, 'The email field must be a text'],
  ])('answers 422 naming the field for %s', async (_case, body, message) => {
    const answer = await api('POST', 'auth/sign-in', { body })
    expect(answer).toEqual({ status: 422, body: { message, errors: { message } } })
  })

  it('answers 422, never 500, for a body that is not JSON', async () => {
    // The text is cut off after the colon, so parsing fails before the route's own field checks
    // can run.
    const answer = await api('POST', 'auth/sign-in', { rawBody: '{"email": ' })
    expect(answer.status).toBe(422)
    expect(answer.body.errors.message).toBe('The request body is not valid JSON')
  })

  it('blocks a client for an e-mail after five failures, even with the right password, and only that e-mail', async () => {
    // The fifth failure is still answered as a wrong password; the block starts with the sixth
    // try, which gets no place from the limiter and is never hashed.
    for (let i = 0; i < 5; i++) {
      expect(
        (await api('POST', 'auth/sign-in', { body: { email: emailOf('anna'), password: 'wrong' } })).status,
      ).toBe(422)
    }
    const blocked = await api('POST', 'auth/sign-in', {
      body: { email: emailOf('anna'), password: passwordOf('anna') },
    })
    expect(blocked.status).toBe(429)
    expect(blocked.body.errors.message).toMatch(/Too many failed sign-ins/)
    // Another case of the same e-mail is the same account.
    expect(
      (
        await api('POST', 'auth/sign-in', {
          body: { email: 'ANNA@demo.zelmo.test', password: passwordOf('anna') },
        })
      ).status,
    ).toBe(429)
    // Five failures are below the address limit of twenty, so another e-mail from the same client
    // still gets in.
    expect(await tokenFor('ben')).toBeTruthy()
  })

  // Passed as the socket's address, since the route reads the client from the socket and not from
  // a header.
  const attacker = '10.0.0.66'
  const annaGuesses = Array.from({ length: 5 }, () => emailOf('anna'))
  // Twenty different e-mails with one guess each reach the address limit while every single e-mail
  // stays far below its own limit of five.
  const spray = Array.from({ length: 20 }, (_, i) => `guess-${i}@demo.zelmo.test`)
  it.each([
    ['five wrong guesses at her e-mail', annaGuesses, '10.0.0.7', 200],
    ['twenty wrong guesses across e-mails', spray, '10.0.0.7', 200],
    ['the guessing client itself, after five at her e-mail', annaGuesses, attacker, 429],
    // Waiters behind one router share its address: a right password for an untouched e-mail gets in.
    ['the guessing client itself, after twenty across e-mails', spray, attacker, 200],
  ])('after %s from one client, a right password from %s answers %s', async (_case, emails, from, status) => {
    for (const email of emails) {
      const guess = await call('POST', '/api-client/auth/sign-in', {
        body: { email, password: 'wrong' },
        remoteAddress: attacker,
      })
      // Even the last guess gets a 422: the limit is reached here but not yet passed, so the next
      // request is the one that shows its effect.
      expect(guess.status).toBe(422)
    }
    const answer = await call('POST', '/api-client/auth/sign-in', {
      body: { email: emailOf('anna'), password: passwordOf('anna') },
      remoteAddress: from,
    })
    expect(answer.status).toBe(status)
  })

  it('answers a wrong password from an address over its limit with 429, also for an untouched e-mail', async () => {
    for (const email of spray) {
      const guess = await call('POST', '/api-client/auth/sign-in', {
        body: { email, password: 'wrong' },
        remoteAddress: attacker,
      })
      expect(guess.status).toBe(422)
    }
    // This e-mail is not among the guessed ones, so the limiter still grants a check. The password
    // then proves wrong, and addressOverLimit turns the usual 422 into a 429.
    const wrong = await call('POST', '/api-client/auth/sign-in', {
      body: { email: emailOf('ben'), password: passwordOf('anna') },
      remoteAddress: attacker,
    })
    expect(wrong.status).toBe(429)
    expect(wrong.body.errors.message).toMatch(/Too many failed sign-ins/)
  })

  // The limit itself is still allowed: 254 characters reach the credential check and get the
  // ordinary refusal, while 255 are refused for their length. The longest case leaves 100
  // characters below a mebibyte for the rest of the JSON.
  it.each([
    ['the longest an address can be', maxEmailLength, 422, 'Invalid email or password'],
    [
      'one character longer',
      maxEmailLength + 1,
      422,
      `The email field must be at most ${maxEmailLength} characters`,
    ],
    [
      'a megabyte long',
      1024 * 1024 - 100,
      422,
      `The email field must be at most ${maxEmailLength} characters`,
    ],
  ])('answers an e-mail %s (%i characters) with %i', async (_case, length, status, message) => {
    // The domain part has 16 characters, so a length of 254 needs 238 letters in front of it.
    const email = `${'a'.repeat(length - '@demo.zelmo.test'.length)}@demo.zelmo.test`
    const answer = await api('POST', 'auth/sign-in', { body: { email, password: 'wrong' } })
    expect(answer).toEqual({ status, body: { message, errors: { message } } })
  })

  describe('guesses sent at once', () => {
    const signIn = (email: string, password: string, remoteAddress = '10.0.0.66') =>
      call('POST', '/api-client/auth/sign-in', { body: { email, password }, remoteAddress })
    // Tallies answers by status, such as { 422: 5, 429: 55 }, because the order in which a burst
    // is answered does not matter.
    const statuses = (answers: { status: number }[]) =>
      answers.reduce<Record<number, number>>(
        (count, { status }) => ({ ...count, [status]: (count[status] ?? 0) + 1 }),
        {},
      )

    // The e-mail is a function of the index, so the same burst can repeat one address or use a new
    // one for each request.
    it.each([
      ['at one e-mail', () => emailOf('anna'), 5],
      ['across e-mails', (i: number) => `guess-${i}@demo.zelmo.test`, 20],
    ])('are checked only up to the limit %s', async (_case, email, limit) => {
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(email(i), 'wrong')))
      // Of 60 guesses, 5 or 20 get the wrong-password answer and the other 55 or 40 a 429. This
      // holds only because a place is reserved before the slow hash; counting after it would let
      // the whole burst through.
      expect(statuses(answers)).toEqual({ 422: limit, 429: 60 - limit })
    })

    it('do not let the right password through when it comes last in a burst', async () => {
      const burst = Array.from({ length: 199 }, () => signIn(emailOf('anna'), 'wrong'))
      // Started after the 199 guesses but without waiting for them, so it meets places that are
      // reserved while their hashes may still be running.
      const last = signIn(emailOf('anna'), passwordOf('anna'))
      expect((await last).status).toBe(429)
      // The tally covers the wrong guesses alone: 5 + 194 = 199. The blocked right password is not
      // in it.
      expect(statuses(await Promise.all(burst))).toEqual({ 422: 5, 429: 194 })
    })

    it('leave a sign-in from another address its turn at the hashing', async () => {
      // Ten guessing addresses, each within its limits: 200 hashes to do.
      let answered = 0
      // The remainder of i by 10 gives each address 20 guesses, all at different e-mails, so no
      // limit is passed and all 200 have to be hashed.
      const burst = Array.from({ length: 200 }, (_, i) =>
        signIn(`guess-${i}@demo.zelmo.test`, 'wrong', `10.0.1.${i % 10}`).then((answer) => {
          answered++
          return answer
        }),
      )
      const started = Date.now()
      expect((await signIn(emailOf('ben'), passwordOf('ben'), '10.0.0.7')).status).toBe(200)
      const waited = Date.now() - started
      // Copied before the burst is awaited, because the counter goes on rising to 200 while the
      // remaining answers arrive.
      const answeredBefore = answered
      expect(statuses(await Promise.all(burst))).toEqual({ 422: 200 })
      // One hash per guessing address at most, not the whole burst, goes before it.
      expect(answeredBefore).toBeLessThan(40)
      expect(waited).toBeLessThan(2000)
    })
  })

  it('checks passwords off the service thread', async () => {
    const { salt, hash } = hashPassword('right')
    let otherWorkRan = false
    // This callback needs a free event loop. A synchronous hash inside verifyPassword would let
    // the await finish through microtasks alone, and the flag would still be false.
    setImmediate(() => (otherWorkRan = true))
    expect(await verifyPassword('right', salt, hash)).toBe(true)
    expect(otherWorkRan).toBe(true)
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    // Four failures stay one below the limit. Without the success in between, the next four would
    // bring the count to eight and the final sign-in would be blocked.
    for (let i = 0; i < 4; i++)
      await api('POST', 'auth/sign-in', { body: { email: emailOf('anna'), password: 'x' } })
    await tokenFor('anna')
    for (let i = 0; i < 4; i++)
      await api('POST', 'auth/sign-in', { body: { email: emailOf('anna'), password: 'x' } })
    expect(await tokenFor('anna')).toBeTruthy()
  })
})

describe('bearer token', () => {
  const unauthenticated = { message: 'Unauthenticated', errors: { message: 'Unauthenticated' } }

  // A missing token is refused without a lookup, and an unknown one after its hash finds no row.
  // Both must look the same to the app.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up-token'],
  ])('answers 401 to %s on every client path', async (_case, token) => {
    // Covers several methods and route groups, since the check applies to every route not marked
    // public. The const assertion keeps each method a literal type.
    for (const [method, path] of [
      ['GET', 'waiters/tables'],
      ['POST', 'waiters/orders/search'],
      ['GET', 'auth/sign-out'],
      ['PUT', 'notifications/1/mark-as-read'],
    ] as const) {
      expect(await api(method, path, { token })).toEqual({ status: 401, body: unauthenticated })
    }
  })

  it('is revoked by sign-out, and only that token', async () => {
    const first = await tokenFor('anna')
    // A second sign-in of the same waiter shows that sign-out deletes by token hash and not by
    // waiter.
    const second = await tokenFor('anna')
    expect((await api('GET', 'auth/sign-out', { token: first })).status).toBe(200)
    expect(await api('GET', 'waiters/tables', { token: first })).toEqual({
      status: 401,
      body: unauthenticated,
    })
    expect((await api('GET', 'waiters/tables', { token: second })).status).toBe(200)
  })

  describe('lifetime', () => {
    // A second service with a one-minute lifetime, beside the outer one that keeps its default.
    const short = useService({ tokenTtlSeconds: 60 })
    // Without this, the moved clock would carry over into later tests and could expire their
    // tokens.
    afterEach(() => vi.useRealTimers())

    it('ends after the configured time, with the 401 of a missing token', async () => {
      // Only Date is faked: real timers and sockets must keep working, or the requests could hang.
      // It comes before the sign-in so that the token's creation time is on the same clock.
      vi.useFakeTimers({ toFake: ['Date'] })
      const token = await tokenFor('anna')
      // 43,200,000 ms are 12 hours. One second before that the token still works.
      vi.advanceTimersByTime(43_200_000 - 1000)
      expect((await api('GET', 'waiters/tables', { token })).status).toBe(200)
      // Now the token's age equals the lifetime exactly. The lookup wants created_at later than
      // the cutoff, so a token created at the cutoff has already expired.
      vi.advanceTimersByTime(1000)
      expect(await api('GET', 'waiters/tables', { token })).toEqual({ status: 401, body: unauthenticated })
    })

    it('lasts as long as the service is told', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const token = await short.tokenFor('anna')
      vi.advanceTimersByTime(59_000)
      expect((await short.api('GET', 'waiters/tables', { token })).status).toBe(200)
      vi.advanceTimersByTime(1000)
      expect((await short.api('GET', 'waiters/tables', { token })).status).toBe(401)
    })

    it('is revoked for every sign-in of one waiter by the loopback control', async () => {
      const tokens = [await tokenFor('anna'), await tokenFor('anna')]
      const ben = await tokenFor('ben')
      const answer = await call('POST', '/demo/tokens/revoke', { body: { email: 'Anna@demo.zelmo.test' } })
      // The count is the number of deleted token rows, one for each of the two sign-ins; the
      // mixed-case e-mail is lowercased before the lookup.
      expect(answer.body).toEqual({ revoked: 2 })
      for (const token of tokens)
        expect(await api('GET', 'waiters/tables', { token })).toEqual({ status: 401, body: unauthenticated })
      expect((await api('GET', 'waiters/tables', { token: ben })).status).toBe(200)
    })

    // The second row uses a known e-mail, so only the caller's address can cause its refusal.
    it.each([
      ['an unknown e-mail', { email: 'nobody@demo.zelmo.test' }, undefined, 404],
      ['a caller off this machine', { email: emailOf('anna') }, '10.1.2.3', 403],
    ])('revoking answers %s with %s', async (_case, body, remoteAddress, status) => {
      const token = await tokenFor('anna')
      expect((await call('POST', '/demo/tokens/revoke', { body, remoteAddress })).status).toBe(status)
      // A refused revoke must leave existing sign-ins untouched.
      expect((await api('GET', 'waiters/tables', { token })).status).toBe(200)
    })
  })

  it('does not survive a reset', async () => {
    const token = await tokenFor('anna')
    await call('POST', '/demo/reset')
    expect((await api('GET', 'waiters/tables', { token })).status).toBe(401)
  })

  it('lets the app origin through CORS with the Authorization header', async () => {
    const origin = 'http://127.0.0.1:5173'
    // Browsers send a preflight without the bearer token, so it has to be answered before any
    // token is demanded.
    const preflight = await call('OPTIONS', '/api-client/waiters/tables', {
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    // The preflight asked about GET, so finding PATCH shows that the answer lists more than the
    // method requested.
    expect(String(preflight.headers['access-control-allow-methods'])).toMatch(/PATCH/)
  })
})
