/*
 * Mounts the list of new items over a real basket store, and checks both what a row shows and what
 * its actions write back to that store. Each test gets its basket and wrapper from listOf, which
 * fills the store before mounting. Changes are read from the basket, while "commented" and
 * "deleted" are read from the events the list emits.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QuantityStepperComponent from './QuantityStepperComponent.vue'
import SelectedMenuItemsComponent from './SelectedMenuItemsComponent.vue'
import { useOrderMenuItemStore } from './order-menu-item.store'
import { aLine } from '../shared/test-fixtures'

const openCommentSheet = vi.hoisted(() => vi.fn())
vi.mock('./sheets', () => ({ openCommentSheet, openQuantitySheet: vi.fn() }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  // A new Pinia for each test keeps lines added by one out of the next one's basket.
  setActivePinia(createPinia())
  openCommentSheet.mockReset()
})

function listOf(...lines: ReturnType<typeof aLine>[]) {
  // Same active Pinia as the mounted component, so the returned basket is the very store the list
  // reads and changes.
  const basket = useOrderMenuItemStore()
  lines.forEach((line) => basket.addMenuItem(line))
  return { basket, wrapper: mount(SelectedMenuItemsComponent) }
}

const rows = (wrapper: ReturnType<typeof listOf>['wrapper']) => wrapper.findAll('[data-testid="new-item"]')
/**
 * The label sits on the icon inside the option, not on the option itself. The fallback to ''
 * matters because a pattern tested against undefined would be matched against the word
 * "undefined".
 */
const option = (row: ReturnType<ReturnType<typeof listOf>['wrapper']['find']>, label: RegExp) =>
  row.findAll('ion-item-option').find((o) => label.test(o.find('ion-icon').attributes('aria-label') ?? ''))!

describe('new items list', () => {
  it('shows nothing for an empty basket', () => {
    const { wrapper } = listOf()
    expect(wrapper.text()).toBe('')
  })

  // The total is amount times quantity: 2.5 × 3 gives €7.50, and the text '2.00' × 1 gives €2.00,
  // so amounts work as numbers and as text.
  it('lists each line with its quantity, name, comment, price in the basket currency and "Added"', () => {
    const { wrapper } = listOf(
      aLine({ item: { id: 1, name: 'Pasta' }, amount: 2.5, quantity: 3, currency: 'EUR', comment: 'spicy' }),
      aLine({ item: { id: 2, name: 'Cola' }, amount: '2.00', quantity: 1, currency: 'USD' }),
    )
    expect(wrapper.text()).toContain('New items')
    const [pasta, cola] = rows(wrapper)
    expect(pasta.findComponent(QuantityStepperComponent).props()).toMatchObject({
      quantity: 3,
      itemName: 'Pasta',
    })
    expect(pasta.find('.line-name').text()).toBe('Pasta')
    expect(pasta.find('.line-comment').text()).toBe('spicy')
    expect(pasta.find('.line-total').text()).toBe('€7.50')
    expect(pasta.text()).toContain('Added')
    // Every row is priced in the first line's currency.
    expect(cola.find('.line-total').text()).toBe('€2.00')
  })

  it('a new quantity from the button goes to the basket line', async () => {
    const { wrapper, basket } = listOf(aLine({ item: { id: 1 } }), aLine({ item: { id: 2 } }))
    rows(wrapper)[1].findComponent(QuantityStepperComponent).vm.$emit('update:quantity', 5)
    expect(basket.menuItems.map((line) => line.quantity)).toEqual([1, 5])
  })

  it('the visible comment button opens the comment sheet as sliding the row does', async () => {
    openCommentSheet.mockResolvedValue({ data: { comment: 'no ice' }, role: 'confirm' })
    const { wrapper, basket } = listOf(aLine({ item: { id: 1, name: 'Cola' } }))
    const button = rows(wrapper)[0].get('[data-testid="comment-button"]')
    expect(button.text()).toBe('Comment')
    expect(button.attributes('aria-label')).toBe('Write a comment for Cola')
    await button.trigger('click')
    await flushPromises()
    expect(basket.menuItems[0].comment).toBe('no ice')
    expect(wrapper.emitted('commented')).toHaveLength(1)
  })

  it('delete removes the line and reports "deleted"', async () => {
    const { wrapper, basket } = listOf(aLine({ item: { id: 1 } }), aLine({ item: { id: 2 } }))
    // Deleting the first of two lines shows that the row's own line goes, and not simply the last
    // one.
    await option(rows(wrapper)[0], /^Remove/).trigger('click')
    expect(basket.menuItems.map((line) => line.menu_item.id)).toEqual([2])
    expect(wrapper.emitted('deleted')).toHaveLength(1)
  })

  // Confirming without data still counts as an answer: it replaces "old" with the empty text. The
  // role decides whether anything is written, not the presence of a comment.
  it.each([
    ['the typed comment', { data: { comment: 'no ice' }, role: 'confirm' }, 'no ice'],
    ['the empty text when none came back', { role: 'confirm' }, ''],
  ])('a confirmed comment sheet sets %s and reports "commented"', async (_name, result, expected) => {
    openCommentSheet.mockResolvedValue(result)
    const { wrapper, basket } = listOf(aLine({ item: { id: 1 }, comment: 'old' }))
    await option(rows(wrapper)[0], /^Comment/).trigger('click')
    await flushPromises()
    // The sheet is opened with the line's present comment, so the waiter edits it instead of
    // starting over.
    expect(openCommentSheet).toHaveBeenCalledWith('old')
    expect(basket.menuItems[0].comment).toBe(expected)
    expect(wrapper.emitted('commented')).toHaveLength(1)
  })

  it('a comment sheet closed any other way changes and reports nothing', async () => {
    openCommentSheet.mockResolvedValue({ role: 'backdrop' })
    const { wrapper, basket } = listOf(aLine({ item: { id: 1 } }))
    await option(rows(wrapper)[0], /^Comment/).trigger('click')
    await flushPromises()
    // The line starts without a comment field, and a dismissed sheet must not add one, not even an
    // empty one.
    expect(basket.menuItems[0]).not.toHaveProperty('comment')
    expect(wrapper.emitted()).not.toHaveProperty('commented')
    expect(wrapper.emitted()).not.toHaveProperty('deleted')
  })
})
