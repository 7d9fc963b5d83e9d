/*
 * Starts the app only once snapshotOnScreen has settled, and registers the service worker after
 * start resolves, by which time the app is mounted.
 */
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'
import '@/ui/theme.css'
import { snapshotOnScreen } from '@/core/snapshot/paint'
import { start } from './start'
import { registerServiceWorker } from './service-worker'

void snapshotOnScreen()
  .then(() => start())
  .then(() => registerServiceWorker())
