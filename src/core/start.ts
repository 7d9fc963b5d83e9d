import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import App from '@/App.vue'
import { useAuthStore } from '@/auth/auth.store'
import { createAppRouter } from './router'
import { restoreOnce } from './session-restore'

/** Start-up: kit, stores, router; restore the saved user; wait for the first navigation; attach. */
export async function start(selector = '#app') {
  const app = createApp(App).use(IonicVue).use(createPinia())
  const restoreSession = restoreOnce(() => useAuthStore().getUser())
  const router = createAppRouter({
    restore: restoreSession,
    signedIn: () => useAuthStore().isAuthenticated !== null,
  })
  app.use(router)
  await restoreSession()
  await router.isReady()
  app.mount(selector)
  return { app, router }
}
