import { shallowRef, type Component } from 'vue'

/**
 * A component fetched beside the first screen instead of before it, for parts that can appear a
 * moment later (a waiting sign on the sign-in form): the first screen then loads no more code than
 * it draws. `load()` starts the fetch once; `component` holds it when it has arrived (drawn with
 * `<component :is>`). Lighter than `defineAsyncComponent`, which would add its own code to the first chunk.
 */
export function deferredComponent(loader: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component | null>(null)
  let loading: Promise<void> | undefined
  function load(): Promise<void> {
    loading ??= loader().then(
      (module) => {
        component.value = module.default
      },
      () => {
        // Tried again on the next call: a lost fetch must not leave the part missing for good.
        loading = undefined
      },
    )
    return loading
  }
  return { component, load }
}
