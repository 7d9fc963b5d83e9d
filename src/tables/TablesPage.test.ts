import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { TableStatus, type Table } from '@/model'
import TablesPage from './TablesPage.vue'
import { useTableStore } from './table.store'
import { aTable, aZone } from './table-fixtures'
import { TableService } from './table.service'
import { TableZoneService, type TableZonesAnswer } from './table-zone.service'
import { tableColor } from './table-rules'

const page = vi.hoisted(() => ({ willEnter: [] as (() => void)[] }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  // Page events come from Ionic's outlet, which these tests do not run: they fire them by hand.
  onIonViewWillEnter: (hook: () => void) => page.willEnter.push(hook),
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn(), getRoutes: () => [] }) }))
vi.mock('./table-rules', async (original) => {
  const rules = await original<typeof import('./table-rules')>()
  // Watched to tell when the cards' props are worked out again.
  return { ...rules, tableColor: vi.fn(rules.tableColor) }
})
vi.mock('@/core/log', () => ({ log: { error: vi.fn(), info: vi.fn(), line: vi.fn() } }))

/** Answers held back until the test gives them. */
function heldAnswers() {
  let mine!: (tables: Table[]) => void
  let zones!: (answer: TableZonesAnswer) => void
  vi.spyOn(TableService, 'loadWaitersTables').mockImplementation(
    () => new Promise((resolve) => (mine = resolve)),
  )
  vi.spyOn(TableZoneService, 'loadTableZones').mockImplementation(
    () => new Promise((resolve) => (zones = resolve)),
  )
  return {
    mine: async (tables: Table[]) => {
      mine(tables)
      await flushPromises()
    },
    zones: async (answer: TableZonesAnswer) => {
      zones(answer)
      await flushPromises()
    },
  }
}

async function openBoard() {
  const wrapper = mount(TablesPage)
  page.willEnter.forEach((hook) => hook())
  await flushPromises()
  return wrapper
}

type Board = Awaited<ReturnType<typeof openBoard>>
const cardsIn = (board: Board, selector: string) => board.findAll(`${selector} button.table-card`)
const placeholders = (board: Board) => board.findAll('[data-testid="placeholder"]')

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  page.willEnter = []
})
afterEach(() => vi.restoreAllMocks())

describe('a card says its state in words and in a shape', () => {
  const states = [
    [TableStatus.AVAILABLE, 'available', 'available'],
    [TableStatus.RESERVED, 'reserved', 'reserved'],
    [TableStatus.WAITING_FOR_BILL, 'waiting for bill', 'waitingForBill'],
    [TableStatus.IN_PROGRESS, 'in progress', 'inProgress'],
    ['cleaning', 'cleaning', 'other'],
  ] as const

  it.each(states)('a table %j: ", %s" in its name and the %s mark', async (status, words, mark) => {
    const held = heldAnswers()
    const board = await openBoard()
    await held.mine([aTable({ id: 7, table_number: 7, status })])
    // The same table in a zone, and a table of another waiter in the same state beside it.
    await held.zones({
      items: [
        aZone({
          tables: [aTable({ id: 7, table_number: 7, status }), aTable({ id: 8, table_number: 8, status })],
        }),
      ],
    })

    const [mine] = cardsIn(board, '[data-testid="my-tables"]')
    expect(mine.attributes('aria-label')).toBe(`Table #7, ${words}`)
    expect(mine.get('[data-testid="state-mark"]').attributes('data-mark')).toBe(mark)
    const [, others] = cardsIn(board, 'section')
    const locked = status !== TableStatus.AVAILABLE
    expect(others.attributes('aria-label')).toBe(`Table #8, ${words}${locked ? ', locked' : ''}`)
    expect(others.get('[data-testid="state-mark"]').attributes('data-mark')).toBe(mark)
    // The lock shares the row of marks and never stands over the number.
    expect(others.find('.table-card__marks [data-testid="lock-icon"]').exists()).toBe(locked)
  })

  it('no two states share a shape', async () => {
    const held = heldAnswers()
    const board = await openBoard()
    await held.mine(states.map(([status], at) => aTable({ id: at + 1, status })))
    const marks = cardsIn(board, '[data-testid="my-tables"]').map((card) =>
      card.get('[data-testid="state-mark"]').attributes('style'),
    )
    expect(new Set(marks).size).toBe(states.length)
  })
})

describe('the board says "no tables" only once an answer says so', () => {
  const noneAssigned = 'You have no tables assigned'
  const noZones = 'No tables zones available'

  it('shows placeholders while each half waits for its answer', async () => {
    const held = heldAnswers()
    const board = await openBoard()
    expect(board.text()).not.toContain(noneAssigned)
    expect(board.text()).not.toContain(noZones)
    expect(board.find('[data-testid="my-tables-placeholders"]').exists()).toBe(true)

    await held.mine([])
    expect(board.text()).toContain(noneAssigned)
    expect(board.text()).not.toContain(noZones)
    expect(board.findAll('[data-testid="zone-placeholders"]')).not.toHaveLength(0)

    await held.zones({ items: [] })
    expect(board.text()).toContain(noZones)
    expect(placeholders(board)).toHaveLength(0)
  })

  it('offline with nothing saved says so plainly, and fills the board once the connection is back', async () => {
    connectivity.reportBrowserOffline()
    const mine = vi
      .spyOn(TableService, 'loadWaitersTables')
      .mockRejectedValueOnce(new NoAnswer(new TypeError('Failed to fetch')))
    vi.spyOn(TableZoneService, 'loadTableZones').mockResolvedValue({ items: [aZone({ tables: [aTable()] })] })
    const board = await openBoard()
    expect(board.text()).toContain(
      'Offline, and your tables are not saved on this device yet: they need the connection',
    )
    expect(board.text()).toContain(
      "Offline, and the restaurant's tables are not saved on this device yet: they need the connection",
    )
    expect(board.text()).not.toContain(noneAssigned)
    expect(board.text()).not.toContain(noZones)

    mine.mockResolvedValue([aTable({ table_number: 4 })])
    connectivity.reportAnswer()
    await flushPromises()
    expect(cardsIn(board, '[data-testid="my-tables"]')).toHaveLength(1)
    expect(cardsIn(board, 'section')).toHaveLength(1)
    expect(board.text()).not.toContain('Offline')
  })
})

describe('a board redraw', () => {
  it('leaves the cards whose table did not change as they are', async () => {
    // Every card drawn again restyles its mark, and the browser repaints the whole board.
    const cardUpdates = vi.fn()
    const held = heldAnswers()
    const board = mount(TablesPage, {
      global: {
        mixins: [
          {
            updated(this: { $options: { __name?: string } }) {
              if (this.$options.__name === 'TableCardComponent') cardUpdates()
            },
          },
        ],
      },
    })
    page.willEnter.forEach((hook) => hook())
    await flushPromises()
    await held.mine([aTable({ id: 1, table_number: 1 })])
    await held.zones({ items: [aZone({ tables: [aTable({ id: 1, table_number: 1 }), aTable({ id: 2 })] })] })

    // The board is drawn again when a table is added; the cards already there are not.
    useTableStore().waiterTablesState = [
      aTable({ id: 1, table_number: 1 }),
      aTable({ id: 3, table_number: 3 }),
    ]
    await flushPromises()
    expect(cardsIn(board, '[data-testid="my-tables"]').map((card) => card.text())).toEqual(['#1', '#3'])
    expect(cardUpdates).not.toHaveBeenCalled()
  })
  it('of the page alone, as at each navigation, does not work out its cards again', async () => {
    const held = heldAnswers()
    // The router outlet hands its page a new function on each of its renders.
    const board = mount(TablesPage, { attrs: { registerIonPage: () => undefined } })
    page.willEnter.forEach((hook) => hook())
    await held.mine([aTable({ id: 1, table_number: 1 })])
    await held.zones({ items: [aZone({ tables: [aTable({ id: 2 }), aTable({ id: 3 })] })] })
    expect(board.findAll('button.table-card')).toHaveLength(3)

    vi.mocked(tableColor).mockClear()
    await board.setProps({ registerIonPage: () => undefined } as object)
    expect(tableColor).not.toHaveBeenCalled()
  })
})
