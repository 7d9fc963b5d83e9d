/*
 * Mounts the quantity sheet and drives it by its buttons, its input and its form. The sheet hands
 * its result to closeSheet, which is mocked here, so the confirmed quantity is read from that
 * call's arguments.
 */
import { mount } from '@vue/test-utils'
import { IonInput } from '@ionic/vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ChangeQuantityModal from './ChangeQuantityModal.vue'

/**
 * vi.mock is lifted above the imports, so the mock its factory uses must be hoisted too.
 */
const closeSheet = vi.hoisted(() => vi.fn())
vi.mock('@/ui/sheet', () => ({ closeSheet }))

// confirmed() expects exactly one call, so calls must not carry over between cases.
beforeEach(() => closeSheet.mockReset())

function openOn(quantity: number) {
  return mount(ChangeQuantityModal, { props: { quantity, itemName: 'Tomato soup' } })
}

async function press(wrapper: ReturnType<typeof openOn>, label: 'Less' | 'More', times = 1) {
  // Each click is awaited so that the next one meets the updated sheet.
  for (let i = 0; i < times; i++) await wrapper.get(`[aria-label="${label}"]`).trigger('click')
}

async function type(wrapper: ReturnType<typeof openOn>, value: string) {
  // The value travels as text in the event's detail; the sheet has to turn it into a number.
  wrapper.findComponent(IonInput).vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value } }))
  await wrapper.vm.$nextTick()
}

async function confirmed(wrapper: ReturnType<typeof openOn>) {
  await wrapper.get('form').trigger('submit')
  expect(closeSheet).toHaveBeenCalledTimes(1)
  const [data, role] = closeSheet.mock.calls[0]
  expect(role).toBe('confirm')
  return (data as { quantity: number }).quantity
}

describe('quantity sheet', () => {
  it('shows the item in its title', () => {
    expect(openOn(2).get('[data-testid="quantity-title"]').text()).toBe('Quantity for Tomato soup')
  })

  // Five presses from 3 go 2, 1 and then stay at 1.
  it.each([
    ['minus on 1 leaves 1', 1, 'Less', 1, 1],
    ['minus on 2 gives 1', 2, 'Less', 1, 1],
    ['minus never goes below 1', 3, 'Less', 5, 1],
    ['plus adds one each time', 2, 'More', 3, 5],
  ] as const)('%s', async (_name, start, button, times, expected) => {
    const wrapper = openOn(start)
    await press(wrapper, button, times)
    expect(await confirmed(wrapper)).toBe(expected)
  })

  // The lower limit of 1 belongs to the minus button; typed values pass below it.
  it.each([
    ['a typed value as a number', '7', 7],
    ['an emptied field as 0', '', 0],
    ['a typed 0 unchanged', '0', 0],
    ['a typed negative value unchanged', '-3', -3],
  ])('confirms %s', async (_name, typed, expected) => {
    const wrapper = openOn(2)
    await type(wrapper, typed)
    expect(await confirmed(wrapper)).toBe(expected)
  })

  it('plus after typing counts from the typed number', async () => {
    const wrapper = openOn(2)
    await type(wrapper, '10')
    // The typed text must count as a number: 10 becomes 11, not 101.
    await press(wrapper, 'More')
    expect(await confirmed(wrapper)).toBe(11)
  })

  it('minus below a typed 1 does nothing', async () => {
    const wrapper = openOn(5)
    await type(wrapper, '0')
    // Minus neither lowers the 0 nor lifts it to 1.
    await press(wrapper, 'Less')
    expect(await confirmed(wrapper)).toBe(0)
  })

  it('the Confirm button closes the sheet once with the quantity', async () => {
    const wrapper = openOn(4)
    await wrapper
      .findAll('ion-button')
      .find((button) => button.text() === 'Confirm')!
      .trigger('click')
    expect(closeSheet.mock.calls).toEqual([[{ quantity: 4 }, 'confirm']])
  })
})
