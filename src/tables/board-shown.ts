import { computed, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'
import { onIonViewDidEnter, onIonViewDidLeave } from '@ionic/vue'
import { afterFirstScreen, firstScreenPainted, markFirstScreenDrawn } from '@/core/first-screen'
import { whenIdle } from '@/ui/main-thread'
import { keepBoardSnapshotOf } from './board-snapshot'

// The board is the start's first screen, and the next restart paints its snapshot: what it draws
// when, and when it says it is shown, is the start's pace. Each wait here is named for what it waits for.

/** With nothing saved the board waits for the service; past this, what it shows meanwhile is the first screen. */
const SERVICE_AWAITED_AT_MOST_MS = 1000
/** A board unchanged for this long has settled: its snapshot is taken then, not on every change. */
const BOARD_SETTLED_AFTER_MS = 1000

export interface ShownBoard {
  /** Both halves of the board are on screen, saved or answered. */
  known: () => boolean
  /** How many zones the board draws for where the waiter has scrolled. */
  zonesInReach: Ref<number>
  /** What the board is drawn from: a change is followed by a new snapshot once the board has settled. */
  drawnFrom: WatchSource<unknown>
  /** The board's element, as the snapshot keeps it. */
  element: () => Element | undefined
}

/**
 * Paces the board of the page that calls it (in its setup). The start's first screen is drawn in
 * steps, each its own task: the waiter's tables with the page, the first zone in the next task, and
 * the zones after it, below the screen, once it has painted. The board says the first screen is
 * drawn once it is entered with both halves in it, when its load ends, or when the service has kept
 * it waiting too long, whichever comes first. While on show it keeps a snapshot of itself once it
 * has settled after each change.
 */
export function useBoardShown(board: ShownBoard) {
  // The next task: the first zone.
  const firstZoneDue = ref(false)
  onMounted(() => setTimeout(() => (firstZoneDue.value = true)))
  const zonesDrawn = computed(() =>
    firstScreenPainted.value ? board.zonesInReach.value : firstZoneDue.value ? 1 : 0,
  )

  let entered = false
  const drawnWhenKnown = () => {
    if (entered && board.known()) markFirstScreenDrawn()
  }
  watch(board.known, drawnWhenKnown, { flush: 'post' })

  let onShow = false
  let settling: ReturnType<typeof setTimeout> | undefined
  const snapshotWhenSettled = () => {
    clearTimeout(settling)
    settling = setTimeout(
      () =>
        whenIdle(() => {
          const element = board.element()
          if (onShow && element) keepBoardSnapshotOf(element)
        }),
      BOARD_SETTLED_AFTER_MS,
    )
  }
  watch(board.drawnFrom, () => afterFirstScreen(snapshotWhenSettled), { flush: 'post' })

  onIonViewDidEnter(() => {
    entered = true
    drawnWhenKnown()
    // Only the start waits for it: later visits find the first screen long painted.
    if (!firstScreenPainted.value) setTimeout(markFirstScreenDrawn, SERVICE_AWAITED_AT_MOST_MS)
    onShow = true
    afterFirstScreen(snapshotWhenSettled)
  })
  onIonViewDidLeave(() => (onShow = false))

  return {
    /** How many of the zones to draw now. */
    zonesDrawn,
    /** Said when a load of the board has ended, answered or not: what it shows is the first screen. */
    loadEnded: markFirstScreenDrawn,
  }
}
