// npm run soak: 200 orders and 200 additions through a proxy that breaks 40 % of the calls, tapped
// through the functions the order screens call ("Place order", "Place", a waiting order's "Place"),
// so a tap whose call gets no answer goes to the outbox as it does on the screens and the outbox
// sends it when the app is back online; then 50 orders taken while offline, in bursts, sent the same
// way; then it checks that the service holds each order and each line exactly once. A command, not a
// test: loopback only, bounded, stops by itself.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { startDemoService } from '../demo-service/server'
import type { MenuItem, Order, Table } from '../src/model'
import { seededRandom } from '../bench/stats'
import { startFaultProxy } from './soak/fault-proxy'
import { runOfflinePhase, type HeldOrder, type OfflinePlan } from './soak/offline-phase'
import {
  letTheOutboxSend,
  newTally,
  openOrderScreen,
  tapUntilPlaced,
  type Pick,
  type Tally,
  type Waiter,
} from './soak/screens'

const ORDERS = 200
const OFFLINE: OfflinePlan = { bursts: 5, ordersPerBurst: 10, grownPerBurst: 3, existingPerBurst: 2 }
const OFFLINE_ORDERS = OFFLINE.bursts * OFFLINE.ordersPerBurst
const SEED = Number(process.env.SOAK_SEED ?? 11)
const CUT_BEFORE = 0.2
const CUT_AFTER = 0.2
// How often the waiter, with lines waiting in the outbox, picks one more and places it too.
const GROW = 0.15
// How often the waiter adds lines on a waiting order's screen rather than waiting for the order.
const ON_WAITING = 0.5
const TIME_LIMIT_MS = 5 * 60_000
const keysOff = process.argv.includes('--keys=off')
const ANNA = { email: 'anna@demo.zelmo.test', password: 'anna-demo-pass' }

const started = Date.now()
const random = seededRandom(SEED)
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]

const tally = { create: newTally(), add: newTally() }

/** A few items of the menu not in `except`, with quantities and now and then a comment. */
function someLines(menu: MenuItem[], count: number, except: readonly Pick[] = []): Pick[] {
  const lines: Pick[] = []
  while (lines.length < count) {
    const item = pick(menu)
    if ([...except, ...lines].some((line) => line.item.id === item.id)) continue
    lines.push({
      item,
      quantity: 1 + Math.floor(random() * 3),
      comment: random() < 0.3 ? 'no ice' : undefined,
    })
  }
  return lines
}

function checkTime() {
  if (Date.now() - started > TIME_LIMIT_MS) throw new Error(`the soak ran over ${TIME_LIMIT_MS / 1000} s`)
}

const lineKey = (id: number, quantity: number, comment: unknown) =>
  `${id}×${quantity}${typeof comment === 'string' && comment !== '' ? ` "${comment}"` : ''}`
const asKeys = (lines: readonly Pick[]) =>
  lines.map((line) => lineKey(line.item.id, line.quantity, line.comment))

/** Retries a read until it is answered (a screen loads again on a pull). */
async function untilAnswered<T>(waiter: Waiter, read: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    checkTime()
    try {
      return await read()
    } catch (failure) {
      if (!waiter.isNoAnswer(failure) || tries === 40) throw failure
    }
  }
}

const describe = (name: string, t: Tally) =>
  `${name} ${t.taps} (to the outbox after no answer ${t.waitingInDoubt}, to the outbox while offline ${t.waitingOffline}, tapped again ${t.retries}${t.onWaiting ? `, on a waiting order ${t.onWaiting}` : ''}, one more line while waiting ${t.grown}×)`

/**
 * The order's screen: the lines picked with "Add items", "Place"; when they went to the outbox, now
 * and then one more line placed after them. Gives every line placed.
 */
async function addOnOrderScreen(
  waiter: Waiter,
  orderId: number,
  lines: Pick[],
  menu: MenuItem[],
  except: Pick[],
) {
  const screen = await openOrderScreen(waiter, orderId, checkTime)
  waiter.pick(lines)
  const placed = await tapUntilPlaced(waiter, tally.add, checkTime, () => screen.place())
  const all = [...lines]
  if (placed.waiting && random() < GROW) {
    const more = someLines(menu, 1, [...except, ...all])
    waiter.pick(more)
    await tapUntilPlaced(waiter, tally.add, checkTime, () => screen.place())
    tally.add.grown += 1
    all.push(...more)
  }
  screen.leave()
  return all
}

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

  let stopProbe = () => {}
  try {
    const loaded = await vite.ssrLoadModule('/scripts/soak/waiter.ts')
    const createWaiter = loaded.createWaiter as () => Waiter
    const waiter = createWaiter()
    stopProbe = waiter.stopProbe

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
    // The restaurant's tables, where the order screens look a table's number up.
    await untilAnswered(waiter, () => waiter.tables.loadRestaurantTables())

    // Every line the waiter placed, by table: each table gets one order in this soak.
    const intended = new Map<number, string[]>()
    // Orders whose screen the waiter opened, for the offline phase to add to.
    const opened: HeldOrder[] = []
    for (const table of onlineTables) {
      // Between two tables: the board loads (a failure is the screen's to log) and, while the app
      // counts itself offline, the probe it tries every 15 s.
      await waiter.loadBoard().catch(() => undefined)
      if (!waiter.connectivity.online.value) await waiter.checkConnection()

      // The table's card, "Add items", the picker's cards, "Confirm", "Place order".
      const basket = someLines(menu, 1 + Math.floor(random() * 3))
      waiter.pick(basket)
      const created = await tapUntilPlaced(waiter, tally.create, checkTime, () =>
        waiter.createOrderPage.placeOrder(table.id),
      )
      waiter.createOrderPage.leave()
      const lines = [...basket]
      const added = someLines(menu, 1 + Math.floor(random() * 2), basket)
      if (created.sent) {
        lines.push(...(await addOnOrderScreen(waiter, created.sent.id, added, menu, lines)))
        opened.push({ tableId: table.id, orderId: created.sent.id })
      } else if (created.waiting && random() < ON_WAITING) {
        // The waiting order's screen: "Add items", "Place"; the lines wait in the outbox to follow the order.
        const screen = waiter.waitingOrderPage(created.waiting.id)
        waiter.pick(added)
        await screen.place()
        tally.add.taps += 1
        tally.add.onWaiting += 1
        lines.push(...added)
        if (random() < GROW) {
          const more = someLines(menu, 1, lines)
          waiter.pick(more)
          await screen.place()
          tally.add.taps += 1
          tally.add.onWaiting += 1
          tally.create.grown += 1
          lines.push(...more)
        }
        screen.leave()
      } else if (created.waiting) {
        // The waiter waits until the waiting order's screen turns into the order's own.
        const screen = waiter.waitingOrderPage(created.waiting.id)
        const entry = created.waiting.id
        const gone = () => !waiter.outbox.entries.value.some((held) => held.id === entry)
        await letTheOutboxSend(waiter, checkTime, () => screen.createdId() !== undefined || gone())
        const orderId = screen.createdId()
        if (orderId === undefined) throw new Error(`the order waiting for table ${table.id} was not created`)
        lines.push(...(await addOnOrderScreen(waiter, orderId, added, menu, lines)))
        opened.push({ tableId: table.id, orderId })
      }
      intended.set(table.id, asKeys(lines))
    }
    // What the main phase left in the outbox is sent before the Wi-Fi drops.
    await letTheOutboxSend(waiter, checkTime)
    const mainFlushes = waiter.comebacks()
    const mainRefused = waiter.outbox.entries.value.filter((entry) => entry.state === 'refused').length

    const offline = await runOfflinePhase(
      {
        waiter,
        proxy,
        tables: freeTables.slice(ORDERS).map((table) => table.id),
        existing: opened,
        lines: (count, except) => someLines(menu, count, except),
        storedLineCount: async (id) =>
          (await direct<Order>('GET', `waiters/orders/${id}?locale=en`)).order_items.length,
        tally,
        checkTime,
      },
      OFFLINE,
    )
    for (const [tableId, lines] of offline.newOrders) intended.set(tableId, asKeys(lines))
    for (const [tableId, lines] of offline.added)
      intended.set(tableId, [...(intended.get(tableId) ?? []), ...asKeys(lines)])

    // What the service holds: every open order of the waiter, and each one's lines.
    const search = { page_number: 1, page_size: 1000, filter: { statuses: null } }
    const storedOrders = await direct<{ id: number; serving_table: { id: number } }[]>(
      'POST',
      'waiters/orders/search?locale=en',
      search,
    )
    const offlineStored = { orders: 0, lines: 0 }
    const ordersOfTable = new Map<number, number>()
    let storedLines = 0
    let duplicateLines = 0
    let lostLines = 0
    for (const { id, serving_table: table } of storedOrders) {
      ordersOfTable.set(table.id, (ordersOfTable.get(table.id) ?? 0) + 1)
      const order = await direct<Order>('GET', `waiters/orders/${id}?locale=en`)
      const held = order.order_items.map((line) => lineKey(line.menu_item.id, line.quantity, line.comment))
      storedLines += held.length
      if (offline.newOrders.has(table.id)) {
        offlineStored.orders += 1
        offlineStored.lines += held.length
      } else if (offline.linesBefore.has(table.id)) {
        offlineStored.lines += held.length - offline.linesBefore.get(table.id)!
      }
      // A second order of a table is a duplicate: all its lines are too.
      const wanted = ordersOfTable.get(table.id) === 1 ? [...(intended.get(table.id) ?? [])] : []
      for (const line of held) {
        const at = wanted.indexOf(line)
        if (at >= 0) wanted.splice(at, 1)
        else duplicateLines += 1
      }
      lostLines += wanted.length
    }
    const intendedLines = [...intended.values()].reduce((sum, lines) => sum + lines.length, 0)
    const duplicateOrders =
      storedOrders.filter((order) => !intended.has(order.serving_table.id)).length +
      [...ordersOfTable.values()].reduce((sum, count) => sum + Math.max(0, count - 1), 0)
    const lostTables = [...intended.keys()].filter((tableId) => !ordersOfTable.has(tableId))
    const lostOrders = lostTables.length
    for (const tableId of lostTables) lostLines += intended.get(tableId)!.length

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
      mainRefused === 0 &&
      offlineExact
    const report = [
      `Soak (seed ${SEED}, idempotency keys ${keysOff ? 'off' : 'on'}): ${ORDERS} orders and ${ORDERS} add-items through a fault proxy, then ${OFFLINE_ORDERS} orders offline in ${OFFLINE.bursts} bursts, ${seconds} s`,
      `calls through the proxy ${proxy.counts.calls}: cut before the service ${proxy.counts.cutBefore}, answer cut after the work ${proxy.counts.cutAfter}`,
      `taps: ${describe('Place order', tally.create)}; ${describe('Place', tally.add)}`,
      `outbox: the app came back online ${mainFlushes}× in the main phase (each time its outbox starts a flush); refused ${mainRefused}`,
      `offline: ${OFFLINE_ORDERS} orders (${OFFLINE.grownPerBurst * OFFLINE.bursts} given more lines while waiting) and lines for ${OFFLINE.existingPerBurst * OFFLINE.bursts} orders the service held, put in the outbox while the proxy refused connections; sent in ${offline.flushes} flushes, refused ${offline.refused.length}`,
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
    stopProbe()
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
