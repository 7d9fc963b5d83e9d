/*
 * Checks the table list, the zone search and the assignment of tables through the HTTP API,
 * against the seeded restaurant. The expected numbers and names are those of the seed, so a
 * changed seed changes them too. Each test starts from a fresh reset and signs both waiters in
 * again, which lets the assignment tests move tables without disturbing the others.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useService } from './test-support'

const { api, tokenFor } = useService()
let anna: string
let ben: string
// Declared after `useService`, whose own hook reseeds the database, so these sign-ins meet the
// fresh accounts.
beforeEach(async () => {
  anna = await tokenFor('anna')
  ben = await tokenFor('ben')
})

const numbers = (tables: { table_number: number }[]) => tables.map((t) => t.table_number)

describe('tables', () => {
  it("lists the waiter's own tables with their status and open order", async () => {
    const { status, body } = await api('GET', 'waiters/tables', { token: anna })
    expect(status).toBe(200)
    expect(numbers(body)).toEqual([1, 2, 3, 9, 10])
    expect(body[0]).toMatchObject({ id: 1, table_number: 1, status: 'inProgress', order: { id: 1 } })
    expect(body[1]).toMatchObject({ id: 2, status: 'available', order: null })
  })

  it('lists every table of the restaurant, all four statuses among them', async () => {
    // Asked as Ben, yet all 30 tables come back: this list depends on the restaurant, not on who
    // holds a table.
    const { body } = await api('GET', 'waiters/restaurant/tables', { token: ben })
    expect(body).toHaveLength(30)
    expect(new Set(body.map((t: { status: string }) => t.status))).toEqual(
      new Set(['available', 'reserved', 'waitingForBill', 'inProgress']),
    )
  })
})

describe('table zones', () => {
  it.each([
    [{ active: true }, ['Terrace', 'Main hall', 'Bar', 'Garden', 'Lounge']],
    [{ active: false }, ['Winter garden']],
    [{}, ['Terrace', 'Main hall', 'Bar', 'Garden', 'Lounge', 'Winter garden']],
    [null, ['Terrace', 'Main hall', 'Bar', 'Garden', 'Lounge', 'Winter garden']],
  ])('filters %j by the active flag', async (body, names) => {
    // An empty object and a null body both mean "no filter": the five active zones plus the
    // inactive one, six in all.
    const answer = await api('POST', 'waiters/restaurant/table-zones/search', { token: anna, body })
    expect(answer.status).toBe(200)
    expect(answer.body.items.map((z: { name: string }) => z.name)).toEqual(names)
  })

  it('puts each zone’s tables in it, with an empty list for a zone without tables', async () => {
    const { body } = await api('POST', 'waiters/restaurant/table-zones/search', {
      token: anna,
      body: { active: true },
    })
    expect(numbers(body.items[0].tables)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // Lounge is the fifth active zone and must appear with `tables: []`, not be dropped for having
    // none.
    expect(body.items[4]).toEqual({ id: 5, name: 'Lounge', active: true, tables: [] })
  })

  it('answers 422 for an active flag that is not a boolean', async () => {
    // The string is refused, not read as true.
    const answer = await api('POST', 'waiters/restaurant/table-zones/search', {
      token: anna,
      body: { active: 'yes' },
    })
    expect(answer.status).toBe(422)
  })
})

describe('assignment', () => {
  const assign = (token: string, body: unknown) => api('POST', 'waiters/tables/assign', { token, body })
  const mine = async (token: string) => numbers((await api('GET', 'waiters/tables', { token })).body)

  it('takes free tables and gives back own ones in one call', async () => {
    expect((await assign(anna, { assign: [6, 7], unassign: [2] })).status).toBe(200)
    // From 1, 2, 3, 9, 10: giving back 2 and taking 6 and 7 leaves 1, 3, 6, 7, 9, 10.
    expect(await mine(anna)).toEqual([1, 3, 6, 7, 9, 10])
  })

  it('moves a table another waiter holds, with its open order', async () => {
    await assign(anna, { assign: [4], unassign: [] })
    expect(await mine(anna)).toContain(4)
    expect(await mine(ben)).not.toContain(4)
    // Order 4 is the open one on table 4, so its waiter must change along with the table's.
    const order = await api('GET', 'waiters/orders/4', { token: anna })
    expect(order.body.waiter).toEqual({ id: 1, name: 'Anna Weber' })
  })

  // Two of the cases pair a valid table 6 to take with a bad id to give back. They would leave
  // table 6 assigned if anything were written before both lists had been checked.
  it.each([
    ['an unknown id to take', { assign: [999], unassign: [] }, 'There is no table with the id 999'],
    ['an unknown id to give back', { assign: [6], unassign: [999] }, 'There is no table with the id 999'],
    [
      "another waiter's table to give back",
      { assign: [6], unassign: [4] },
      'Table #4 is not assigned to you',
    ],
    ['a free table to give back', { assign: [], unassign: [7] }, 'Table #7 is not assigned to you'],
    [
      'the same table both ways',
      { assign: [2], unassign: [2] },
      'Table id 2 cannot be both assigned and unassigned',
    ],
    ['ids that are not numbers', { assign: ['6'], unassign: [] }, 'The assign field must be a list of ids'],
    ['a null body', null, 'The request body must be a JSON object'],
  ])('refuses %s with 422 and changes nothing', async (_case, body, message) => {
    // Taken before the refused call and compared after it, which proves the "changes nothing"
    // half.
    const before = await mine(anna)
    expect(await assign(anna, body)).toEqual({ status: 422, body: { message, errors: { message } } })
    expect(await mine(anna)).toEqual(before)
  })
})
