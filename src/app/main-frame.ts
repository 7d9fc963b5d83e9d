import type { Component, SetupContext } from 'vue'
import MainPage from '@/shell/MainPage.vue'
import { useOfflineWiring } from './offline-wiring'

type SetupOf = (props: unknown, context: SetupContext) => unknown

/**
 * The main page as the router shows it, with the offline work wired into its setup: it runs for as
 * long as the page is on screen. The page itself stays the routed component (not wrapped in another),
 * so the kit's page events still reach the hooks the page and its parts register.
 */
export const MainFrame: Component = {
  ...MainPage,
  setup(props: unknown, context: SetupContext) {
    const page = (MainPage as { setup?: SetupOf }).setup?.(props, context)
    useOfflineWiring()
    return page
  },
}
