/*
 * Checks what reaches the console through the log: secrets are replaced wherever they sit, and
 * everything else arrives as it was given. The console is replaced by a spy, and the redacted
 * parts are either compared directly or flattened to one text that is searched for the secrets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { log } from './log'

/** What `log.error` hands the console for these parts. */
function written(...parts: unknown[]): unknown[] {
  // The first recorded call is returned, so a test calls this once; the spy is removed after each
  // test.
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
  log.error(...parts)
  return spy.mock.calls[0]
}

/** Everything the console would show, error messages and stacks included. */
function shown(parts: unknown[]): string {
  // JSON.stringify skips an error's message and stack because they are not enumerable, so they are
  // added by hand; without them a leak there would go unseen.
  return JSON.stringify(parts, (_key, value: unknown) =>
    value instanceof Error ? { ...value, message: value.message, stack: value.stack } : value,
  )
}

function anErrorWith(fields: Record<string, unknown>, message = 'refused'): Error {
  return Object.assign(new Error(message), fields)
}

describe('log', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [
      'exact key names',
      { password: 'pw1', nested: { access_token: 'tk1', token: 'tk2' } },
      ['pw1', 'tk1', 'tk2'],
    ],
    [
      'secret words inside longer names, in any case',
      {
        accessToken: 'tk3',
        'X-Api-Secret': 'sc1',
        refresh_token: 'tk4',
        newPassword: 'pw2',
        Authorization: 'a1',
      },
      ['tk3', 'sc1', 'tk4', 'pw2', 'a1'],
    ],
    ['any depth, in arrays', [{ rows: [{ deep: { clientSecret: 'sc2' } }] }], ['sc2']],
    ['an object under a secret key', { authorization: { scheme: 'Bearer', credentials: 'cr1' } }, ['cr1']],
    ['a bearer token in text', 'sent Bearer abc.def-ghi', ['abc.def-ghi']],
    ['a JSON text', '{"accessToken":"tk5","email":"a@b","password": "two words"}', ['tk5', 'two', 'words']],
    ['a query', 'GET /orders?access_token=tk6&page=2', ['tk6']],
    ['a header line', 'Authorization: Bearer tk7\nX-Api-Secret=sc3', ['tk7', 'sc3']],
    ['JSON written inside a JSON text', String.raw`{"body":"{\"token\":\"tk8\"}"}`, ['tk8']],
    ['an error message and its stack', new Error('refused with Bearer tk9'), ['tk9']],
    [
      "an error's own fields and cause",
      anErrorWith({ body: { token: 'tk10' }, text: 'password=pw3' }, 'failed'),
      ['tk10', 'pw3'],
    ],
    ['an error as a cause', new Error('outer', { cause: new Error('inner token=tk11') }), ['tk11']],
    ['a service body given as text', 'Unauthorized: {"errors":{"secret":"sc4"}}', ['sc4']],
  ])('hides the secret in %s', (_case, part, secrets) => {
    // For the query case the text becomes "GET /orders?access_token=[redacted]&page=2": the value
    // ends at the "&". A quoted value runs to its matching quote, so both of "two words" go.
    const text = shown(written('failed', part))
    for (const secret of secrets) expect(text).not.toContain(secret)
    // Without this, a part that was dropped altogether would pass too.
    expect(text).toContain('[redacted]')
  })

  it('keeps what is not secret: other fields, prose about secrets, absent secrets, errors as errors', () => {
    // The prose stays because no ":" or "=" follows its secret words, and the null token stays
    // because only a present value is replaced.
    const [prose, record, error] = written(
      'Invalid password or token expired',
      { email: 'a@b', page: 2, token: null, when: new Date(0) },
      new TypeError('Failed to fetch'),
    )
    expect(prose).toBe('Invalid password or token expired')
    expect(record).toEqual({ email: 'a@b', page: 2, token: null, when: new Date(0) })
    expect(error).toBeInstanceOf(TypeError)
    expect(error).toEqual(new TypeError('Failed to fetch'))
    expect((error as Error).stack).toContain('Failed to fetch')
  })

  it('survives cycles and writes a shared object each time it is met', () => {
    const shared = { note: 'kept' }
    const looped: Record<string, unknown> = { token: 'tk12', left: shared, right: shared }
    // The object is still being copied when it is met again under self, so it is cut there; shared
    // is finished under left before right is reached, so it is written twice.
    looped.self = looped
    const cyclicError = anErrorWith({})
    cyclicError.cause = cyclicError

    const [record, error] = written(looped, cyclicError)
    expect(record).toEqual({ token: '[redacted]', left: shared, right: shared, self: '[circular]' })
    expect((error as Error).cause).toBe('[circular]')
  })
})
