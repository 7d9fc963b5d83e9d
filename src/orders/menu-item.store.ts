import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { listOf, readMenuItem, type MenuItem } from '@/model'
import { MenuItemService } from './menu-item.service'

/** Results of the last menu search. Overlapping searches: the answer that arrives last wins. */
export const useMenuItemStore = defineStore('menuItem', () => {
  const menuItemsState = ref<MenuItem[]>([])
  const menuItems = computed(() => menuItemsState.value)

  async function searchMenuItems(keyword?: string) {
    const answer = await MenuItemService.searchMenuItems(keyword)
    menuItemsState.value = listOf(answer).map(readMenuItem)
    return answer
  }

  function resetMenuItems() {
    menuItemsState.value = []
  }

  return { menuItemsState, menuItems, searchMenuItems, resetMenuItems }
})
