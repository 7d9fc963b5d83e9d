/*
 * Pins down how the service picks between English and German and where that choice shows. The
 * header rule and the relative times are tested as plain functions, while refused sign-ins and
 * live waiter calls go through a running service. The last test depends on the order of its
 * requests, because each listing sets the language of the calls that follow.
 */
import { describe, expect, it } from 'vitest'
import { answerLanguage } from './answer-language'
import { timeForHumans } from './notifications'
import { emailOf, passwordOf, useService } from './test-support'

const { api, call, tokenFor } = useService()
const german = { 'accept-language': 'de-DE,de;q=0.9,en;q=0.8' }

describe('the language of the service’s own texts', () => {
  // Only the first entry counts and quality values are not weighed, so 'en-GB,de;q=0.9' stays
  // English. 'deu' matches neither 'de' nor the prefixes 'de-' and 'de;'.
  it.each([
    [undefined, 'en'],
    ['de', 'de'],
    ['de-AT, en;q=0.5', 'de'],
    ['en-GB,de;q=0.9', 'en'],
    ['fr', 'en'],
    ['deu', 'en'],
  ])('Accept-Language %s answers in %s', (header, language) => {
    expect(answerLanguage({ headers: { 'accept-language': header } })).toBe(language)
  })

  it('refuses a wrong password and too many tries in the language asked for', async () => {
    const wrong = { email: emailOf('anna'), password: 'wrong' }
    const refused = await api('POST', 'auth/sign-in', { body: wrong, headers: german })
    expect(refused).toMatchObject({
      status: 422,
      body: { errors: { message: 'E-Mail oder Passwort ungültig' } },
    })
    // The German refusal above was failure one; these four make five, so the right password below
    // is already blocked.
    for (let i = 0; i < 4; i++) await api('POST', 'auth/sign-in', { body: wrong })
    const blocked = await api('POST', 'auth/sign-in', {
      body: { email: emailOf('anna'), password: passwordOf('anna') },
      headers: german,
    })
    expect(blocked.status).toBe(429)
    expect(blocked.body.errors.message).toMatch(/^Zu viele fehlgeschlagene Anmeldungen/)
  })

  it.each([
    [0, 'just now', 'gerade eben'],
    [60, '1 minute ago', 'vor 1 Minute'],
    [3 * 60, '3 minutes ago', 'vor 3 Minuten'],
    [2 * 86_400, '2 days ago', 'vor 2 Tagen'],
    [400 * 86_400, '1 year ago', 'vor 1 Jahr'],
  ])('%i seconds ago reads "%s" and "%s"', (seconds, english, deutsch) => {
    const now = Date.parse('2027-01-03T12:00:00Z')
    const createdAt = new Date(now - seconds * 1000).toISOString()
    expect([timeForHumans(createdAt, now, 'en'), timeForHumans(createdAt, now, 'de')]).toEqual([
      english,
      deutsch,
    ])
  })

  it('writes a live call’s time in the language the waiter’s app last asked in', async () => {
    const token = await tokenFor('ben')
    const listed = await api('GET', 'notifications/search', { token, headers: german })
    expect(listed.body[0].timeForHumans).toMatch(/^vor \d+ Minuten?$/)
    // The guest's request names no language here, so the German must come from the waiter's
    // listing before it.
    const call1 = await call('POST', '/demo/guest/call-waiter', { body: { table: 5 } })
    expect(call1.body.timeForHumans).toBe('gerade eben')
    await api('GET', 'notifications/search', { token })
    const call2 = await call('POST', '/demo/guest/call-waiter', { body: { table: 5 } })
    expect(call2.body.timeForHumans).toBe('just now')
  })
})
