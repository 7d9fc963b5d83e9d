import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { lastKnownAnswer } from '@/core/offline/last-known'
import { isNoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { lastKnownAnswers } from '@/core/offline/last-known-answers'
import { LanguagePreference } from '@/auth/language-preference'
import { listOf, readMenuItem, type MenuItem } from '@/model'
import { trackPending } from '@/ui/pending-work'
import { NoLastKnownMenu, searchLastKnownMenu } from './last-known-menu-search'
import { MenuItemService } from './menu-item.service'

// An early first search is used only by a picker opened soon after it started; an older one may no
// longer be the menu (or the language) the waiter would see.
const EARLY_SEARCH_FRESH_MS = 10_000

// The whole menu (the search without a keyword) is saved per service language, as names differ.
const menuKey = () => `menu:${LanguagePreference.get()}`

/** Results of the last menu search. Overlapping searches: the answer that arrives last wins. */
export const useMenuItemStore = defineStore('menuItem', () => {
  const menuItemsState = ref<MenuItem[]>([])
  const menuItems = computed(() => menuItemsState.value)
  const lastKnown = lastKnownAnswer()
  let early: { answer: Promise<unknown>; startedAt: number } | undefined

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
  function takeEarlySearch(): Promise<unknown> | undefined {
    const taken = early
    early = undefined
    if (!taken || Date.now() - taken.startedAt >= EARLY_SEARCH_FRESH_MS) return undefined
    return taken.answer.catch(() => MenuItemService.searchMenuItems())
  }

  function show(answer: unknown) {
    menuItemsState.value = listOf(answer).map(readMenuItem)
  }

  /** The saved whole menu searched on the device; fails with `NoLastKnownMenu` when none is saved. */
  async function searchOnDevice(keyword: string) {
    const lastKnown = await lastKnownAnswers.read(menuKey())
    if (!lastKnown) throw new NoLastKnownMenu()
    const found = searchLastKnownMenu(lastKnown.value, keyword, LanguagePreference.get())
    show(found)
    return found
  }

  /**
   * Without a keyword: the whole menu, the saved one at once and then the service's. With one: the
   * service's results, or offline (also after a call that got no answer) the saved menu searched here.
   */
  async function searchMenuItems(keyword?: string) {
    if (keyword === undefined) {
      return lastKnown.load(
        menuKey(),
        () => takeEarlySearch() ?? MenuItemService.searchMenuItems(keyword),
        show,
      )
    }
    // Keyword results are not the whole menu: the next opening draws the saved menu again.
    lastKnown.forget()
    if (!connectivity.online.value) return searchOnDevice(keyword)
    let answer: unknown
    try {
      answer = await MenuItemService.searchMenuItems(keyword)
    } catch (failure) {
      if (!isNoAnswer(failure)) throw failure
      return searchOnDevice(keyword).catch(() => Promise.reject(failure))
    }
    show(answer)
    return answer
  }

  function resetMenuItems() {
    menuItemsState.value = []
    lastKnown.forget()
  }

  return {
    menuItemsState,
    menuItems,
    /** When the whole menu on show was answered; null while a keyword's results are shown. */
    menuSavedAt: lastKnown.savedAt,
    searchMenuItems,
    resetMenuItems,
    startFirstSearch,
  }
})
