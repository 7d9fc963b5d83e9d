/*
 * Mounts the side menu with an in-memory router and a user put straight into the auth store, then
 * checks which entry is highlighted and what the waiter card shows. The tests go through aMenu,
 * which sets the user, navigates, mounts and waits for pending promises. The store stays reachable
 * through the active Pinia, so a test can change the user after mounting and watch the card
 * follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '@/auth/auth.store'
import type { User } from '@/model'
import LeftMenuComponent from './LeftMenuComponent.vue'

vi.mock('@/workspace/LanguagesSwitcherComponent.vue', () => ({ default: { template: '<div />' } }))
vi.mock('@/workspace/PersonnelShiftComponent.vue', () => ({ default: { template: '<div />' } }))

const page = { template: '<div />' }
const routeNames = ['tables', 'edit.tables', 'order.list', 'order.create', 'order.edit']

function aUser(fields: Partial<User> = {}): User {
  return {
    id: 7,
    name: 'Anna Waiter',
    email: 'anna@example.test',
    logo: '',
    active_shift_id: null,
    notificationChannel: '',
    restaurant: null,
    ...fields,
  }
}

async function aMenu(routeName: string, user: User | null = aUser()) {
  // The user is set before mounting, so the first render already has it. Only the router is
  // installed as a plugin; the store is found through the Pinia made active before each test.
  useAuthStore().userState = user
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routeNames.map((name) => ({ name, path: `/${name}/:id?`, component: page })),
  })
  // The id is optional in the test paths, so this one push works for every route name, with or
  // without a real parameter.
  await router.push({ name: routeName, params: { id: '3' } })
  const menu = mount(LeftMenuComponent, { global: { plugins: [router] } })
  await flushPromises()
  return menu
}

/**
 * Gives the texts of all highlighted entries in page order, so comparing with an exact list also
 * proves that no other entry is highlighted.
 */
function highlighted(menu: Awaited<ReturnType<typeof aMenu>>) {
  return menu.findAll('.menu-entry--current').map((entry) => entry.text())
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('LeftMenuComponent', () => {
  // Only the exact route counts: order.edit and order.create leave Orders unlit, and edit.tables
  // leaves Tables unlit.
  it.each([
    ['tables', ['Tables']],
    ['order.list', ['Orders']],
    ['order.edit', []],
    ['order.create', []],
    ['edit.tables', []],
  ])('on %s highlights %j', async (routeName, entries) => {
    expect(highlighted(await aMenu(routeName))).toEqual(entries)
  })

  it('shows the waiter card with the default picture when the waiter has no logo', async () => {
    const menu = await aMenu('tables')
    expect(menu.get('.user-card__name').text()).toBe('Anna Waiter')
    expect(menu.get('.user-card__email').text()).toBe('anna@example.test')
    const picture = menu.get('img')
    expect(picture.attributes('src')).toBe('/assets/restaurant-default-logo.png')
    expect(picture.attributes('alt')).toBe('Anna Waiter')
  })

  it('falls back to the default picture once when the logo fails to load, and not again', async () => {
    const menu = await aMenu('tables', aUser({ logo: 'https://cdn.example.test/gone.png' }))
    // Looked up anew on each call, so the checks read the picture as it is after a re-render.
    const picture = () => menu.get('img')

    await picture().trigger('error')
    expect(picture().attributes('src')).toBe('/assets/restaurant-default-logo.png')
    // The default failing as well leaves it in place: no swapping back to the logo and round again.
    await picture().trigger('error')
    expect(picture().attributes('src')).toBe('/assets/restaurant-default-logo.png')
  })

  it("shows the waiter's own logo when there is one, and an empty card with nobody signed in", async () => {
    const withLogo = await aMenu('tables', aUser({ logo: 'https://cdn.example.test/anna.png' }))
    expect(withLogo.get('img').attributes('src')).toBe('https://cdn.example.test/anna.png')

    // A menu mounted with nobody signed in has no earlier waiter to keep, so the name is empty
    // here, unlike in the sign-out case below.
    const nobody = await aMenu('tables', null)
    expect(nobody.get('.user-card__name').text()).toBe('')
    expect(nobody.get('img').attributes('src')).toBe('/assets/restaurant-default-logo.png')
  })

  it('follows the next waiter who signs in, and keeps the last one while signing out', async () => {
    const menu = await aMenu('tables', aUser({ name: 'Anna Waiter' }))
    const auth = useAuthStore()

    auth.userState = null
    await flushPromises()
    expect(menu.get('.user-card__name').text()).toBe('Anna Waiter')

    auth.userState = aUser({ id: 8, name: 'Ben Waiter', email: 'ben@example.test', logo: '' })
    await flushPromises()
    expect(menu.get('.user-card__name').text()).toBe('Ben Waiter')
    expect(menu.get('.user-card__email').text()).toBe('ben@example.test')
  })
})
