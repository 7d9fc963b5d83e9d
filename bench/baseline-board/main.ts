// The component kit's floor for a board of tables: its app shell, router outlet and one page with a
// header, a title and a grid of table cards read from a JSON file served with the page; a card's tap
// pushes a bare order page (a header with the table's title, its lines read from another JSON file). Nothing of
// the app is imported, so the restart figures compared with this are the app's own cost.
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
import BaselineApp from '../baseline/BaselineApp.vue'
import BoardPage from './BoardPage.vue'
import OrderPage from './OrderPage.vue'

const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/orders/:id', component: OrderPage },
    { path: '/:pathMatch(.*)*', component: BoardPage },
  ],
})
const app = createApp(BaselineApp).use(IonicVue).use(router)
void router.isReady().then(() => app.mount('#app'))
