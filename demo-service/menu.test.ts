/*
 * Pins down what the menu search and language routes answer to a signed-in waiter. Each request
 * goes through the shared `api` helper with a token obtained afresh before the test. Expected
 * counts, names, ids and prices come from the seeded menu, so a change to the seed data must be
 * matched here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useService } from './test-support'

const { api, tokenFor } = useService()
let anna: string
beforeEach(async () => {
  anna = await tokenFor('anna')
})

/**
 * The keyword travels in the JSON body, so umlauts and `%` need no URL encoding; its type is
 * `unknown` so that null can be sent too.
 */
const search = (keyword: unknown, locale = 'en') =>
  api('POST', `waiters/menu-items/search?locale=${locale}`, { token: anna, body: { keyword } })
const names = (items: { name: string }[]) => items.map((i) => i.name)

describe('menu search', () => {
  // Each inner array is one argument list: the cases run with null and with an empty string.
  it.each([[null], ['']])('answers the whole menu for %j', async (keyword) => {
    const { status, body } = await search(keyword)
    expect(status).toBe(200)
    // The 64 include inactive items, which the search does not hide.
    expect(body).toHaveLength(64)
  })

  it('matches a case-insensitive part of the name in the asked language', async () => {
    // `toEqual` also compares order, and these names are not alphabetical, so sorting the answer
    // would break this.
    expect(names((await search('PIZZA')).body)).toEqual([
      'Pizza margherita',
      'Pizza salami',
      'Pizza funghi',
      'Pizza quattro formaggi',
      'Pizza diavola',
      'Pizza vegetariana',
    ])
    // One keyword in two locales: German names match, while English finds none, so a hit in
    // another language does not leak in.
    expect(names((await search('weiß', 'de')).body)).toEqual(['Weißbier', 'Hausweißwein'])
    expect((await search('weiß', 'en')).body).toEqual([])
  })

  it('matches umlauts regardless of case and takes % literally', async () => {
    // `Ü` has to match the `ü` in Kürbissuppe. Folding only ASCII letters, as SQLite's built-in
    // `lower()` does, would miss it.
    expect(names((await search('ÜRBIS', 'de')).body)).toEqual(['Kürbissuppe'])
    // As a wildcard, `%` would match the whole menu; taken literally it matches no name.
    expect((await search('%')).body).toEqual([])
  })

  it('answers the menu item record, with some prices as numeric text', async () => {
    // "cola" also finds chocolate: the match is on any part of the name.
    expect(names((await search('cola')).body)).toEqual(['Chocolate cake', 'Cola', 'Hot chocolate'])
    // Index 1 relies on the order asserted just above.
    const cola = (await search('cola')).body[1]
    expect(cola).toMatchObject({
      id: 40,
      name: 'Cola',
      price: 3.5,
      currency: 'EUR',
      active: true,
      requires_cooking: false,
    })
    const [bruschetta] = (await search('bruschetta')).body
    // Cola's price is the number 3.5, this one the text `6.50`, so a client has to accept both
    // forms.
    expect(bruschetta).toMatchObject({ price: '6.50', requires_cooking: true })
    const inactive = (await search(null)).body.filter((i: { active: boolean }) => !i.active)
    expect(names(inactive)).toEqual(['Pumpkin soup', 'Kaiserschmarrn', 'Ginger ale'])
  })

  it('falls back to the restaurant language for an unknown locale', async () => {
    // The keyword is English, so a hit shows that `xx` was answered from the English names.
    expect(names((await search('tomato', 'xx')).body)).toEqual(['Tomato soup'])
  })

  // Calls `api` directly to send the body as it stands, without a locale; a number and an array
  // are both refused.
  it.each([[{ keyword: 5 }], [{ keyword: ['x'] }]])('refuses %j with 422', async (body) => {
    const answer = await api('POST', 'waiters/menu-items/search', { token: anna, body })
    expect(answer.status).toBe(422)
    expect(answer.body.errors.message).toBe('The keyword field must be a text or null')
  })
})

describe('languages', () => {
  it('offers en and de', async () => {
    expect((await api('GET', 'waiters/languages', { token: anna })).body).toEqual([
      { id: 1, code: 'en' },
      { id: 2, code: 'de' },
    ])
  })
})
