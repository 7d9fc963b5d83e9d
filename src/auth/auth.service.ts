import { api } from '@/core/api-client'
import { preferenceStore } from '@/core/preference-store'
import { isRecord } from '@/model/answer'
import type { Credentials, SignInRecord, User } from '@/model/user'
import { saveUser } from './stored-user'

export const AuthService = {
  async login(credentials: Credentials): Promise<User> {
    const answer = await api.post<SignInRecord>('auth/sign-in', {
      email: credentials.email,
      password: credentials.password,
    })
    // Without a token nothing after this would work: an answer that carries none is a failed sign-in.
    if (!isRecord(answer) || typeof answer.access_token !== 'string' || answer.access_token === '')
      throw answer
    await preferenceStore.set('token', answer.access_token)
    // Built field by field so that the stored JSON keeps this order. The token is not among them: it is
    // kept only under "token".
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
    await api.get<unknown>('auth/sign-out')
    await preferenceStore.forget('token')
  },
}
