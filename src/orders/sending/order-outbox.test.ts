import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { outbox, startOutbox } from '@/core/offline/outbox'
import { openShelfFor, removeShelf, shelfReady } from '@/core/offline/waiter-shelf'
import { preferenceStore } from '@/core/session/preference-store'
import { keepSignedInWaiterHint } from '@/core/session/sign-in-hint'
import { OrderChangeKind, type OrderCreateChange } from '@/model/order-changes'
import { registerOrderSenders } from './order-outbox'
import { anOrder } from '../shared/test-fixtures'

// A service that ignores keys: a new order whose try got no answer is first looked for on the board.
vi.mock('@/core/config', async (original) => {
  const real = await original<typeof import('@/core/config')>()
  return { config: { ...real.config, IDEMPOTENCY_KEYS: false } }
})

const ANNA = 7
const BEN = 8

async function signInAs(waiter: number, token: string) {
  keepSignedInWaiterHint(null)
  await preferenceStore.set('token', token)
  await preferenceStore.set('user', JSON.stringify({ id: waiter, name: `Waiter ${waiter}` }))
  keepSignedInWaiterHint(waiter)
  openShelfFor(waiter)
  await shelfReady()
}

/** What a log-out leaves: no stored sign-in, and the waiter's shelf removed with its unsent changes. */
async function logOut(waiter: number) {
  await preferenceStore.forget('token')
  await preferenceStore.forget('user')
  keepSignedInWaiterHint(null)
  await removeShelf(waiter)
}

/** The service over fetch: the restaurant's tables answer only when released; every request is kept. */
function aServiceHoldingTheBoard() {
  const sent: { call: string; token: string | undefined }[] = []
  let release = () => {}
  const boardAsked = new Promise<void>((asked) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const call = `${init.method} ${new URL(url).pathname.replace('/api-client/', '')}`
        sent.push({ call, token: (init.headers as Record<string, string>).Authorization })
        if (call === 'GET waiters/restaurant/tables') {
          asked()
          await new Promise<void>((released) => (release = released))
          return new Response(JSON.stringify([{ id: 6, table_number: 6, status: 'available', order: null }]))
        }
        return new Response(JSON.stringify(anOrder({ id: 1 })), { status: 201 })
      }),
    )
  })
  return { sent, boardAsked, release: () => release() }
}

const inDoubtOrder: OrderCreateChange = {
  tableId: 6,
  tableNumber: 6,
  lines: [{ id: 1, quantity: 1, name: 'Soup', amount: 4.5, currency: 'EUR' }],
  before: null,
  inDoubt: true,
}

beforeEach(async () => {
  setActivePinia(createPinia())
  startOutbox()
  await signInAs(ANNA, 'anna-token')
  registerOrderSenders()
})

afterEach(() => {
  vi.unstubAllGlobals()
  keepSignedInWaiterHint(null)
})

describe("an outbox change goes only as its own waiter's", () => {
  it.each([
    ['Ben signs in in the same tab', () => signInAs(BEN, 'ben-token')],
    ['Anna signs in again (her change was discarded)', () => signInAs(ANNA, 'anna-token-2')],
    ['nobody signs in', async () => undefined],
  ])("a look whose answer comes after Anna's log-out sends nothing when %s", async (_case, next) => {
    expect(config.IDEMPOTENCY_KEYS).toBe(false)
    const service = aServiceHoldingTheBoard()
    await outbox.add(OrderChangeKind.CREATE, inDoubtOrder)
    const flushed = outbox.flush()
    await service.boardAsked

    await logOut(ANNA)
    await next()
    service.release()
    await flushed
    await outbox.flush()

    expect(service.sent).toEqual([{ call: 'GET waiters/restaurant/tables', token: 'Bearer anna-token' }])
  })

  it('while Anna stays signed in, the look and the order both go as hers', async () => {
    const service = aServiceHoldingTheBoard()
    await outbox.add(OrderChangeKind.CREATE, inDoubtOrder)
    const flushed = outbox.flush()
    await service.boardAsked
    service.release()
    await flushed
    expect(service.sent).toEqual([
      { call: 'GET waiters/restaurant/tables', token: 'Bearer anna-token' },
      { call: 'POST waiters/orders', token: 'Bearer anna-token' },
    ])
    expect(outbox.count.value).toBe(0)
  })
})
