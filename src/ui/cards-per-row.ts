import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useLandscape } from './landscape'
import { onTextSizeChange, remInPx } from './row-height'

/**
 * How many cards a grid lays out per row: `portrait`, or `landscape` on a phone on its side, but never
 * so many that a card gets narrower than `leastRem`. With large text a row holds fewer, wider cards
 * instead of breaking the words on them. `width` gives the grid's width in pixels (the window's when
 * the grid is not laid out); `gapRem` is the space between two cards.
 */
export function useCardsPerRow(options: {
  portrait: number
  landscape: number
  leastRem: number
  gapRem: number
  width: () => number | undefined
}) {
  const landscape = useLandscape()
  const rem = ref(remInPx())
  const width = ref(0)
  const measure = () => {
    rem.value = remInPx()
    width.value = options.width() || (typeof window === 'undefined' ? 0 : window.innerWidth)
  }
  onTextSizeChange(measure)
  onMounted(() => {
    measure()
    window.addEventListener('resize', measure)
  })
  onBeforeUnmount(() => window.removeEventListener('resize', measure))

  const perRow = computed(() => {
    const most = landscape.value ? options.landscape : options.portrait
    // Before anything is laid out (or in a test's document) the grid keeps its usual count.
    if (width.value <= 0) return most
    const gap = options.gapRem * rem.value
    const fits = Math.floor((width.value + gap) / (options.leastRem * rem.value + gap))
    return Math.max(1, Math.min(most, fits))
  })
  return { perRow, landscape, measure }
}
