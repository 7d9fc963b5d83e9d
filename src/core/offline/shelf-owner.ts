import { readonly, ref } from 'vue'

// Apart from the shelf itself: the service client and the shelf's door need to know whose shelf is
// open without fetching the shelf's code, which the sign-in form does not wait for.

const owner = ref<number | null>(null)

/** The waiter whose shelf is open, or null while nobody is signed in. */
export const shelfOwner = readonly(owner)

/** Set by the shelf alone, as it opens and closes. */
export function setShelfOwner(waiterId: number | null): void {
  owner.value = waiterId
}
