import type { RouteRecordRaw } from 'vue-router'
import AuthPage from '@/auth/AuthPage.vue'
import LoginPage from '@/auth/LoginPage.vue'

// The sign-in area ships in the first chunk: a signed-out start then fetches one script file before
// the form accepts typing, instead of a chain of screen and component chunks found one after the other.
// Every other screen is loaded on first visit, by its loader in a chunk of its own: each loader
// carries the list of files its screen needs, fetched side by side, and in the first chunk those
// lists would be downloaded by the sign-in form, which needs none of them.
const screen = (name: ScreenName) => () =>
  import('./screens').then(({ screenLoaders }) => screenLoaders[name]())
type ScreenName = keyof (typeof import('./screens'))['screenLoaders']

export const routes: RouteRecordRaw[] = [
  {
    path: '/auth',
    component: AuthPage,
    children: [
      { path: '', redirect: { name: 'auth.login' } },
      { path: 'login', name: 'auth.login', component: LoginPage },
    ],
  },
  {
    path: '/',
    component: screen('MainPage'),
    meta: { requiresAuth: true },
    children: [
      { path: '', redirect: { name: 'tables' } },
      { path: 'tables', name: 'tables', component: screen('TablesPage') },
      { path: 'tables/edit', name: 'edit.tables', component: screen('EditTablesPage') },
      { path: 'orders', name: 'order.list', component: screen('OrdersListPage') },
      {
        path: 'orders/new/:id',
        name: 'order.create',
        component: screen('CreateOrderPage'),
      },
      // An order waiting in the outbox has no id on the service yet: it is named by its outbox entry.
      {
        path: 'orders/waiting/:entry(\\d+)',
        name: 'order.waiting',
        component: screen('WaitingOrderPage'),
      },
      { path: 'orders/:id', name: 'order.edit', component: screen('EditOrderPage') },
    ],
  },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: screen('NotFoundPage') },
]
