/**
 * The kit's search bar empties itself 64 ms after its clear button is tapped, and empties whatever
 * it holds by then: letters typed in that time were lost ("sch" typed at once became "ch"). Bound
 * to the search bar's clicks in the capture phase, this empties it at the tap instead, as deleting
 * the text by hand would (the same input event, so the same delayed search), and the kit's own
 * clearing never runs.
 */
export function clearSearchAtOnce(event: Event): void {
  const button = (event.target as Element | null)?.closest('.searchbar-clear-button')
  const input = button?.closest('ion-searchbar')?.querySelector('input')
  if (!input) return
  event.stopPropagation()
  event.preventDefault()
  if (input.value !== '') {
    input.value = ''
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
  input.focus()
}
