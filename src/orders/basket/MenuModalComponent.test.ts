/*
 * Mounts the menu picker over real Pinia stores and a stubbed menu service, and checks what the
 * waiter sees and what lands in the basket. The helpers drive it in two separate ways: keystroke
 * gives the text as it is typed, and typeInSearch gives the delayed event that sends a search.
 * openPicker waits for the opening search to settle, so in most tests that search is already the
 * first recorded call. Connectivity and the shelves live outside Pinia, so a fresh store does not
 * reset them and the tests that change them put them back.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { IonButton, IonSearchbar } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { NoAnswer } from '@/core/http/no-answer'
import { connectivity } from '@/core/offline/connectivity'
import { openShelfFor, resetShelvesForTests } from '@/core/offline/waiter-shelf'
import type { MenuItem } from '@/model'
import MenuModalComponent from './MenuModalComponent.vue'
import MenuItemComponent from './MenuItemComponent.vue'
import { MenuItemService } from '../shared/menu-item.service'
import { learnFavourites } from './menu-favourites'
import { useOrderMenuItemStore } from './order-menu-item.store'
import { useMenuItemStore } from './menu-item.store'
import { aLine, aMenuItem } from '../shared/test-fixtures'

/**
 * vi.mock calls are moved above the imports, so the spies their factories use have to come from
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const closeSheet = vi.hoisted(() => vi.fn())
const showToast = vi.hoisted(() => vi.fn())
const logError = vi.hoisted(() => vi.fn())
vi.mock('@/ui/sheet', () => ({ closeSheet }))
vi.mock('@/ui/toast', () => ({ showToast }))
// The factory replaces the whole module, so info and line are given too, although only error is
// asserted.
vi.mock('@/core/log', () => ({ log: { error: logError, info: vi.fn(), line: vi.fn() } }))

/**
 * One price is text and the other a number, so the expected card texts €4.50 and €3.00 cover both
 * forms.
 */
const soup = aMenuItem({ id: 1, name: 'Tomato soup', price: '4.50' })
const tea = aMenuItem({ id: 2, name: 'Green tea', price: 3, active: false })
/**
 * Ids start at 1, so menu(3) gives the items 1, 2 and 3.
 */
const menu = (count: number) => Array.from({ length: count }, (_, i) => aMenuItem({ id: i + 1 }))

let search: MockInstance<typeof MenuItemService.searchMenuItems>

// Pickers are attached to document.body, so one left mounted would stay in the page and keep
// reacting to shared state during the next test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Restoring comes before the new spy below, so that no queued answer or call count is carried
  // over from the previous test.
  vi.restoreAllMocks()
  setActivePinia(createPinia())
  closeSheet.mockReset()
  showToast.mockReset()
  logError.mockReset()
  // The default answer for every search, the opening one included. A test that wants a different
  // opening answer must queue it before openPicker; a Once answer queued later goes to the next
  // search.
  search = vi.spyOn(MenuItemService, 'searchMenuItems').mockResolvedValue([soup, tea])
})

async function openPicker() {
  const wrapper = mount(MenuModalComponent, { attachTo: document.body })
  // Lets the opening search's answer reach the cards before a test looks at them.
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openPicker>>

/** What the search bar delivers once the waiter stops typing. */
async function typeInSearch(wrapper: Wrapper, value: string) {
  // Emitting on the component skips the bar's own delay, so no test has to wait for it. The
  // element's text is not changed by this; keystroke does that.
  wrapper.findComponent(IonSearchbar).vm.$emit('ionInput', new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

/** One keystroke: the search bar's text as it is now, before its delayed input. */
function keystroke(wrapper: Wrapper, value: string) {
  const bar = wrapper.findComponent(IonSearchbar).element as HTMLElement & { value: string }
  // The text is set before the event goes out, so that a listener reading the element finds the
  // new value.
  bar.value = value
  bar.dispatchEvent(new Event('input', { bubbles: true }))
  return flushPromises()
}

/**
 * get throws when the element is missing, so an expected '' means the note is there but says
 * nothing.
 */
const note = (wrapper: Wrapper) => wrapper.get('[data-testid="results-note"]').text()
const shownIds = (wrapper: Wrapper) => cards(wrapper).map((card) => card.props('menuItem').id)

const hint = (wrapper: Wrapper) => wrapper.text().includes('Enter at least three characters')
/**
 * Found by its exact text; if no such button exists, the result is undefined and the test fails at
 * its first use.
 */
const confirmButton = (wrapper: Wrapper) =>
  wrapper.findAllComponents(IonButton).find((b) => b.text() === 'Confirm')!
const cards = (wrapper: Wrapper) => wrapper.findAllComponents(MenuItemComponent)

describe('opening the picker', () => {
  it('searches with no keyword and shows the answer as cards', async () => {
    // A leftover item from earlier; the opening answer has to replace it, so 99 must not be among
    // the cards.
    useMenuItemStore().menuItemsState = [aMenuItem({ id: 99 })]
    const wrapper = await openPicker()
    // Exactly one call, with undefined as the keyword. An emptied search bar sends '' instead.
    expect(search.mock.calls).toEqual([[undefined]])
    expect(cards(wrapper).map((card) => card.text())).toEqual([
      'Tomato soup€4.50',
      'Green tea€3.00Unavailable',
    ])
  })

  it('says an inactive item is unavailable, greys its whole card and keeps it selectable', async () => {
    const wrapper = await openPicker()
    const [active, inactive] = cards(wrapper)
    expect(active.classes()).not.toContain('inactive')
    expect(active.text()).not.toContain('Unavailable')
    expect(inactive.classes()).toContain('inactive')
    expect(inactive.text()).toContain('Unavailable')
    await inactive.trigger('click')
    // toMatchObject also checks an array's length, so this proves that one line was added and no
    // other.
    expect(useOrderMenuItemStore().menuItems).toMatchObject([{ menu_item: { id: 2 } }])
  })

  it('logs a failing first search without a toast', async () => {
    // Queued before the picker is opened, because the first search goes out while it mounts.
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
    // The one call is the opening search, so the two letters sent nothing.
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
    // The line repeats the keyword as it was sent, in lower case, not the typed "Xyz".
    expect(wrapper.find('.no-results').text()).toBe('0 results for"xyz"')
    expect(cards(wrapper)).toHaveLength(0)
  })

  // Empty text is sent although one or two letters are not. The search for "xyz" comes first so
  // that the empty line is on screen and has to go away again.
  it('an emptied search bar sends the empty text and shows the answer without the empty line', async () => {
    const wrapper = await openPicker()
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
    // These are still the two cards of the opening search. Unlike a failure while opening, a
    // failed typed search does tell the waiter.
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('offline with no menu saved, says plainly that searching needs the connection', async () => {
    const wrapper = await openPicker()
    connectivity.reportBrowserOffline()
    // Connectivity is shared by all tests in the file, so it is set back even when the search step
    // throws; otherwise the following tests would run offline.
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

  // The order column holds indexes into the pending searches: [1, 0] answers "tea" first and
  // "soup" second. The late soup answer must then be dropped, leaving only item 2.
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('shows the answer for the text typed last when %s', async (_name, order) => {
    const wrapper = await openPicker()
    const answers: ((items: MenuItem[]) => void)[] = []
    // Each search stays pending and its resolver is stored in call order, so the test decides when
    // each one is answered. flushPromises does not wait for such open promises, so typeInSearch
    // still returns.
    search.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    await typeInSearch(wrapper, 'soup')
    await typeInSearch(wrapper, 'tea')
    const given = [[soup], [tea]]
    for (const index of order) answers[index](given[index])
    await flushPromises()
    expect(cards(wrapper).map((card) => card.props('menuItem').id)).toEqual([2])
  })
})

describe('saying "nothing" only when an answer says so', () => {
  const unanswered = (wrapper: Wrapper) => wrapper.find('[data-testid="menu-unanswered"]')

  it('shows no "0 results for" while the search is on its way', async () => {
    const wrapper = await openPicker()
    // Assigned only when the stubbed search is called, so it can be used after typeInSearch and
    // not before.
    let answer!: (items: MenuItem[]) => void
    search.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await typeInSearch(wrapper, 'xyz')
    expect(wrapper.find('.no-results').exists()).toBe(false)
    answer([])
    await flushPromises()
    expect(wrapper.find('.no-results').text()).toBe('0 results for"xyz"')
  })

  it('offline with no menu saved, says why the sheet is empty instead of "0 results", and fills once back', async () => {
    connectivity.reportBrowserOffline()
    // Taken by the opening search. Typing while offline does not use up a service answer, so the
    // next one queued is left for the search made on reconnecting.
    search.mockRejectedValueOnce(new NoAnswer(new TypeError('Failed to fetch')))
    const wrapper = await openPicker()
    const offlineText = 'Offline, and the menu is not saved on this device yet: search needs the connection'
    expect(unanswered(wrapper).text()).toBe(offlineText)
    await typeInSearch(wrapper, 'sal')
    expect(wrapper.find('.no-results').exists()).toBe(false)
    expect(unanswered(wrapper).text()).toBe(offlineText)

    // Queued before the connection is reported back, because that report itself repeats the search
    // for the text in the bar, "sal", with no further typing.
    search.mockResolvedValueOnce([soup])
    connectivity.reportAnswer()
    await flushPromises()
    expect(search).toHaveBeenLastCalledWith('sal')
    expect(unanswered(wrapper).exists()).toBe(false)
    expect(cards(wrapper)).toHaveLength(1)
  })
})

describe('picking', () => {
  // Two taps give one line of quantity 2, while amount stays the price of a single portion, '4.50'
  // and not '9.00'. The label counts lines, so it says 1, and the mark on the card counts
  // portions, so it says 2.
  it('a tap adds the item at its price; two taps on a card count as one line', async () => {
    const wrapper = await openPicker()
    expect(confirmButton(wrapper).props('disabled')).toBe(true)
    expect(wrapper.find('[data-testid="items-added"]').exists()).toBe(false)
    await cards(wrapper)[0].trigger('click')
    await cards(wrapper)[0].trigger('click')
    expect(useOrderMenuItemStore().menuItems).toEqual([
      { menu_item: soup, quantity: 2, amount: '4.50', currency: 'EUR' },
    ])
    expect(wrapper.get('[data-testid="items-added"]').text()).toBe('1 item added')
    expect(confirmButton(wrapper).props('disabled')).toBe(false)
    // The picked card says how many are in the basket; the other says nothing.
    expect(cards(wrapper)[0].get('[data-testid="picked-mark"]').text()).toBe('2 added')
    expect(cards(wrapper)[1].find('[data-testid="picked-mark"]').exists()).toBe(false)
  })

  // The second line has a quantity of 4, yet the label says 2, because it counts lines. The basket
  // is filled before mounting to show that no tap is needed to enable Confirm.
  it('opened over a basket with lines, Confirm is enabled at once and the label counts them', async () => {
    const basket = useOrderMenuItemStore()
    basket.addMenuItem(aLine({ item: { id: 5 } }))
    basket.addMenuItem(aLine({ item: { id: 6 }, quantity: 4 }))
    const wrapper = await openPicker()
    expect(confirmButton(wrapper).props('disabled')).toBe(false)
    expect(wrapper.get('[data-testid="items-added"]').text()).toBe('2 items added')
  })

  it('Confirm clears the results and closes with "confirm", keeping the basket', async () => {
    const wrapper = await openPicker()
    await cards(wrapper)[1].trigger('click')
    await confirmButton(wrapper).trigger('click')
    expect(closeSheet).toHaveBeenCalledWith(undefined, 'confirm')
    // The results and the basket are in separate stores: Confirm empties the first, and the picked
    // line must survive in the second.
    expect(useMenuItemStore().menuItems).toEqual([])
    expect(useOrderMenuItemStore().totalNewSelectedItems).toBe(1)
  })
})

describe('a large menu', () => {
  it('renders only the rows in view of 2000 items', async () => {
    search.mockResolvedValue(menu(2000))
    const wrapper = await openPicker()
    const shown = cards(wrapper).length
    // Guards the upper bound below, which an empty list would also meet. Both bounds are loose,
    // since only the order of magnitude against 2000 matters.
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(60)
    expect(cards(wrapper)[0].props('menuItem').id).toBe(1)
  })
})

describe('a new answer', () => {
  it('refills the cards already drawn, and a tap on one picks the item it now shows', async () => {
    const wrapper = await openPicker()
    // The elements are kept from before the new answer to show that the cards are reused, not
    // created again. The first card drew the soup, so a tap that still used its old item would add
    // id 1 instead of 7.
    const before = cards(wrapper).map((card) => card.element)
    const salad = aMenuItem({ id: 7, name: 'Salad', price: 6 })
    search.mockResolvedValueOnce([salad, soup])
    await typeInSearch(wrapper, 'sal')
    expect(cards(wrapper).map((card) => card.element)).toEqual(before)
    expect(cards(wrapper).map((card) => card.text())).toEqual(['Salad€6.00', 'Tomato soup€4.50'])
    await cards(wrapper)[0].trigger('click')
    expect(useOrderMenuItemStore().menuItems).toMatchObject([{ menu_item: { id: 7 } }])
  })
})

describe('results on every keystroke', () => {
  const salad = aMenuItem({ id: 7, name: 'Tomato salad', price: 6 })

  // "To" is too short and leaves all three items. "Tom" keeps 1 and 7, whose names start with
  // "Tomato", without a second request; the service then answers with 7 alone, and that answer
  // wins over the device's filter.
  it('filters the menu it has from the third character, saying so until the service answers for it', async () => {
    search.mockResolvedValueOnce([soup, tea, salad])
    const wrapper = await openPicker()
    await keystroke(wrapper, 'To')
    expect(shownIds(wrapper)).toEqual([1, 2, 7])
    expect(note(wrapper)).toBe('')
    await keystroke(wrapper, 'Tom')
    expect(shownIds(wrapper)).toEqual([1, 7])
    expect(search).toHaveBeenCalledTimes(1)
    expect(note(wrapper)).toBe('From the menu saved on this device; searching the service…')
    // The delayed search goes out and its answer replaces the device's.
    search.mockResolvedValueOnce([salad])
    await typeInSearch(wrapper, 'Tom')
    expect(search).toHaveBeenLastCalledWith('tom')
    expect(shownIds(wrapper)).toEqual([7])
    expect(note(wrapper)).toBe('')
  })

  it('says "0 results" only once the service agrees, not on the device filter alone', async () => {
    const wrapper = await openPicker()
    await keystroke(wrapper, 'xyz')
    // The filter already leaves no card here, since neither soup nor tea contains "xyz", but that
    // alone is no answer from the service.
    expect(wrapper.find('.no-results').exists()).toBe(false)
    search.mockResolvedValueOnce([])
    await typeInSearch(wrapper, 'xyz')
    expect(wrapper.find('.no-results').exists()).toBe(true)
  })

  it('with no menu to filter, older results say they are older until the answer for the new text', async () => {
    // With the opening search failed, there is no whole menu to filter. The later answer for "tea"
    // covers that keyword only, so it cannot be filtered for "soup"; its card stays, and the note
    // names the text it belongs to.
    search.mockRejectedValueOnce({ message: 'down' })
    const wrapper = await openPicker()
    search.mockResolvedValueOnce([tea])
    await typeInSearch(wrapper, 'tea')
    await keystroke(wrapper, 'soup')
    expect(shownIds(wrapper)).toEqual([2])
    expect(note(wrapper)).toBe('Still showing the results for "tea"; searching…')
    search.mockResolvedValueOnce([soup])
    await typeInSearch(wrapper, 'soup')
    expect(shownIds(wrapper)).toEqual([1])
    expect(note(wrapper)).toBe('')
  })

  it('filters a whole menu that arrives after the waiter started typing', async () => {
    let answer!: (items: MenuItem[]) => void
    // Keeps the opening search pending while "tea" is typed, so the filter has to be applied when
    // the menu arrives and not only at a keystroke.
    search.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = await openPicker()
    await keystroke(wrapper, 'tea')
    answer([soup, tea])
    await flushPromises()
    expect(shownIds(wrapper)).toEqual([2])
    expect(note(wrapper)).toContain('From the menu saved on this device')
  })
})

describe('favourites', () => {
  // Gives an empty list when the section is missing, where get would throw, so the same helper
  // serves the tests that expect no favourites.
  const favouritesOn = (wrapper: Wrapper) =>
    wrapper
      .findAll('[data-testid="favourites"]')
      .flatMap((section) => section.findAllComponents(MenuItemComponent))

  afterEach(() => resetShelvesForTests())

  it('before any keystroke shows what the waiter ordered most, as the menu has it now; one tap adds', async () => {
    // The shelf has to be open before learnFavourites is called, because its writer is bound to
    // the shelf open at that moment.
    openShelfFor(7)
    const gone = aMenuItem({ id: 9, name: 'Gone' })
    // The first call copies the lines and the second stores them. By portions the order is gone 5,
    // soup 3, tea 1; "Gone" is not in the menu's answer and falls out, and the soup shows the
    // menu's 4.50 instead of the saved 4.00.
    await learnFavourites([
      aLine({ item: { ...tea }, quantity: 1 }),
      aLine({ item: { ...soup, price: '4.00' }, quantity: 3 }),
      aLine({ item: gone, quantity: 5 }),
    ])()
    const wrapper = await openPicker()
    // Favourites are read from the shelf separately from the search, so the flush in openPicker
    // may be too short for them.
    await vi.waitFor(() => expect(favouritesOn(wrapper).length).toBeGreaterThan(0))
    const favourites = favouritesOn(wrapper)
    // Taken off the menu, an item is no favourite; a new price is the menu's.
    expect(favourites.map((card) => card.text())).toEqual(['Tomato soup€4.50', 'Green tea€3.00Unavailable'])
    await favourites[0].trigger('click')
    expect(useOrderMenuItemStore().menuItems).toMatchObject([{ menu_item: { id: 1 }, quantity: 1 }])
    // A single letter is enough to hide the favourites, although filtering starts only at the
    // third.
    await keystroke(wrapper, 't')
    expect(favouritesOn(wrapper)).toHaveLength(0)
  })

  it('shows none on a device where the waiter has placed nothing', async () => {
    openShelfFor(7)
    const wrapper = await openPicker()
    // Awaiting the load makes the empty result mean something; without it the check could pass
    // just because nothing had been read yet.
    await useMenuItemStore().loadFavourites()
    await flushPromises()
    expect(favouritesOn(wrapper)).toHaveLength(0)
  })
})
