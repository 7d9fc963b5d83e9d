import { preferenceStore } from '@/core/session/preference-store'
import { isRecord } from '@/model/is-record'
import { readUser } from '@/model/read-user'
import type { User } from '@/model/user'

// "user" holds the signed-in waiter without the access token: the token is stored once, under "token",
// where the service client reads it. Records written by earlier versions carried it as well; they
// lose it the next time they are read.

export function saveUser(user: User): Promise<void> {
  return preferenceStore.set('user', JSON.stringify(user))
}

/**
 * The stored user, or null when none is stored or what is stored names no waiter; text that is not
 * JSON throws.
 */
export async function loadStoredUser(): Promise<User | null> {
  const saved = await preferenceStore.get('user')
  if (!saved) return null
  const parsed: unknown = JSON.parse(saved)
  const user = readUser(parsed)
  if (user !== null && isRecord(parsed) && 'token' in parsed) await saveUser(user)
  return user
}
