import { preferenceStore } from '@/core/session/preference-store'
import { keepSignedInWaiterHint } from '@/core/session/sign-in-hint'
import { readSignIn } from '@/model/read-user'
import type { Credentials, User } from '@/model/user'
import { saveUser } from './stored-user'

/**
 * The service client is fetched on the first call, or earlier through `prepare()` once the waiter
 * starts on the form: the form is drawn and takes typing without it.
 */
const serviceClient = () => import('@/core/http/api-client').then(({ api }) => api)

export const AuthService = {
  /** Starts fetching the service client, so that "Login" does not wait for it. */
  prepare(): void {
    serviceClient().catch(() => undefined)
  },

  async login(credentials: Credentials): Promise<User> {
    const api = await serviceClient()
    const answer = readSignIn(
      await api.post('auth/sign-in', { email: credentials.email, password: credentials.password }),
    )
    // Before the new token is stored: a tab still working for the waiter before sends nothing with it.
    keepSignedInWaiterHint(null)
    await preferenceStore.set('token', answer.access_token)
    // Built field by field so that the stored JSON keeps this order. The token is not among them: it is
    // stored only under "token".
    const user: User = {
      id: answer.id,
      name: answer.name,
      email: answer.email,
      logo: answer.logo,
      active_shift_id: answer.active_shift_id,
      notificationChannel: answer.notificationChannel,
      restaurant: answer.restaurant,
    }
    await saveUser(user)
    return user
  },

  async logout(): Promise<void> {
    const api = await serviceClient()
    await api.get('auth/sign-out')
    await preferenceStore.forget('token')
  },
}
