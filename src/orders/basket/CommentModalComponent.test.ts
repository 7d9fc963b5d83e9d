/*
 * Mounts the comment sheet under fake timers and checks its delayed focus, its starting text and
 * what Save and Cancel pass to the mocked closeSheet. Typing is imitated by emitting the input's
 * own event.
 */
import { mount } from '@vue/test-utils'
import { IonInput } from '@ionic/vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CommentModalComponent from './CommentModalComponent.vue'

const closeSheet = vi.hoisted(() => vi.fn())
vi.mock('@/ui/sheet', () => ({ closeSheet }))

beforeEach(() => {
  // Set before the sheet is mounted, so the timer behind its focus is a fake one the case can
  // advance.
  vi.useFakeTimers()
  closeSheet.mockReset()
})
afterEach(() => vi.useRealTimers())

function openOn(comment?: string) {
  const wrapper = mount(CommentModalComponent, { props: { comment }, attachTo: document.body })
  const field = wrapper.findComponent(IonInput)
  const setFocus = vi.fn().mockResolvedValue(undefined)
  // Put on the element right after mounting, before time is advanced, so the delayed focus call
  // lands on this mock.
  Object.assign(field.element, { setFocus })
  return { wrapper, field, setFocus }
}

const button = (wrapper: ReturnType<typeof openOn>['wrapper'], text: string) =>
  wrapper.findAll('ion-button').find((b) => b.text() === text)!

describe('comment sheet', () => {
  it('starts empty on a line without a comment and takes the focus after 500 ms', async () => {
    const { field, setFocus } = openOn()
    // Moves no time, but lets work already due finish before the value is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(field.props('value')).toBe('')
    await vi.advanceTimersByTimeAsync(450)
    expect(setFocus).not.toHaveBeenCalled()
    // 450 ms have passed without focus; 60 more make 510, just past the 500 ms delay.
    await vi.advanceTimersByTimeAsync(60)
    expect(setFocus).toHaveBeenCalledTimes(1)
  })

  it('starts on the existing comment and saves the edited text', async () => {
    const { wrapper, field } = openOn('no ice')
    await vi.advanceTimersByTimeAsync(0)
    expect(field.props('value')).toBe('no ice')
    field.vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value: 'no ice, lemon' } }))
    await button(wrapper, 'Save').trigger('click')
    expect(closeSheet.mock.calls).toEqual([[{ comment: 'no ice, lemon' }, 'confirm']])
  })

  it('saves the empty text when nothing was typed', async () => {
    const { wrapper } = openOn()
    await button(wrapper, 'Save').trigger('click')
    // A missing comment is saved as an empty string, not as undefined.
    expect(closeSheet.mock.calls).toEqual([[{ comment: '' }, 'confirm']])
  })

  it('Cancel closes with no data', async () => {
    const { wrapper, field } = openOn('no ice')
    field.vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value: 'typed' } }))
    await button(wrapper, 'Cancel').trigger('click')
    // The typed text is not handed over, and the field ends up empty rather than back on the old
    // comment.
    expect(closeSheet.mock.calls).toEqual([[undefined, 'cancel']])
    expect(field.props('value')).toBe('')
  })
})
