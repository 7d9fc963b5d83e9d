/*
 * Tests the offline menu search on two levels: first the pure matching function over a small
 * German menu, then the store that chooses between the service and the saved menu. The store tests
 * share an open shelf for waiter 7 and the connectivity state, which both outlive a Pinia instance
 * and are put back after each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { lastKnownAnswers } from '@/core/offline/last-known-answers'
import { openShelfFor, removeShelf } from '@/core/offline/waiter-shelf'
import { NoLastKnownMenu, searchLastKnownMenu } from './last-known-menu-search'
import { MenuItemService } from '../shared/menu-item.service'
import { useMenuItemStore } from './menu-item.store'
import { aMenuItem } from '../shared/test-fixtures'

// A German menu as the service answers it: in its order, inactive items included.
const menu = [
  aMenuItem({ id: 1, name: 'Käsespätzle' }),
  aMenuItem({ id: 2, name: 'KÄSEKUCHEN', active: false }),
  aMenuItem({ id: 3, name: 'Apfelstrudel' }),
  aMenuItem({ id: 4, name: 'Wurstkäse' }),
]
const ids = (items: object[]) => items.map((item) => (item as { id: number }).id)

describe('searching the saved menu', () => {
  // "käse" also finds 4, where it ends the word "Wurstkäse", and 2, which is in capitals and
  // inactive. Spaces around the keyword are ignored, and an empty keyword returns the whole menu.
  it.each([
    ['käse', [1, 2, 4]],
    ['  KÄSE ', [1, 2, 4]],
    ['strudel', [3]],
    ['pizza', []],
    ['', [1, 2, 3, 4]],
  ])('matches %j anywhere in the names, in lower case, keeping the menu’s order', (keyword, found) => {
    expect(ids(searchLastKnownMenu(menu, keyword, 'de'))).toEqual(found)
  })

  // toLocaleLowerCase throws a RangeError for a malformed language tag; the search must fall back
  // and still find the items.
  it('searches in plain lower case for a language the browser does not know', () => {
    expect(ids(searchLastKnownMenu(menu, 'KÄSE', 'not a locale!'))).toEqual([1, 2, 4])
  })
})

describe('the picker’s keyword search', () => {
  const noAnswer = new NoAnswer(new TypeError('Failed to fetch'))

  beforeEach(() => {
    setActivePinia(createPinia())
    vi.restoreAllMocks()
    openShelfFor(7)
  })
  afterEach(async () => {
    connectivity.reportAnswer()
    // Removing the shelf deletes the menu written by a test; otherwise the last test could find
    // one and would not be refused.
    await removeShelf(7)
    openShelfFor(null)
  })

  it('offline, searches the saved menu of the language on the device, without asking the service', async () => {
    // The key ends in the language code, so a menu saved for another language would not be found.
    await lastKnownAnswers.write('menu:en', menu)
    const search = vi.spyOn(MenuItemService, 'searchMenuItems')
    connectivity.reportBrowserOffline()
    const store = useMenuItemStore()

    await store.searchMenuItems('käse')
    expect(search).not.toHaveBeenCalled()
    expect(store.menuItems.map((item) => [item.id, item.active])).toEqual([
      [1, true],
      [2, false],
      [4, true],
    ])
  })

  it('online, uses the service, and the saved menu only when the call gets no answer', async () => {
    const search = vi.spyOn(MenuItemService, 'searchMenuItems').mockResolvedValueOnce([menu[2]])
    const store = useMenuItemStore()
    await store.searchMenuItems('käse')
    expect(search).toHaveBeenCalledWith('käse')
    expect(store.menuItems.map((item) => item.id)).toEqual([3])

    // Stays in force for both searches below. With no saved menu the original error comes through
    // unchanged; once a menu is written, the same failure is answered from it, and "strudel" finds
    // item 3.
    search.mockRejectedValue(noAnswer)
    await expect(store.searchMenuItems('käse')).rejects.toBe(noAnswer)
    await lastKnownAnswers.write('menu:en', menu)
    await store.searchMenuItems('strudel')
    expect(store.menuItems.map((item) => item.id)).toEqual([3])
  })

  it('offline with no menu saved, says so', async () => {
    connectivity.reportBrowserOffline()
    // Known to be offline, the store rejects with its own error type, not with the NoAnswer of a
    // call that failed.
    await expect(useMenuItemStore().searchMenuItems('käse')).rejects.toBeInstanceOf(NoLastKnownMenu)
  })
})
