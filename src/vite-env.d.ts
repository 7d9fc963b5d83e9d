/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, port and TLS switch included, and a variable that is not set is
   * undefined.
   */
  readonly VITE_API_URL?: string
  readonly VITE_PUSHER_KEY?: string
  readonly VITE_PUSHER_CLUSTER?: string
  readonly VITE_PUSHER_HOST?: string
  readonly VITE_PUSHER_PORT?: string
  readonly VITE_PUSHER_TLS?: string
  readonly VITE_IDEMPOTENCY_KEYS?: string
}

/**
 * Gives an import of a `.vue` file a general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
