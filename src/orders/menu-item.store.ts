import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { listOf, readMenuItem, type MenuItem } from '@/model'
import { trackPending } from '@/ui/pending-work'
import { MenuItemService } from './menu-item.service'

// An early first search is used only by a picker opened soon after it started; an older one may no
// longer be the menu (or the language) the waiter would see.
const EARLY_SEARCH_FRESH_MS = 10_000

/** Results of the last menu search. Overlapping searches: the answer that arrives last wins. */
export const useMenuItemStore = defineStore('menuItem', () => {
  const menuItemsState = ref<MenuItem[]>([])
  const menuItems = computed(() => menuItemsState.value)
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

  async function searchMenuItems(keyword?: string) {
    const answer = await ((keyword === undefined ? takeEarlySearch() : undefined) ??
      MenuItemService.searchMenuItems(keyword))
    menuItemsState.value = listOf(answer).map(readMenuItem)
    return answer
  }

  function resetMenuItems() {
    menuItemsState.value = []
  }

  return { menuItemsState, menuItems, searchMenuItems, resetMenuItems, startFirstSearch }
})
