/*
 * Drives the assignment screen's state through taps and saves, with the table service, the toast
 * and the log mocked, and the table store real. Ownership comes from the store's waiter tables, so
 * each test starts from anAssignment, which makes table 1 the waiter's and leaves 2 and 3 outside.
 * The tests follow marks from a tap, through the colours and the save button, to the single
 * service call, and then to being emptied or kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Color, TableStatus } from '@/model'
import { log } from '@/core/log'
import { showToast } from '@/ui/toast'
import { aTable } from './table-fixtures'
import { useTableAssignment } from './table-assignment'
import { TableService } from './table.service'
import { useTableStore } from './table.store'

vi.mock('./table.service', () => ({
  TableService: { loadWaitersTables: vi.fn(), loadRestaurantTables: vi.fn(), updateTables: vi.fn() },
}))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/core/log', () => ({ log: { error: vi.fn(), info: vi.fn(), line: vi.fn() } }))

const updateTables = vi.mocked(TableService.updateTables)
/**
 * The states are chosen to disagree with ownership: by state alone this reserved table would be
 * blue and table 3, in progress, green. Ownership makes them green and grey, so a mix-up of the
 * two colourings shows.
 */
const mine = aTable({ id: 1, status: TableStatus.RESERVED })
const free = aTable({ id: 2, status: TableStatus.AVAILABLE })
const someoneElses = aTable({ id: 3, status: TableStatus.IN_PROGRESS })

function anAssignment() {
  useTableStore().waiterTablesState = [mine]
  return useTableAssignment()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the calls recorded by earlier tests, which the exact call count and the "not called"
  // check below depend on.
  vi.clearAllMocks()
})

describe('table assignment', () => {
  it('colours by ownership and marks, never by the table state', () => {
    const assignment = anAssignment()
    expect([mine, free, someoneElses].map(assignment.colorOf)).toEqual([Color.Green, Color.Grey, Color.Grey])

    assignment.toggle(mine)
    assignment.toggle(someoneElses)
    expect([mine, free, someoneElses].map(assignment.colorOf)).toEqual([Color.Red, Color.Grey, Color.Blue])
    expect([mine, free, someoneElses].map(assignment.markOf)).toEqual(['unassign', null, 'assign'])
  })

  it('tapping a card twice leaves the change as it was and Save disabled', () => {
    const assignment = anAssignment()
    expect(assignment.canSave.value).toBe(false)
    assignment.toggle(free)
    expect(assignment.canSave.value).toBe(true)
    assignment.toggle(free)
    expect(assignment.change).toEqual({ assign: [], unassign: [] })
    expect(assignment.colorOf(free)).toBe(Color.Grey)
    expect(assignment.canSave.value).toBe(false)
  })

  it('sends both kinds of marks in one call, in the order they were made, then empties them', async () => {
    updateTables.mockResolvedValueOnce(undefined)
    const assignment = anAssignment()
    assignment.toggle(someoneElses)
    assignment.toggle(mine)
    assignment.toggle(free)

    expect(await assignment.save()).toBe(true)
    expect(updateTables).toHaveBeenCalledTimes(1)
    // The taps went 3, 1, 2. Tables 3 and 2 are not the waiter's and land in assign in that order,
    // and 1 lands in unassign. The mock keeps a reference to its argument, so this holds after the
    // save only because save sends copies of the lists it then empties.
    expect(updateTables).toHaveBeenCalledWith({ assign: [3, 2], unassign: [1] })
    expect(assignment.change).toEqual({ assign: [], unassign: [] })
    expect(assignment.saving.value).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('is saving while the call runs, and empties marks made meanwhile once it succeeds', async () => {
    let succeed!: () => void
    // The promise's body runs at once, so succeed is already set by the time the test calls it.
    updateTables.mockReturnValueOnce(new Promise<void>((resolve) => (succeed = resolve)))
    const assignment = anAssignment()
    assignment.toggle(free)
    const saved = assignment.save()

    // No await is needed first: save runs synchronously up to its service call, and saving is
    // raised before that.
    expect(assignment.saving.value).toBe(true)
    expect(assignment.canSave.value).toBe(false)
    assignment.toggle(someoneElses)
    succeed()

    expect(await saved).toBe(true)
    // Table 3 was marked after the lists were copied for the call, so it is not sent, yet the
    // emptying on success drops its mark too.
    expect(updateTables).toHaveBeenCalledWith({ assign: [2], unassign: [] })
    expect(assignment.change).toEqual({ assign: [], unassign: [] })
  })

  // A failure with a message at its top level is told in those words. An empty message, or one
  // nested under errors, gives the general text instead.
  it.each([
    [{ message: 'Table 9 does not exist' }, 'Table 9 does not exist'],
    [{ message: '' }, 'An error occurred'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [{ errors: { message: 'nested' } }, 'An error occurred'],
  ])('a failed save (%j) is logged and told, and keeps the marks for another try', async (failure, text) => {
    updateTables.mockRejectedValueOnce(failure)
    const assignment = anAssignment()
    assignment.toggle(mine)
    assignment.toggle(free)

    expect(await assignment.save()).toBe(false)
    expect(log.error).toHaveBeenCalledWith(failure)
    expect(showToast).toHaveBeenCalledWith(text, 'danger')
    expect(assignment.saving.value).toBe(false)
    expect(assignment.change).toEqual({ assign: [2], unassign: [1] })
    // Saving is over and the marks are still there, the two conditions for saving again.
    expect(assignment.canSave.value).toBe(true)
  })
})
