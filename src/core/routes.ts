import type { RouteRecordRaw } from 'vue-router'

// Screens are loaded on first visit, so the first load carries only the sign-in area.
export const routes: RouteRecordRaw[] = [
  {
    path: '/auth',
    component: () => import('@/auth/AuthPage.vue'),
    children: [
      { path: '', redirect: { name: 'auth.login' } },
      { path: 'login', name: 'auth.login', component: () => import('@/auth/LoginPage.vue') },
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
      // An order kept on the device has no id on the service yet: it is named by its outbox entry.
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
