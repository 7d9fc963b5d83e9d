import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { isNoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { lastKnownAnswers } from '@/core/offline/last-known-answers'
import { LanguagePreference } from '@/auth/language-preference'
import { readMenuItems, type MenuItem } from '@/model'
import { trackPending } from '@/ui/pending-work'
import { NoLastKnownMenu, searchLastKnownMenu } from './last-known-menu-search'
import { readFavourites, type Favourite } from './menu-favourites'
import { MenuItemService } from '../shared/menu-item.service'

// An early first search is used only by a picker opened soon after it started; an older one may no
// longer be the menu (or the language) the waiter would see.
const EARLY_SEARCH_FRESH_MS = 10_000

// The whole menu (the search without a keyword) is saved per service language, as names differ.
const menuKey = () => `menu:${LanguagePreference.get()}`

/** Favourites the picker shows before the waiter types: a few rows, one tap each. */
const FAVOURITES_SHOWN = 6

/**
 * Results of the last menu search. Overlapping searches: only the answer for the text asked for last
 * is shown, so a late answer for an older text never stands under a newer one.
 */
export const useMenuItemStore = defineStore('menuItem', () => {
  const menuItemsState = ref<MenuItem[]>([])
  const menuItems = computed(() => menuItemsState.value)
  const lastKnown = lastKnownAnswer(readMenuItems)
  let early: { answer: Promise<MenuItem[]>; startedAt: number } | undefined
  // The text whose results are wanted on screen ("" for the whole menu); null after a reset, when
  // no answer still on its way is wanted.
  let wanted: string | null = null
  // The whole menu last shown, in its language: filtered on the device as the waiter types.
  const wholeMenu = shallowRef<{ language: string; items: MenuItem[] }>()
  const favouritesState = ref<Favourite[]>([])

  /**
   * Starts the picker's first search (no keyword) before the picker asks for it, so on a slow network
   * its round trip runs while the screen and the sheet are still coming in. Does nothing while a
   * fresh one is waiting to be used.
   */
  function startFirstSearch() {
    if (early && Date.now() - early.startedAt < EARLY_SEARCH_FRESH_MS) return
    // Counted as waiting: the bar shows before the picker is there to show its own.
    const answer = trackPending('loading', () => MenuItemService.searchMenuItems())
    answer.catch(() => undefined)
    early = { answer, startedAt: Date.now() }
  }

  /** Takes the early first search once, when it is fresh; a failed one is asked again. */
  function takeEarlySearch(): Promise<MenuItem[]> | undefined {
    const taken = early
    early = undefined
    if (!taken || Date.now() - taken.startedAt >= EARLY_SEARCH_FRESH_MS) return undefined
    return taken.answer.catch(() => MenuItemService.searchMenuItems())
  }

  function show(items: MenuItem[], keyword: string) {
    if (keyword !== wanted) return
    menuItemsState.value = items
  }

  function showWholeMenu(items: MenuItem[]) {
    wholeMenu.value = { language: LanguagePreference.get(), items }
    if (wanted === '') menuItemsState.value = items
  }

  /**
   * Shows at once the whole menu known on the device filtered by the keyword, while the service's
   * search is still to answer; false (and nothing changes) when no menu of this language is known here.
   */
  function filterKnownMenu(keyword: string): boolean {
    const language = LanguagePreference.get()
    const known = wholeMenu.value
    if (known?.language !== language) return false
    wanted = keyword
    menuItemsState.value = searchLastKnownMenu(known.items, keyword, language)
    return true
  }

  /** The saved whole menu searched on the device; fails with `NoLastKnownMenu` when none is saved. */
  async function searchOnDevice(keyword: string) {
    const lastKnown = await lastKnownAnswers.read<unknown>(menuKey())
    if (!lastKnown) throw new NoLastKnownMenu()
    const found = searchLastKnownMenu(readMenuItems(lastKnown.value), keyword, LanguagePreference.get())
    show(found, keyword)
    return found
  }

  /**
   * Without a keyword: the whole menu, the saved one at once and then the service's. With one: the
   * service's results, or offline (also after a call that got no answer) the saved menu searched here.
   */
  async function searchMenuItems(keyword?: string) {
    wanted = keyword ?? ''
    if (keyword === undefined) {
      return lastKnown.load(
        menuKey(),
        () => takeEarlySearch() ?? MenuItemService.searchMenuItems(keyword),
        showWholeMenu,
      )
    }
    // Keyword results are not the whole menu: the next opening draws the saved menu again.
    lastKnown.forget()
    if (!connectivity.online.value) return searchOnDevice(keyword)
    let answer: MenuItem[]
    try {
      answer = await MenuItemService.searchMenuItems(keyword)
    } catch (failure) {
      if (!isNoAnswer(failure)) throw failure
      return searchOnDevice(keyword).catch(() => Promise.reject(failure))
    }
    show(answer, keyword)
    return answer
  }

  function resetMenuItems() {
    wanted = null
    menuItemsState.value = []
    lastKnown.forget()
  }

  /** Reads this waiter's favourites from their shelf. */
  async function loadFavourites() {
    favouritesState.value = await readFavourites()
  }

  // As the whole menu has them now (price, name in its language); gone from the menu, not shown.
  const favourites = computed(() => {
    const menuNow = wholeMenu.value?.language === LanguagePreference.get() ? wholeMenu.value : undefined
    const byId = menuNow && new Map(menuNow.items.map((item) => [item.id, item]))
    const shown: MenuItem[] = []
    for (const { item } of favouritesState.value) {
      const current = byId ? byId.get(item.id) : item
      if (current) shown.push(current)
      if (shown.length === FAVOURITES_SHOWN) break
    }
    return shown
  })

  return {
    menuItemsState,
    menuItems,
    /** When the whole menu on show was answered; null while a keyword's results are shown. */
    menuSavedAt: lastKnown.savedAt,
    searchMenuItems,
    filterKnownMenu,
    resetMenuItems,
    startFirstSearch,
    favouritesState,
    favourites,
    loadFavourites,
  }
})
