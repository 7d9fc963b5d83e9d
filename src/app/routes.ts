import type { RouteRecordRaw } from 'vue-router'
import AuthPage from '@/auth/AuthPage.vue'
import LoginPage from '@/auth/LoginPage.vue'

// The sign-in area ships in the first chunk: a signed-out start then fetches one script file before
// the form accepts typing, instead of a chain of screen and component chunks found one after the other.
// Every other screen is loaded on first visit.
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
    component: () => import('@/shell/MainPage.vue'),
    meta: { requiresAuth: true },
    children: [
      { path: '', redirect: { name: 'tables' } },
      { path: 'tables', name: 'tables', component: () => import('@/tables/TablesPage.vue') },
      { path: 'tables/edit', name: 'edit.tables', component: () => import('@/tables/EditTablesPage.vue') },
      { path: 'orders', name: 'order.list', component: () => import('@/orders/OrdersListPage.vue') },
      {
        path: 'orders/new/:id',
        name: 'order.create',
        component: () => import('@/orders/CreateOrderPage.vue'),
      },
      // An order waiting in the outbox has no id on the service yet: it is named by its outbox entry.
      {
        path: 'orders/waiting/:entry(\\d+)',
        name: 'order.waiting',
        component: () => import('@/orders/WaitingOrderPage.vue'),
      },
      { path: 'orders/:id', name: 'order.edit', component: () => import('@/orders/EditOrderPage.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', name: 'not-found', component: () => import('@/shell/NotFoundPage.vue') },
]
