// npm run soak: places 200 orders and 200 add-items through a proxy that breaks 40 % of the calls,
// with the app's own order code and a waiter's retries; then takes 50 orders while offline, in
// bursts, and lets the app's outbox send them when it is back; and checks that the service holds
// each order and each line exactly once. A command, not a test: loopback only, bounded, stops by itself.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { startDemoService } from '../demo-service/server'
import type { MenuItem, Order, OrderMenuItem, Table } from '../src/model'
import { seededRandom } from '../bench/stats'
import { startFaultProxy } from './soak/fault-proxy'
import { runOfflinePhase, type OfflinePlan, type OfflineWaiter } from './soak/offline-phase'

/** The app's stores as the soak drives them (built in scripts/soak/waiter.ts, which Vite loads). */
interface Waiter extends OfflineWaiter {
  auth: { login(email: string, password: string): Promise<void> }
  orders: {
    createOrder(tableId: number, lines: readonly OrderMenuItem[]): Promise<Order>
    addOrderItems(id: number, lines: readonly OrderMenuItem[]): Promise<unknown>
    loadOrder(id: number): Promise<unknown>
    resetOrder(): void
    order: Order | null
  }
  tables: { loadRestaurantTables(): Promise<unknown> }
  isNoAnswer(failure: unknown): boolean
}

const ORDERS = 200
const OFFLINE: OfflinePlan = { bursts: 5, ordersPerBurst: 10, grownPerBurst: 3, existingPerBurst: 2 }
const OFFLINE_ORDERS = OFFLINE.bursts * OFFLINE.ordersPerBurst
const SEED = Number(process.env.SOAK_SEED ?? 11)
const CUT_BEFORE = 0.2
const CUT_AFTER = 0.2
const MAX_TAPS = 40
const TIME_LIMIT_MS = 5 * 60_000
const keysOff = process.argv.includes('--keys=off')
const ANNA = { email: 'anna@demo.zelmo.test', password: 'anna-demo-pass' }

const started = Date.now()
const random = seededRandom(SEED)
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]

interface Tally {
  taps: number
  retries: number
  grown: number
}
const tally = { create: { taps: 0, retries: 0, grown: 0 }, add: { taps: 0, retries: 0, grown: 0 } }

/** One line of the basket, built from a menu item as the picker does. */
function basketLine(item: MenuItem, quantity: number, comment?: string): OrderMenuItem {
  return { menu_item: item, quantity, amount: item.price, currency: item.currency, comment }
}

/** A few items of the menu not in `except`, with quantities and now and then a comment. */
function someLines(menu: MenuItem[], count: number, except: OrderMenuItem[] = []): OrderMenuItem[] {
  const lines: OrderMenuItem[] = []
  while (lines.length < count) {
    const item = pick(menu)
    if ([...except, ...lines].some((line) => line.menu_item.id === item.id)) continue
    lines.push(basketLine(item, 1 + Math.floor(random() * 3), random() < 0.3 ? 'no ice' : undefined))
  }
  return lines
}

function checkTime() {
  if (Date.now() - started > TIME_LIMIT_MS) throw new Error(`the soak ran over ${TIME_LIMIT_MS / 1000} s`)
}

/**
 * Taps until the service answers, as a waiter does after "No answer"; now and then the waiter
 * picks one more item before tapping again. A refusal with an answer ends it.
 */
async function tapUntilAnswered<T>(
  waiter: Waiter,
  tally: Tally,
  basket: OrderMenuItem[],
  grow: () => OrderMenuItem | null,
  tap: (lines: OrderMenuItem[]) => Promise<T>,
): Promise<T> {
  for (let taps = 1; ; taps++) {
    checkTime()
    tally.taps += 1
    try {
      return await tap(basket)
    } catch (failure) {
      if (!waiter.isNoAnswer(failure) || taps === MAX_TAPS) throw failure
      tally.retries += 1
      if (random() < 0.15) {
        const extra = grow()
        if (extra) {
          basket.push(extra)
          tally.grown += 1
        }
      }
    }
  }
}

/** Retries a read until it is answered (the board and the order screen load again on a pull). */
async function untilAnswered<T>(waiter: Waiter, read: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    checkTime()
    try {
      return await read()
    } catch (failure) {
      if (!waiter.isNoAnswer(failure) || tries === MAX_TAPS) throw failure
    }
  }
}

const lineKey = (id: number, quantity: number, comment: unknown) =>
  `${id}×${quantity}${typeof comment === 'string' && comment !== '' ? ` "${comment}"` : ''}`

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'zelmo-soak-'))
  const service = await startDemoService({
    dbFile: join(workDir, 'soak.sqlite'),
    port: 0,
    seed: { zones: 8, tables: 600, menuItems: 30, orders: 0, notifications: 0, longOrderLines: 0 },
  })
  const proxy = await startFaultProxy({
    target: service.url,
    cutBefore: CUT_BEFORE,
    cutAfter: CUT_AFTER,
    random,
  })
  Object.assign(process.env, {
    VITE_API_URL: proxy.url,
    VITE_PUSHER_KEY: 'soak',
    VITE_PUSHER_CLUSTER: 'soak',
    VITE_IDEMPOTENCY_KEYS: keysOff ? 'off' : 'on',
  })
  const vite = await createServer({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('..', import.meta.url)),
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  })

  try {
    const loaded = await vite.ssrLoadModule('/scripts/soak/waiter.ts')
    const createWaiter = loaded.createWaiter as () => Waiter
    const waiter = createWaiter()

    // What the service holds is read straight from it, past the proxy.
    const direct = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const token = signIn.access_token
      const response = await fetch(`${service.url}/api-client/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await response.json()) as T
    }
    const signInAnswer = await fetch(`${service.url}/api-client/auth/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(ANNA),
    })
    const signIn = (await signInAnswer.json()) as { access_token: string }
    const menu = (
      await direct<MenuItem[]>('POST', 'waiters/menu-items/search?locale=en', { keyword: null })
    ).slice(0, 30)
    const freeTables = (await direct<Table[]>('GET', 'waiters/restaurant/tables'))
      .filter((table) => !table.order && table.status === 'available')
      .slice(0, ORDERS + OFFLINE_ORDERS)
    if (freeTables.length < ORDERS + OFFLINE_ORDERS)
      throw new Error(`only ${freeTables.length} free tables in the seed`)
    const onlineTables = freeTables.slice(0, ORDERS)

    await untilAnswered(waiter, () => waiter.auth.login(ANNA.email, ANNA.password))

    const intended = new Map<number, string[]>()
    for (const table of onlineTables) {
      // The board, then a new order for the table, then its screen and a few more lines.
      await untilAnswered(waiter, () => waiter.tables.loadRestaurantTables())
      waiter.orders.resetOrder()
      const basket = someLines(menu, 1 + Math.floor(random() * 3))
      const order: Order = await tapUntilAnswered(
        waiter,
        tally.create,
        basket,
        () => someLines(menu, 1, basket)[0],
        (lines) => waiter.orders.createOrder(table.id, lines),
      )
      await untilAnswered(waiter, () => waiter.orders.loadOrder(order.id))
      const added = someLines(menu, 1 + Math.floor(random() * 2), basket)
      await tapUntilAnswered(
        waiter,
        tally.add,
        added,
        () => someLines(menu, 1, [...basket, ...added])[0],
        (lines) => waiter.orders.addOrderItems(order.id, lines),
      )
      waiter.orders.resetOrder()
      intended.set(
        order.id,
        [...basket, ...added].map((line) => lineKey(line.menu_item.id, line.quantity, line.comment)),
      )
    }

    const offline = await runOfflinePhase(
      {
        waiter,
        proxy,
        tables: freeTables.slice(ORDERS),
        existing: [...intended.keys()],
        async openOrder(id) {
          await untilAnswered(waiter, () => waiter.orders.loadOrder(id))
          const order = waiter.orders.order
          if (order?.id !== id) throw new Error(`order ${id} did not open`)
          return order
        },
        reachService: async () => {
          await untilAnswered(waiter, () => waiter.tables.loadRestaurantTables())
        },
        lines: (count, except) => someLines(menu, count, except ? [...except] : []),
        checkTime,
      },
      OFFLINE,
    )

    // What the service holds: every open order of the waiter, and each one's lines.
    const search = { page_number: 1, page_size: 1000, filter: { statuses: null } }
    const storedOrders = await direct<{ id: number; serving_table: { id: number } }[]>(
      'POST',
      'waiters/orders/search?locale=en',
      search,
    )
    const asKeys = (lines: readonly OrderMenuItem[]) =>
      lines.map((line) => lineKey(line.menu_item.id, line.quantity, line.comment))
    for (const [id, lines] of offline.added) intended.set(id, [...(intended.get(id) ?? []), ...asKeys(lines)])
    // Orders made offline got their ids only when they were sent: they are known by their tables.
    for (const order of storedOrders) {
      const lines = offline.newOrders.get(order.serving_table.id)
      if (lines) intended.set(order.id, asKeys(lines))
    }
    const offlineStored = { orders: 0, lines: 0 }
    let storedLines = 0
    let duplicateLines = 0
    let lostLines = 0
    for (const { id, serving_table: table } of storedOrders) {
      const order = await direct<Order>('GET', `waiters/orders/${id}?locale=en`)
      const held = order.order_items.map((line) => lineKey(line.menu_item.id, line.quantity, line.comment))
      storedLines += held.length
      if (offline.newOrders.has(table.id)) {
        offlineStored.orders += 1
        offlineStored.lines += held.length
      } else if (offline.linesBefore.has(id)) {
        offlineStored.lines += held.length - offline.linesBefore.get(id)!
      }
      const wanted = [...(intended.get(id) ?? [])]
      for (const line of held) {
        const at = wanted.indexOf(line)
        if (at >= 0) wanted.splice(at, 1)
        else duplicateLines += 1
      }
      lostLines += wanted.length
    }
    const intendedLines = [...intended.values()].reduce((sum, lines) => sum + lines.length, 0)
    const storedIds = new Set(storedOrders.map((order) => order.id))
    const duplicateOrders = storedOrders.filter((order) => !intended.has(order.id)).length
    const lostOrders = [...intended.keys()].filter((id) => !storedIds.has(id)).length
    for (const id of intended.keys()) if (!storedIds.has(id)) lostLines += intended.get(id)!.length

    const offlineIntended = {
      orders: offline.newOrders.size,
      lines: [...offline.newOrders.values(), ...offline.added.values()].reduce((sum, l) => sum + l.length, 0),
    }
    const offlineExact =
      offline.refused.length === 0 &&
      offlineStored.orders === offlineIntended.orders &&
      offlineStored.lines === offlineIntended.lines

    const seconds = ((Date.now() - started) / 1000).toFixed(1)
    const exact =
      duplicateOrders + lostOrders + duplicateLines + lostLines === 0 &&
      storedOrders.length === ORDERS + OFFLINE_ORDERS &&
      offlineExact
    const report = [
      `Soak (seed ${SEED}, idempotency keys ${keysOff ? 'off' : 'on'}): ${ORDERS} orders and ${ORDERS} add-items through a fault proxy, then ${OFFLINE_ORDERS} orders offline in ${OFFLINE.bursts} bursts, ${seconds} s`,
      `calls through the proxy ${proxy.counts.calls}: cut before the service ${proxy.counts.cutBefore}, answer cut after the work ${proxy.counts.cutAfter}`,
      `taps: Place order ${tally.create.taps} (${tally.create.retries} after no answer, basket grown ${tally.create.grown}×); Place ${tally.add.taps} (${tally.add.retries} after no answer, basket grown ${tally.add.grown}×)`,
      `offline: ${OFFLINE_ORDERS} orders (${OFFLINE.grownPerBurst * OFFLINE.bursts} given more lines while waiting) and lines for ${OFFLINE.existingPerBurst * OFFLINE.bursts} held orders kept while the proxy refused connections; sent in ${offline.flushRounds} flushes, refused ${offline.refused.length}`,
      `offline: sending through the proxy ${offline.sending.calls} calls: cut before the service ${offline.sending.cutBefore}, answer cut after the work ${offline.sending.cutAfter}`,
      `offline  orders intended ${String(offlineIntended.orders).padStart(5)}   stored ${String(offlineStored.orders).padStart(5)}`,
      `offline  lines  intended ${String(offlineIntended.lines).padStart(5)}   stored ${String(offlineStored.lines).padStart(5)}`,
      `orders   intended ${String(intended.size).padStart(5)}   stored ${String(storedOrders.length).padStart(5)}   duplicates ${duplicateOrders}   lost ${lostOrders}`,
      `lines    intended ${String(intendedLines).padStart(5)}   stored ${String(storedLines).padStart(5)}   duplicates ${duplicateLines}   lost ${lostLines}`,
      exact ? 'exactly once: yes' : 'exactly once: NO',
    ]
    console.log(report.join('\n'))
    process.exitCode = exact ? 0 : 1
  } finally {
    await vite.close()
    await proxy.close()
    await service.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
