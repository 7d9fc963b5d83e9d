import { inject, onUnmounted, provide, type InjectionKey } from 'vue'

type Listener = () => void
const key: InjectionKey<(listener: Listener) => () => void> = Symbol('auth-area-left')

/**
 * For the sign-in area's frame: calls what its screens registered once the area has been left and the
 * next screen is fully on show. Ionic tells only the frame: a screen inside it hears nothing when the
 * whole area is replaced.
 */
export function provideAuthAreaLeft(): () => void {
  const listeners = new Set<Listener>()
  provide(key, (listener) => {
    listeners.add(listener)
    return () => listeners.delete(listener)
  })
  return () => {
    for (const listener of [...listeners]) listener()
  }
}

/** For a screen of the sign-in area: runs `listener` each time the area has been left. */
export function onAuthAreaLeft(listener: Listener): void {
  const stop = inject(key, undefined)?.(listener)
  if (stop) onUnmounted(stop)
}
