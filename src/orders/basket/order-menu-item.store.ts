/*
 * Holds the basket as one reactive array from which the count, currency and total are computed, so
 * they follow each change without being set. Adding merges by menu item id, and the updates and
 * the removal look lines up by that same id and do nothing when it is absent.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { toNumber, type OrderMenuItem } from '@/model'
import { linesTotal } from '../shared/order-lines'

/** The basket: picked menu items not yet sent, one line per menu item id, in order of first pick. */
export const useOrderMenuItemStore = defineStore('orderMenuItem', () => {
  const menuItemsState = ref<OrderMenuItem[]>([])

  const menuItems = computed(() => menuItemsState.value)
  const hasNewSelectedItems = computed(() => menuItemsState.value.length > 0)
  const totalNewSelectedItems = computed(() => menuItemsState.value.length)
  // Taken from the first line alone; amounts in other currencies are not converted.
  const currency = computed(() => menuItemsState.value[0]?.currency ?? '')
  const totalAmount = computed(() => linesTotal(menuItemsState.value))

  const lineOf = (menuItemId: number) => menuItemsState.value.find((line) => line.menu_item.id === menuItemId)

  function addMenuItem(line: OrderMenuItem) {
    const existing = lineOf(line.menu_item.id)
    // `toNumber` keeps a quantity held as text from being joined: "1" and 2 give 3, not "12". The
    // price and comment of the second line are dropped.
    if (existing) existing.quantity = toNumber(existing.quantity) + toNumber(line.quantity)
    else menuItemsState.value.push({ ...line })
  }

  function removeMenuItem(menuItemId: number) {
    const index = menuItemsState.value.findIndex((line) => line.menu_item.id === menuItemId)
    // Without this check a missing id would give index -1, and `splice(-1, 1)` would remove the
    // last line.
    if (index >= 0) menuItemsState.value.splice(index, 1)
  }

  function clearMenuItems() {
    // Empties the same array, so whoever holds it sees the change.
    menuItemsState.value.splice(0)
  }

  function updateQuantity(menuItemId: number, quantity: number) {
    const line = lineOf(menuItemId)
    if (line) line.quantity = quantity
  }

  function updateComment(menuItemId: number, comment: string) {
    const line = lineOf(menuItemId)
    if (line) line.comment = comment
  }

  return {
    menuItemsState,
    menuItems,
    hasNewSelectedItems,
    totalNewSelectedItems,
    currency,
    totalAmount,
    addMenuItem,
    removeMenuItem,
    clearMenuItems,
    updateQuantity,
    updateComment,
  }
})
