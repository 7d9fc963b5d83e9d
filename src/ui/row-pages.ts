import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

// On a phone, reading the window's height lays the whole document out there and then: in a list's
// set-up that is a layout in the middle of a navigation (a table tap), redone once the new screen is
// in. It is read once and again only after a resize, which lays the page out anyway.
let knownViewportHeight: number | undefined
function viewportHeight(): number {
  if (typeof window === 'undefined') return 800
  if (knownViewportHeight === undefined) {
    knownViewportHeight = window.innerHeight
    window.addEventListener('resize', () => (knownViewportHeight = undefined), { passive: true, once: true })
  }
  return knownViewportHeight
}

/**
 * Renders a long list a page at a time: the first page fills the screen, and the next page is added
 * when one of the last rows already drawn scrolls into view. A 200-line order then opens as fast as a
 * short one, and a waiter who scrolls down meets the rows before reaching the end of what is drawn.
 * Rows may differ in height (a comment adds a line), which rules out a fixed-height window.
 */
export function useRowPages(
  count: Ref<number>,
  options: {
    rowHeight: number
    lookahead?: number
    minimumPage?: number
    /** How many screens' height a page holds: 1.5 unless rows are costly to draw. */
    pageScreens?: number
    resetOn?: Ref<unknown>
  },
) {
  const lookahead = options.lookahead ?? 5
  const viewport = viewportHeight()
  const pageSize = Math.max(
    options.minimumPage ?? 10,
    Math.ceil((viewport * (options.pageScreens ?? 1.5)) / options.rowHeight),
  )
  // Without IntersectionObserver (old web views, unit tests) every row is drawn at once.
  const observing = typeof IntersectionObserver !== 'undefined'
  const shown = ref(observing ? pageSize : Number.POSITIVE_INFINITY)
  const end = computed(() => Math.min(count.value, shown.value))

  let observer: IntersectionObserver | undefined
  let watched: Element | undefined
  if (observing) {
    observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) shown.value = end.value + pageSize
    })
  }

  /** The row whose appearance asks for the next page. */
  const triggerIndex = computed(() => (end.value < count.value ? Math.max(0, end.value - lookahead) : -1))

  /** Template ref for every row: only the trigger row is watched. */
  function rowRef(index: number) {
    return (element: unknown) => {
      if (index !== triggerIndex.value || !observer) return
      const target = element instanceof Element ? element : (element as { $el?: Element } | null)?.$el
      if (!target || target === watched) return
      if (watched) observer.unobserve(watched)
      watched = target
      observer.observe(target)
    }
  }

  // Another list (another order) starts again from its first page; a changed line keeps the pages.
  if (options.resetOn) {
    watch(options.resetOn, () => {
      if (observing) shown.value = pageSize
    })
  }
  watch(triggerIndex, (index) => {
    if (index < 0 && watched) {
      observer?.unobserve(watched)
      watched = undefined
    }
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { end, rowRef }
}
