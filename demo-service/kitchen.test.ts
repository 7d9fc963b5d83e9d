/*
 * Checks the kitchen at two levels. The first group builds it on a seeded in-memory database with
 * a fake `publish` and steps it by hand, which makes the expected steps exact; the second goes
 * through the HTTP routes together with the waiter's calls. Line statuses carry over from tick to
 * tick within a test, so the order of the ticks matters in every multi-tick case.
 */
import { describe, expect, it, vi } from 'vitest'
import { SignInLimiter } from './sign-in-limiter'
import { openDatabase } from './db'
import { createKitchen } from './kitchen'
import { channelOf } from './channel-names'
import { applySeed } from './seed'
import type { ServiceContext } from './context'
import { useService } from './test-support'

/**
 * Each call opens its own database, so one test's ticks cannot move another's lines. The log has
 * only `warn` and `error`; code under test that logs at another level would throw here.
 */
function aContext(publish: ServiceContext['publish'] = vi.fn(async () => {})) {
  const db = openDatabase(':memory:')
  applySeed(db, 'demo')
  const log = { warn: vi.fn(), error: vi.fn() } as unknown as ServiceContext['log']
  return { db, log, signInLimiter: new SignInLimiter(), tokenTtlSeconds: 3600, publish }
}
const statusOf = (ctx: ServiceContext, lineId: number) =>
  (ctx.db.prepare('SELECT status FROM order_items WHERE id = ?').get(lineId) as { status: string }).status

describe('kitchen step', () => {
  // Seed lines that need cooking: 5 confirmed (order 1), 9 confirmed, 10 preparation, 12 delayed (order 3), 17 preparation (order 6).
  it('moves every cooking line one step and leaves the rest alone', async () => {
    const ctx = aContext()
    // With `enabled: false` no timer runs, and lines move only when the test calls `tick`.
    const kitchen = createKitchen(ctx, { enabled: false })
    const first = await kitchen.tick()
    expect(first.steps).toEqual([
      { orderId: 1, itemId: 5, from: 'confirmed', to: 'preparation' },
      { orderId: 3, itemId: 9, from: 'confirmed', to: 'preparation' },
      { orderId: 3, itemId: 10, from: 'preparation', to: 'readyForPickup' },
      { orderId: 3, itemId: 12, from: 'delayed', to: 'readyForPickup' },
      { orderId: 6, itemId: 17, from: 'preparation', to: 'readyForPickup' },
    ])
    // Placed dishes wait for the waiter; drinks never pass the kitchen.
    expect(statusOf(ctx, 3)).toBe('placed')
    expect(statusOf(ctx, 11)).toBe('confirmed')
    const second = await kitchen.tick()
    expect(second.steps.map((s) => [s.itemId, s.to])).toEqual([
      [5, 'readyForPickup'],
      [9, 'readyForPickup'],
    ])
    // After two ticks each cooking line is at readyForPickup, which the kitchen does not pick up
    // again.
    expect((await kitchen.tick()).steps).toEqual([])
  })

  it("raises one Food_Is_Ready per order for its waiter and publishes it on the waiter's channel", async () => {
    const publish = vi.fn(async () => {})
    const ctx = aContext(publish)
    // Three lines become ready in this tick, 10 and 12 of order 3 and 17 of order 6, yet two
    // notifications come out, because they are grouped by order.
    const { notifications } = await createKitchen(ctx, { enabled: false }).tick()
    expect(notifications).toMatchObject([
      {
        type: 'Food_Is_Ready',
        title: 'Food is ready',
        message: 'Food for table #10 is ready',
        orderId: 3,
        tableId: 10,
        wasRead: false,
      },
      { type: 'Food_Is_Ready', message: 'Food for table #19 is ready', orderId: 6, tableId: 19 },
    ])
    expect(publish.mock.calls).toEqual([
      [channelOf(ctx.db, 1), 'CallWaiter', notifications[0]],
      [channelOf(ctx.db, 2), 'CallWaiter', notifications[1]],
    ])
  })

  it('keeps the notification when publishing fails', async () => {
    // The async function rejects instead of throwing at the call, as a failed network publish
    // would.
    const ctx = aContext(async () => {
      throw new Error('live channel down')
    })
    const { notifications } = await createKitchen(ctx, { enabled: false }).tick()
    expect(notifications).toHaveLength(2)
    expect(ctx.log.warn).toHaveBeenCalled()
    const stored = ctx.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'Food_Is_Ready'")
      .get()
    // Two of these were raised by this tick; the third was already in the seed.
    expect(stored).toEqual({ n: 3 })
  })

  it('sends every third dish to "delayed" first only when delays are on', async () => {
    const ctx = aContext()
    const kitchen = createKitchen(ctx, { enabled: false })
    const { steps } = await kitchen.tick({ delays: true })
    // Lines 10 and 17 are the first and second dishes leaving preparation; 12 was already delayed.
    expect(steps.filter((s) => s.from === 'preparation').map((s) => s.to)).toEqual([
      'readyForPickup',
      'readyForPickup',
    ])
    const next = await kitchen.tick({ delays: true })
    expect(next.steps.map((s) => [s.itemId, s.to])).toEqual([
      [5, 'delayed'],
      [9, 'readyForPickup'],
    ])
    // A delayed dish is late by one tick only and does not go through the count again.
    expect((await kitchen.tick({ delays: true })).steps).toEqual([
      { orderId: 1, itemId: 5, from: 'delayed', to: 'readyForPickup' },
    ])
  })

  it('runs by itself when enabled', async () => {
    const ctx = aContext()
    // 20 ms is below the 50 ms the route accepts; that bound is checked in the route, not in
    // `configure`.
    const kitchen = createKitchen(ctx, { enabled: true, stepMs: 20 })
    // Polls, because the moment of the first beat is not fixed, and asks only that the line has
    // left confirmed, since it may be more than one step on.
    await vi.waitFor(() => expect(statusOf(ctx, 5)).not.toBe('confirmed'), { timeout: 1000 })
    kitchen.stop()
  })
})

describe('kitchen controls', () => {
  const { api, call, tokenFor } = useService()

  it('lets a waiter serve a dish once the kitchen has made it ready', async () => {
    const anna = await tokenFor('anna')
    await api('PATCH', 'waiters/orders/1/items/3', { token: anna, body: { status: 'confirmed' } })
    // Confirmed is too early to serve: the dish has to reach readyForPickup first.
    expect(
      (await api('PATCH', 'waiters/orders/1/items/3', { token: anna, body: { status: 'served' } })).status,
    ).toBe(422)
    await call('POST', '/demo/kitchen/tick')
    const { body } = await call('POST', '/demo/kitchen/tick')
    expect(body.notifications.map((n: { orderId: number }) => n.orderId)).toContain(1)
    const served = await api('PATCH', 'waiters/orders/1/items/3', { token: anna, body: { status: 'served' } })
    expect(served.body.order_items.find((l: { id: number }) => l.id === 3).status).toBe('served')
    const notes = (await api('GET', 'notifications/search', { token: anna })).body
    expect(notes.slice(0, 2)).toMatchObject([
      { type: 'Food_Is_Ready', orderId: 3, timeForHumans: 'just now' },
      { type: 'Food_Is_Ready', orderId: 1, timeForHumans: 'just now' },
    ])
  })

  // The accepted step of 60 seconds is long enough that no beat falls within the test.
  it.each([
    [{ enabled: true, stepMs: 60_000 }, 200],
    [{ enabled: false }, 200],
    [{ enabled: 'yes' }, 422],
    [{ stepMs: 5 }, 422],
  ])('configures with %j → %i', async (body, status) => {
    expect((await call('POST', '/demo/kitchen', { body })).status).toBe(status)
  })
})
