import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'

/**
 * Whether the screen is in landscape orientation, followed as the phone turns. Grids lay out more
 * cards per row in landscape. Where the browser cannot tell, the screen counts as portrait.
 */
export function useLandscape(): Readonly<Ref<boolean>> {
  const landscape = ref(false)
  let query: MediaQueryList | undefined
  const update = () => {
    landscape.value = query?.matches ?? false
  }
  onMounted(() => {
    query = globalThis.matchMedia?.('(orientation: landscape)')
    update()
    query?.addEventListener?.('change', update)
  })
  onBeforeUnmount(() => query?.removeEventListener?.('change', update))
  return readonly(landscape)
}
