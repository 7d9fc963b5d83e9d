/*
 * Mounts the stepper with a quantity and an item name, and checks the new quantity it reports
 * through update:quantity, from its buttons or from the quantity sheet. The sheet is a stub, so
 * each test chooses the result it closes with.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IonButton } from '@ionic/vue'
import QuantityStepperComponent from './QuantityStepperComponent.vue'

const openQuantitySheet = vi.hoisted(() => vi.fn())
vi.mock('./sheets', () => ({ openQuantitySheet }))

beforeEach(() => openQuantitySheet.mockReset())

const aStepper = (quantity: number) =>
  mount(QuantityStepperComponent, { props: { quantity, itemName: 'Cola' } })
const part = (wrapper: ReturnType<typeof aStepper>, testId: string) =>
  wrapper.get(`[data-testid="${testId}"]`)

describe('a basket line’s quantity stepper', () => {
  // emitted gives one argument list per event, so [[2]] means a single event carrying 2.
  it.each([
    ['one more of 1', 1, 'one-more', [[2]]],
    ['one more of 2', 2, 'one-more', [[3]]],
    ['one less of 2', 2, 'one-less', [[1]]],
  ])('%s reports the new quantity', async (_name, quantity, testId, reported) => {
    const wrapper = aStepper(quantity)
    await part(wrapper, testId).trigger('click')
    expect(wrapper.emitted('update:quantity')).toEqual(reported)
  })

  it('never goes below one: minus is disabled at 1', () => {
    // The button is looked up as a component because props is not available on the DOM wrapper
    // that part returns.
    const minus = (quantity: number) =>
      aStepper(quantity)
        .findAllComponents(IonButton)
        .find((button) => button.attributes('data-testid') === 'one-less')!
    expect(minus(1).props('disabled')).toBe(true)
    expect(minus(2).props('disabled')).toBe(false)
  })

  it('names its buttons by the item', () => {
    const wrapper = aStepper(2)
    expect(part(wrapper, 'one-less').attributes('aria-label')).toBe('One less Cola')
    expect(part(wrapper, 'one-more').attributes('aria-label')).toBe('One more Cola')
    expect(part(wrapper, 'line-quantity').text()).toBe('2')
  })

  // An event that was never sent is undefined in emitted, not an empty list, so the backdrop case
  // expects undefined.
  it.each([
    ['confirmed with 7 reports 7', { data: { quantity: 7 }, role: 'confirm' }, [[7]]],
    ['closed any other way reports nothing', { role: 'backdrop' }, undefined],
  ])('a tap on the quantity opens the sheet to type one; %s', async (_name, result, reported) => {
    openQuantitySheet.mockResolvedValue(result)
    const wrapper = aStepper(2)
    await part(wrapper, 'line-quantity').trigger('click')
    // The sheet's result arrives through a promise, so the report comes only after a flush.
    await flushPromises()
    expect(openQuantitySheet).toHaveBeenCalledWith(2, 'Cola')
    expect(wrapper.emitted('update:quantity')).toEqual(reported)
  })
})
