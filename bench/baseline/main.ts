// The component kit's floor for a sign-in form: its app shell, router outlet, one page with a header,
// an email field and a "Login" button, with the kit's stylesheets. Nothing of the app is imported, so
// the figures compared with this are the app's own cost.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import BaselineApp from './BaselineApp.vue'
import BaselinePage from './BaselinePage.vue'

const router = createRouter({
  history: createWebHistory('/'),
  routes: [{ path: '/:pathMatch(.*)*', component: BaselinePage }],
})
const app = createApp(BaselineApp).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
