/*
 * Runs the real store, service client and preference store together, with only the network's fetch
 * replaced. A case queues the service's answers, signs in or restores, and then compares three
 * places: the user in memory, the entries in the preference store, and the requests sent. Memory
 * lives in the active Pinia while the saved entries outlive it, so replacing the Pinia in the
 * middle of a case plays a restart of the app.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/http/api-client'
import { shelfOwner } from '@/core/offline/waiter-shelf'
import { preferenceStore } from '@/core/session/preference-store'
import { signedInWaiterHint } from '@/core/session/sign-in-hint'
import { useAuthStore } from './auth.store'
import { LanguagePreference } from './language-preference'
import { restoreSavedSignIn } from './restore-sign-in'

/**
 * The fields stand in the reverse of the order they are stored in, with an extra one among them,
 * so a sign-in that saved the answer as it came would fail the order check.
 */
const signInRecord = {
  restaurant: { id: 1, name: 'Demo', language: 'de' },
  notificationChannel: 'waiter-anna',
  access_token: 'tok-123',
  extra: 'ignored',
  active_shift_id: 4,
  logo: '',
  email: 'anna@demo.test',
  name: 'Anna',
  id: 7,
}

type Answer = { status: number; body: unknown }
/**
 * Answers calls in the order given, and with an empty 200 once the list has run out. The returned
 * array is filled as calls arrive, so read it after the call under test.
 */
function serviceAnswers(...answers: Answer[]) {
  const requests: { url: string; init: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      requests.push({ url, init })
      const answer = answers.shift() ?? { status: 200, body: null }
      // The Response constructor throws when a 204 is given a body, even an empty string, so null
      // is passed there.
      return new Response(
        answer.status === 204 || answer.body === null ? null : JSON.stringify(answer.body),
        { status: answer.status },
      )
    }),
  )
  return requests
}

beforeEach(async () => {
  // A new Pinia empties only the state in memory; the saved token and user have to be forgotten
  // separately or they would reach the next case.
  setActivePinia(createPinia())
  localStorage.clear()
  await preferenceStore.forget('token')
  await preferenceStore.forget('user')
})

describe('sign-in', () => {
  it('stores the token, and the user with its fields in order and without the token', async () => {
    const requests = serviceAnswers({ status: 200, body: signInRecord })
    const auth = useAuthStore()
    await auth.login('anna@demo.test', 'pw')
    expect(JSON.parse(String(requests[0].init.body))).toEqual({ email: 'anna@demo.test', password: 'pw' })
    expect(await preferenceStore.get('token')).toBe('tok-123')
    const stored = (await preferenceStore.get('user')) ?? ''
    // Object.keys gives these names in insertion order and toEqual compares arrays by position, so
    // this checks the order as well as the set of fields.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'id',
      'name',
      'email',
      'logo',
      'active_shift_id',
      'notificationChannel',
      'restaurant',
    ])
    expect(stored).not.toContain('tok-123')
    expect(JSON.parse(stored)).toEqual(auth.user)
    // Despite its name this holds the waiter's id, not a boolean.
    expect(auth.isAuthenticated).toBe(7)
  })

  it('stores nothing when the service refuses', async () => {
    serviceAnswers({ status: 422, body: { message: 'Invalid email or password' } })
    await expect(useAuthStore().login('a', 'b')).rejects.toEqual({ message: 'Invalid email or password' })
    expect(await preferenceStore.get('token')).toBeNull()
    expect(useAuthStore().user).toBeNull()
  })

  it.each([
    ['an empty body', null],
    ['a record without a token', { ...signInRecord, access_token: undefined }],
    ['a token that is not text', { ...signInRecord, access_token: 42 }],
    ['an empty token', { ...signInRecord, access_token: '' }],
  ])('a success answer with %s is a failed sign-in that stores nothing', async (_name, body) => {
    // JSON.stringify leaves out a key whose value is undefined, so the record without a token
    // arrives with no access_token at all. The service checks the token before its first write,
    // which is why neither entry exists afterwards.
    serviceAnswers({ status: 200, body })
    await expect(useAuthStore().login('a', 'b')).rejects.toBeDefined()
    expect(await preferenceStore.get('token')).toBeNull()
    expect(await preferenceStore.get('user')).toBeNull()
    expect(useAuthStore().user).toBeNull()
  })
})

describe('sign-out', () => {
  it('forgets token and user and clears the state', async () => {
    serviceAnswers({ status: 200, body: signInRecord }, { status: 204, body: null })
    const auth = useAuthStore()
    await auth.login('a', 'b')
    await auth.logout()
    expect(await preferenceStore.get('token')).toBeNull()
    expect(await preferenceStore.get('user')).toBeNull()
    expect(auth.user).toBeNull()
  })

  // The service is called before anything is forgotten, so a 500 ends the log-out with the user
  // still in memory and in storage.
  it('keeps the user when the sign-out call fails', async () => {
    serviceAnswers({ status: 200, body: signInRecord }, { status: 500, body: { message: 'down' } })
    const auth = useAuthStore()
    await auth.login('a', 'b')
    await expect(auth.logout()).rejects.toEqual({ message: 'down' })
    expect(auth.user?.id).toBe(7)
    expect(await preferenceStore.get('user')).not.toBeNull()
  })
})

describe('restoring the saved user', () => {
  it('drops the token from a user stored with one, writes it back, and still signs calls', async () => {
    const { access_token: token, ...fields } = signInRecord
    // The token sits between other fields, so taking it out must leave the order of the rest
    // unchanged; the stored text is compared as a string below, where a changed order would show.
    const legacy = {
      id: fields.id,
      name: fields.name,
      email: fields.email,
      logo: fields.logo,
      active_shift_id: fields.active_shift_id,
      token,
      notificationChannel: fields.notificationChannel,
      restaurant: fields.restaurant,
    }
    await preferenceStore.set('token', token)
    await preferenceStore.set('user', JSON.stringify(legacy))

    const auth = useAuthStore()
    await restoreSavedSignIn()

    const { token: _dropped, ...withoutToken } = legacy
    expect(await preferenceStore.get('user')).toBe(JSON.stringify(withoutToken))
    expect(auth.user).toEqual(withoutToken)
    expect(auth.isAuthenticated).toBe(7)
    // The stub is installed after the restore, so the first recorded request is the tables call.
    // Its header can come only from the separately stored token, since the user no longer carries
    // one.
    const requests = serviceAnswers({ status: 200, body: [] })
    await api.get('waiters/tables')
    expect((requests[0].init.headers as Record<string, string>).Authorization).toBe(`Bearer ${token}`)
  })

  // Token and user are separate entries: text that fails to parse makes the restore reject, yet
  // leaves the token usable for calls.
  it('a saved user that is not JSON leaves the store empty, but the token is still sent', async () => {
    await preferenceStore.set('token', 'kept-token')
    await preferenceStore.set('user', '{not json')
    const auth = useAuthStore()
    await expect(restoreSavedSignIn()).rejects.toThrow()
    expect(auth.user).toBeNull()
    const requests = serviceAnswers({ status: 200, body: [] })
    await api.get('waiters/tables')
    expect((requests[0].init.headers as Record<string, string>).Authorization).toBe('Bearer kept-token')
  })

  it('setActiveShift changes only the user in memory: a restart restores the sign-in value', async () => {
    serviceAnswers({ status: 200, body: signInRecord })
    await useAuthStore().login('a', 'b')
    useAuthStore().setActiveShift(99)
    expect(useAuthStore().user?.active_shift_id).toBe(99)
    // The new Pinia drops the 99 held in memory; the restore then reads the stored user, still
    // with the 4 from the sign-in answer.
    setActivePinia(createPinia())
    await restoreSavedSignIn()
    expect(useAuthStore().user?.active_shift_id).toBe(4)
  })
})

describe("the waiter's offline shelf", () => {
  // The two answers serve the sign-in and a later log-out. The restore path takes neither, so a
  // log-out after it would be given the sign-in record first; the table below pairs restore with
  // clearUser, which is not given an answer of its own.
  const signedIn = async (auth: ReturnType<typeof useAuthStore>, how: 'sign-in' | 'restore') => {
    serviceAnswers({ status: 200, body: signInRecord }, { status: 204, body: null })
    if (how === 'sign-in') await auth.login('a', 'b')
    else {
      await preferenceStore.set('user', JSON.stringify({ id: 7, name: 'Anna' }))
      await restoreSavedSignIn()
    }
  }

  it.each([
    ['sign-in', 'log-out'],
    ['restore', 'an ended sign-in'],
  ] as const)('opens on %s and closes on %s', async (how, end) => {
    const auth = useAuthStore()
    await signedIn(auth, how)
    // Open once sign-in or restore has ended: the board, drawn next, reads from it and saves to it.
    expect(shelfOwner.value).toBe(7)
    // The next start opens the same shelf from the hint, which holds the id alone.
    expect(signedInWaiterHint()).toBe(7)
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/tok-123|Anna/)
    if (end === 'log-out') await auth.logout()
    else auth.clearUser()
    // clearUser is not awaited here, so the closing of the shelf is polled for instead of being
    // read at once.
    await vi.waitFor(() => expect(shelfOwner.value).toBeNull())
    expect(signedInWaiterHint()).toBeNull()
  })
})

describe('languages', () => {
  // The stored choice wins over the restaurant's language, and 'en' comes last. An empty
  // restaurant language counts as none: '' gives 'en'.
  it.each([
    ['no stored language and no user', null, null, 'en'],
    ['no stored language and a restaurant language', null, 'de', 'de'],
    ['an empty restaurant language', null, '', 'en'],
    ['a stored language', 'fr', 'de', 'fr'],
  ])('LanguagePreference with %s', (_, stored, restaurantLanguage, expected) => {
    if (stored) LanguagePreference.set(stored)
    if (restaurantLanguage !== null) {
      useAuthStore().userState = { ...signInRecord, restaurant: { language: restaurantLanguage } }
    }
    expect(LanguagePreference.get()).toBe(expected)
  })

  // Unlike LanguagePreference above, this passes an empty language through as ''; 'en' stands in
  // only for a null language or a null restaurant.
  it.each([
    [{ language: 'de' }, 'de'],
    [{ language: '' }, ''],
    [{ language: null }, 'en'],
    [null, 'en'],
  ])('getUserLanguage with restaurant %j gives %j', (restaurant, expected) => {
    useAuthStore().userState = { ...signInRecord, restaurant }
    expect(useAuthStore().getUserLanguage()).toBe(expected)
  })
})
