/*
 * Mounts the menu picker on real Pinia stores, with the menu search, the toast, the error log and
 * the closing of the sheet mocked. Opening triggers a first search; later ones start from text
 * emitted by the search bar, and the answers are drawn as cards. A tap on a card puts a line in
 * the basket store, which feeds the count label and the Confirm button. A test that needs a
 * different first answer must set it before openPicker, because that helper waits for the opening
 * search to settle.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { IonButton, IonSearchbar } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import type { MenuItem } from '@/model'
import MenuModalComponent from './MenuModalComponent.vue'
import MenuItemComponent from './MenuItemComponent.vue'
import { MenuItemService } from './menu-item.service'
import { useOrderMenuItemStore } from './order-menu-item.store'
import { useMenuItemStore } from './menu-item.store'
import { aLine, aMenuItem } from './test-fixtures'

const closeSheet = vi.hoisted(() => vi.fn())
const showToast = vi.hoisted(() => vi.fn())
const logError = vi.hoisted(() => vi.fn())
vi.mock('@/ui/sheet', () => ({ closeSheet }))
vi.mock('@/ui/toast', () => ({ showToast }))
vi.mock('@/core/log', () => ({ log: { error: logError, info: vi.fn(), line: vi.fn() } }))

/**
 * One price is a string and the other a number, so the card texts cover both forms: "4.50" becomes
 * €4.50 and 3 becomes €3.00.
 */
const soup = aMenuItem({ id: 1, name: 'Tomato soup', price: '4.50' })
const tea = aMenuItem({ id: 2, name: 'Green tea', price: 3, active: false })
/**
 * Ids run from 1 to count, which lets a test recognise the first row by id 1.
 */
const menu = (count: number) => Array.from({ length: count }, (_, i) => aMenuItem({ id: i + 1 }))

let search: MockInstance<typeof MenuItemService.searchMenuItems>

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.restoreAllMocks()
  // A fresh store set per test keeps basket lines and results from carrying over; it must be
  // active before a test calls a store or mounts the picker.
  setActivePinia(createPinia())
  closeSheet.mockReset()
  showToast.mockReset()
  logError.mockReset()
  // Installed after restoreAllMocks, which would otherwise undo the spy. This two-item answer is
  // the default that returns once a test's "Once" answer is used up.
  search = vi.spyOn(MenuItemService, 'searchMenuItems').mockResolvedValue([soup, tea])
})

async function openPicker() {
  const wrapper = mount(MenuModalComponent, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openPicker>>

/** What the search bar delivers once the waiter stops typing. */
async function typeInSearch(wrapper: Wrapper, value: string) {
  // Emitting on the component skips the search bar's own debounce, so the text reaches the picker
  // at once and no test has to wait a second.
  wrapper.findComponent(IonSearchbar).vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

const hint = (wrapper: Wrapper) => wrapper.text().includes('Enter at least three characters')
const confirmButton = (wrapper: Wrapper) =>
  wrapper.findAllComponents(IonButton).find((b) => b.text() === 'Confirm')!
/**
 * Finds the cards currently drawn, which for a long menu are fewer than the results held in the
 * store.
 */
const cards = (wrapper: Wrapper) => wrapper.findAllComponents(MenuItemComponent)

describe('opening the picker', () => {
  it('searches with no keyword and shows the answer as cards', async () => {
    // A leftover result from earlier: item 99 must give way to the answer of the opening search.
    useMenuItemStore().menuItemsState = [aMenuItem({ id: 99 })]
    const wrapper = await openPicker()
    // Exactly one call, with undefined as keyword. Emptying the search bar later sends '' instead,
    // so the two cases stay distinguishable.
    expect(search.mock.calls).toEqual([[undefined]])
    expect(cards(wrapper).map((card) => card.text())).toEqual(['Tomato soup€4.50', 'Green tea€3.00'])
  })

  it('greys an inactive item but keeps it selectable', async () => {
    const wrapper = await openPicker()
    const [active, inactive] = cards(wrapper)
    expect(active.find('ion-card-header').attributes('color')).toBeUndefined()
    expect(inactive.find('ion-card-header').attributes('color')).toBe('medium')
    await inactive.trigger('click')
    expect(useOrderMenuItemStore().menuItems).toMatchObject([{ menu_item: { id: 2 } }])
  })

  it('logs a failing first search without a toast', async () => {
    search.mockRejectedValueOnce({ message: 'down' })
    await openPicker()
    expect(logError).toHaveBeenCalledWith({ message: 'down' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('delays the search bar input by 1000 ms', async () => {
    const wrapper = await openPicker()
    expect(wrapper.findComponent(IonSearchbar).props('debounce')).toBe(1000)
  })
})

describe('searching', () => {
  it('two letters show the hint and send nothing; a third sends the search and hides it', async () => {
    const wrapper = await openPicker()
    await typeInSearch(wrapper, 'to')
    expect(hint(wrapper)).toBe(true)
    // The one call counted here is the opening search; "to" added none.
    expect(search).toHaveBeenCalledTimes(1)
    await typeInSearch(wrapper, 'tom')
    expect(hint(wrapper)).toBe(false)
    expect(search).toHaveBeenLastCalledWith('tom')
  })

  it('sends the keyword in lower case', async () => {
    const wrapper = await openPicker()
    await typeInSearch(wrapper, 'SouP')
    expect(search).toHaveBeenLastCalledWith('soup')
  })

  it('shows "0 results for" and the keyword when nothing matches', async () => {
    const wrapper = await openPicker()
    search.mockResolvedValueOnce([])
    await typeInSearch(wrapper, 'Xyz')
    // The keyword is shown in the lower-case form that was sent, so "Xyz" reads as "xyz".
    expect(wrapper.find('.no-results').text()).toBe('0 results for"xyz"')
    expect(cards(wrapper)).toHaveLength(0)
  })

  it('an emptied search bar sends the empty text and shows the answer without the empty line', async () => {
    const wrapper = await openPicker()
    // Only the "xyz" search gets the empty answer; the emptied bar falls back to the default soup
    // and tea, hence two cards at the end.
    search.mockResolvedValueOnce([])
    await typeInSearch(wrapper, 'xyz')
    await typeInSearch(wrapper, '')
    expect(search).toHaveBeenLastCalledWith('')
    expect(wrapper.find('.no-results').exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('a failing search logs, shows the danger toast and keeps the previous results', async () => {
    const wrapper = await openPicker()
    search.mockRejectedValueOnce({ message: 'down' })
    await typeInSearch(wrapper, 'soup')
    expect(logError).toHaveBeenCalledWith({ message: 'down' })
    expect(showToast).toHaveBeenCalledWith('Something went wrong during search request', 'danger')
    // The two cards are those of the opening search, which the rejected one leaves in place.
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('offline with no menu saved, says plainly that searching needs the connection', async () => {
    const wrapper = await openPicker()
    connectivity.reportBrowserOffline()
    // The connectivity state is shared by the tests and not reset in beforeEach, so it is put back
    // online even if the typing step throws.
    try {
      await typeInSearch(wrapper, 'soup')
    } finally {
      connectivity.reportAnswer()
    }
    expect(showToast).toHaveBeenCalledWith(
      'Offline, and the menu is not saved on this device yet: search needs the connection',
      'danger',
    )
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('takes the answer that arrives last', async () => {
    const wrapper = await openPicker()
    const answers: ((items: MenuItem[]) => void)[] = []
    // Collects the resolvers in call order: answers[0] belongs to "soup", answers[1] to "tea".
    search.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    await typeInSearch(wrapper, 'soup')
    await typeInSearch(wrapper, 'tea')
    answers[1]([tea])
    // The older search is answered last, so soup (id 1) ends up on screen although "tea" was typed
    // later: arrival order decides, not typing order.
    answers[0]([soup])
    await flushPromises()
    expect(cards(wrapper).map((card) => card.props('menuItem').id)).toEqual([1])
  })
})

describe('saying "nothing" only when an answer says so', () => {
  const unanswered = (wrapper: Wrapper) => wrapper.find('[data-testid="menu-unanswered"]')

  it('shows no "0 results for" while the search is on its way', async () => {
    const wrapper = await openPicker()
    let answer!: (items: MenuItem[]) => void
    // Holds the answer back so the state between sending and receiving can be checked; the empty
    // line may appear only after answer([]) runs.
    search.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await typeInSearch(wrapper, 'xyz')
    expect(wrapper.find('.no-results').exists()).toBe(false)
    answer([])
    await flushPromises()
    expect(wrapper.find('.no-results').text()).toBe('0 results for"xyz"')
  })

  it('offline with no menu saved, says why the sheet is empty instead of "0 results", and fills once back', async () => {
    connectivity.reportBrowserOffline()
    // Set before mounting, so it is the opening search that gets no answer.
    search.mockRejectedValueOnce(new NoAnswer(new TypeError('Failed to fetch')))
    const wrapper = await openPicker()
    const offlineText = 'Offline, and the menu is not saved on this device yet: search needs the connection'
    expect(unanswered(wrapper).text()).toBe(offlineText)
    await typeInSearch(wrapper, 'sal')
    expect(wrapper.find('.no-results').exists()).toBe(false)
    expect(unanswered(wrapper).text()).toBe(offlineText)

    // Must be queued before reportAnswer, since coming back online starts the search by itself.
    // The mock does not filter, so soup is a valid answer to "sal".
    search.mockResolvedValueOnce([soup])
    connectivity.reportAnswer()
    await flushPromises()
    // The keyword typed while offline is used again without another input event.
    expect(search).toHaveBeenLastCalledWith('sal')
    expect(unanswered(wrapper).exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(1)
  })
})

describe('picking', () => {
  it('a tap adds the item at its price; two taps on a card count as one line', async () => {
    const wrapper = await openPicker()
    expect(confirmButton(wrapper).props('disabled')).toBe(true)
    expect(wrapper.find('[data-testid="items-added"]').exists()).toBe(false)
    await cards(wrapper)[0].trigger('click')
    await cards(wrapper)[0].trigger('click')
    // The second tap raises the quantity to 2 on the same line. The amount stays the unit price as
    // the menu gave it, the string "4.50", not a total of 9.
    expect(useOrderMenuItemStore().menuItems).toEqual([
      { menu_item: soup, quantity: 2, amount: '4.50', currency: 'EUR' },
    ])
    expect(wrapper.get('[data-testid="items-added"]').text()).toBe('1 items added')
    expect(confirmButton(wrapper).props('disabled')).toBe(false)
  })

  it('opened over a basket with lines, Confirm is enabled at once and the label counts them', async () => {
    const basket = useOrderMenuItemStore()
    basket.addMenuItem(aLine({ item: { id: 5 } }))
    basket.addMenuItem(aLine({ item: { id: 6 }, quantity: 4 }))
    const wrapper = await openPicker()
    expect(confirmButton(wrapper).props('disabled')).toBe(false)
    // The label counts lines, not pieces: the second line has quantity 4 but adds just one.
    expect(wrapper.get('[data-testid="items-added"]').text()).toBe('2 items added')
  })

  it('Confirm clears the results and closes with "confirm", keeping the basket', async () => {
    const wrapper = await openPicker()
    await cards(wrapper)[1].trigger('click')
    await confirmButton(wrapper).trigger('click')
    // No data is passed on closing because the picked lines already sit in the basket store; only
    // the search results are emptied.
    expect(closeSheet).toHaveBeenCalledWith(undefined, 'confirm')
    expect(useMenuItemStore().menuItems).toEqual([])
    expect(useOrderMenuItemStore().totalNewSelectedItems).toBe(1)
  })
})

describe('a large menu', () => {
  it('renders only the rows in view of 2000 items', async () => {
    search.mockResolvedValue(menu(2000))
    const wrapper = await openPicker()
    const shown = cards(wrapper).length
    // Guards the upper bound below, which an empty list would also satisfy. The limit of 60 is
    // loose; what matters is that it is far below 2000.
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(60)
    expect(cards(wrapper)[0].props('menuItem').id).toBe(1)
  })
})

describe('a new answer', () => {
  it('refills the cards already drawn, and a tap on one picks the item it now shows', async () => {
    const wrapper = await openPicker()
    // Keeps the DOM elements themselves, so the later comparison shows that the cards were reused
    // and not replaced.
    const before = cards(wrapper).map((card) => card.element)
    const salad = aMenuItem({ id: 7, name: 'Salad', price: 6 })
    search.mockResolvedValueOnce([salad, soup])
    await typeInSearch(wrapper, 'sal')
    expect(cards(wrapper).map((card) => card.element)).toEqual(before)
    expect(cards(wrapper).map((card) => card.text())).toEqual(['Salad€6.00', 'Tomato soup€4.50'])
    // The first card was drawn for soup (id 1) and now shows salad. A tap handler still bound to
    // the earlier item would add id 1 instead of 7.
    await cards(wrapper)[0].trigger('click')
    expect(useOrderMenuItemStore().menuItems).toMatchObject([{ menu_item: { id: 7 } }])
  })
})
