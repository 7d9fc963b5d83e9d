import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { prefetchRoutes } from './prefetch-routes'

const screen = { render: () => null }

describe('prefetchRoutes', () => {
  it('loads the named screens and the frames around them, and nothing else', async () => {
    const frame = vi.fn(async () => screen)
    const board = vi.fn(async () => screen)
    const order = vi.fn(async () => screen)
    const signIn = vi.fn(async () => screen)
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/auth', name: 'auth.login', component: signIn },
        {
          path: '/',
          component: frame,
          children: [
            { path: 'tables', name: 'tables', component: board },
            { path: 'orders/:id', name: 'order.edit', component: order },
          ],
        },
      ],
    })

    prefetchRoutes(router, ['order.edit', 'unknown'])
    expect([frame, order, board, signIn].map((loader) => loader.mock.calls.length)).toEqual([1, 1, 0, 0])

    // Once loaded, the screen stands in its loader's place: the visit waits on no import.
    await vi.waitFor(() => {
      const record = router.getRoutes().find((entry) => entry.name === 'order.edit')
      expect(record?.components?.default).toBe(screen)
    })
    await router.push('/orders/3')
    expect(order).toHaveBeenCalledTimes(1)

    // A screen already loaded is a component, not a loader: it is left as it is.
    await router.push('/tables')
    prefetchRoutes(router, ['tables'])
    expect(board).toHaveBeenCalledTimes(1)
  })
})
