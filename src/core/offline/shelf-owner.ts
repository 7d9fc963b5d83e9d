import { readonly, ref } from 'vue'

// Apart from the shelf itself: the service client and the shelf's door need to know whose shelf is
// open without fetching the shelf's code, which the sign-in form does not wait for.

const owner = ref<number | null>(null)
// Counts openings: the same waiter's shelf opened again after a log-out is not the one they left.
let opening = 0

/** The waiter whose shelf is open, or null while nobody is signed in. */
export const shelfOwner = readonly(owner)

/** Whose a change on the shelf is: the waiter, and the opening of their shelf it was made on. */
export interface ChangeOwner {
  readonly waiter: number
  readonly opening: number
}

/** The owner of a change made on the shelf open now; null while none is. */
export function ownerOfOpenShelf(): ChangeOwner | null {
  return owner.value === null ? null : { waiter: owner.value, opening }
}

/** Whether the change's shelf is still the open one: not closed, reopened or another waiter's since. */
export const isOpenShelfOf = (change: ChangeOwner): boolean =>
  owner.value === change.waiter && opening === change.opening

/** Set by the shelf alone, as it opens and closes. */
export function setShelfOwner(waiterId: number | null): void {
  // First: what watches the owner reads the opening it belongs to.
  opening += 1
  owner.value = waiterId
}
