/*
 * Moves dishes through cooking, by hand or on a timer, and tells waiters when food is ready. A
 * tick reads the cooking lines and writes their next statuses in one transaction, then raises
 * notifications from the resulting steps, so a message is raised only for a change already stored.
 * Settings, timer and dish count live in the closure of `createKitchen`; a settings change goes
 * through `configure`, which rebuilds the timer. The routes check request values before passing
 * them on.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, optionalObjectBody } from './http-errors'
import { raiseNotification, type NotificationRecord } from './notifications'
import type { ServiceContext } from './context'
import { maxIntervalMs, settings } from './settings'

export interface KitchenStep {
  orderId: number
  itemId: number
  from: string
  to: string
}

export interface KitchenTick {
  steps: KitchenStep[]
  notifications: NotificationRecord[]
}

export interface Kitchen {
  /** One step for every cooking line; `delays` lets every third dish in preparation run late first. */
  tick(options?: { delays?: boolean }): Promise<KitchenTick>
  /**
   * A field left out keeps its value; the answer is the settings now in force.
   */
  configure(change: { enabled?: boolean; stepMs?: number }): { enabled: boolean; stepMs: number }
  reset(): void
  stop(): void
}

const delayEvery = 3

export function createKitchen(ctx: ServiceContext, initial: { enabled: boolean; stepMs?: number }): Kitchen {
  let enabled = false
  let stepMs = initial.stepMs ?? settings.kitchenStepMs
  let timer: NodeJS.Timeout | undefined
  // Counts dishes leaving preparation, across ticks and also while delays are off, so earlier
  // ticks decide which dish is the third.
  let dishesStarted = 0
  let running = false

  const cookingLines = ctx.db.prepare(
    `SELECT i.id, i.order_id, i.status FROM order_items i
     JOIN menu_items m ON m.id = i.menu_item_id JOIN orders o ON o.id = i.order_id
     WHERE m.requires_cooking = 1 AND o.status != 'closed' AND i.status IN ('confirmed', 'preparation', 'delayed')
     ORDER BY i.id`,
  )
  const setStatus = ctx.db.prepare('UPDATE order_items SET status = ? WHERE id = ?')
  const orderOf = ctx.db.prepare(
    'SELECT o.id, o.waiter_id, o.table_id, t.table_number FROM orders o JOIN tables t ON t.id = o.table_id WHERE o.id = ?',
  )

  async function tick(options: { delays?: boolean } = {}): Promise<KitchenTick> {
    const steps = ctx.db.transaction(() => {
      // The list is read in full before any update, so a line moves one step per tick even though
      // its new status may match the query again.
      const lines = cookingLines.all() as { id: number; order_id: number; status: string }[]
      return lines.map((line) => {
        let to = 'preparation'
        if (line.status === 'delayed') to = 'readyForPickup'
        else if (line.status === 'preparation') {
          // With the count at 2, the next dish makes it 3 and 3 % 3 is 0, so it is delayed; the
          // one after makes it 4 and is ready.
          dishesStarted += 1
          to = options.delays === true && dishesStarted % delayEvery === 0 ? 'delayed' : 'readyForPickup'
        }
        setStatus.run(to, line.id)
        return { orderId: line.order_id, itemId: line.id, from: line.status, to }
      })
    })()
    const readyOrders = [...new Set(steps.filter((s) => s.to === 'readyForPickup').map((s) => s.orderId))]
    const notifications: NotificationRecord[] = []
    for (const orderId of readyOrders) {
      const order = orderOf.get(orderId) as
        { id: number; waiter_id: number | null; table_id: number; table_number: number } | undefined
      // An order without a waiter has nobody to tell; its lines have moved all the same.
      if (!order || order.waiter_id === null) continue
      notifications.push(
        await raiseNotification(ctx, {
          waiterId: order.waiter_id,
          type: 'Food_Is_Ready',
          message: `Food for table #${order.table_number} is ready`,
          orderId: order.id,
          tableId: order.table_id,
        }),
      )
    }
    return { steps, notifications }
  }

  function schedule() {
    // A running interval keeps its old delay, and without this a second one would beat beside it.
    if (timer) clearInterval(timer)
    timer = undefined
    if (!enabled) return
    timer = setInterval(() => {
      // The interval does not wait for a tick's notifications, so a beat that comes during a slow
      // tick is dropped, not queued.
      if (running) return
      running = true
      tick({ delays: true })
        .catch((error: unknown) => ctx.log.error({ err: error }, 'kitchen step failed'))
        .finally(() => (running = false))
    }, stepMs)
    // The timer alone must not keep the process alive.
    timer.unref()
  }

  function configure(change: { enabled?: boolean; stepMs?: number }) {
    if (change.enabled !== undefined) enabled = change.enabled
    if (change.stepMs !== undefined) stepMs = change.stepMs
    schedule()
    return { enabled, stepMs }
  }

  configure({ enabled: initial.enabled })
  return {
    tick,
    configure,
    reset: () => (dishesStarted = 0),
    stop: () => configure({ enabled: false }),
  }
}

export function registerKitchenRoutes(demo: FastifyInstance, kitchen: Kitchen): void {
  demo.post('/kitchen', async (request) => {
    const body = optionalObjectBody(request.body)
    const { enabled, stepMs } = body
    if (enabled !== undefined && typeof enabled !== 'boolean')
      throw badRequest('The enabled field must be true or false')
    if (
      stepMs !== undefined &&
      (typeof stepMs !== 'number' || !Number.isInteger(stepMs) || stepMs < 50 || stepMs > maxIntervalMs)
    ) {
      throw badRequest(`The stepMs field must be a whole number from 50 to ${maxIntervalMs}`)
    }
    // Reached only when both fields passed, so a bad `stepMs` never leaves `enabled` changed on
    // its own.
    return kitchen.configure({ enabled, stepMs })
  })

  demo.post('/kitchen/tick', async () => kitchen.tick())
}
