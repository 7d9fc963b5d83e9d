/*
 * Checks how the menu item store uses the search started ahead of the picker: when its answer is
 * taken, when it is passed over and when the service is asked again. Each test replaces
 * `MenuItemService.searchMenuItems` with a spy and counts its calls. Fake timers also drive
 * `Date.now()`, so the ten seconds of freshness pass without waiting.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MenuItemService } from '../shared/menu-item.service'
import { useMenuItemStore } from './menu-item.store'
import { aMenuItem } from '../shared/test-fixtures'

const soup = aMenuItem({ id: 1, name: 'Tomato soup' })
const tea = aMenuItem({ id: 2, name: 'Green tea' })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the early first search', () => {
  it.each([
    ['still on its way', false],
    ['already answered', true],
  ])('is the picker’s first search when %s: one call, its answer shown', async (_, answeredFirst) => {
    const search = vi.spyOn(MenuItemService, 'searchMenuItems').mockResolvedValue([soup])
    const store = useMenuItemStore()
    store.startFirstSearch()
    store.startFirstSearch()
    if (answeredFirst) await vi.advanceTimersByTimeAsync(0)
    // Empties the list but leaves the early search in place, so the search below can still take
    // it.
    store.resetMenuItems()

    await store.searchMenuItems()
    expect(search).toHaveBeenCalledTimes(1)
    expect(store.menuItems.map((item) => item.name)).toEqual(['Tomato soup'])
    // Used once: the next opening asks the service again.
    await store.searchMenuItems()
    expect(search).toHaveBeenCalledTimes(2)
  })

  it('is not used for a keyword, nor once stale, and a failed one is asked again', async () => {
    const search = vi.spyOn(MenuItemService, 'searchMenuItems')
    const store = useMenuItemStore()

    search.mockResolvedValueOnce([soup]).mockResolvedValueOnce([tea])
    store.startFirstSearch()
    await store.searchMenuItems('tea')
    expect(search.mock.calls).toEqual([[], ['tea']])
    expect(store.menuItems).toEqual([tea])

    search.mockReset().mockResolvedValueOnce([soup]).mockResolvedValueOnce([tea])
    // The keyword search did not take the early one, so it is aged by a full 10 seconds here; at
    // exactly 10,000 ms it counts as stale and the next start sends a new call. The second wait
    // then makes that one stale too, which gives two calls and the tea answer.
    vi.advanceTimersByTime(10_000)
    store.startFirstSearch()
    vi.advanceTimersByTime(10_000)
    await store.searchMenuItems()
    expect(search).toHaveBeenCalledTimes(2)
    expect(store.menuItems).toEqual([tea])

    search.mockReset().mockRejectedValueOnce(new Error('lost')).mockResolvedValueOnce([tea])
    store.startFirstSearch()
    await store.searchMenuItems()
    expect(search).toHaveBeenCalledTimes(2)
    expect(store.menuItems).toEqual([tea])
  })
})
