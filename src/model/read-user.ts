import { readId, shownText } from './read-fields'
import { isRecord } from './is-record'
import type { SignInRecord, User } from './user'

// The signed-in waiter is read from two doors: the sign-in answer, and the "user" the device kept,
// which storage may hold in any shape. Both give a waiter with a readable id, or none.

/** The waiter a record names, its fields in the order they are stored in; null without a readable id. */
export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null
  const id = readId(value.id)
  if (id === undefined) return null
  return {
    id,
    name: shownText(value.name),
    email: shownText(value.email),
    logo: shownText(value.logo),
    active_shift_id: readId(value.active_shift_id) ?? null,
    notificationChannel: shownText(value.notificationChannel),
    restaurant: isRecord(value.restaurant) ? value.restaurant : null,
  }
}

/**
 * The sign-in answer. Without a token, or without the waiter it signs in, nothing after it would
 * work: such an answer fails the sign-in, with the answer as its failure.
 */
export function readSignIn(value: unknown): SignInRecord {
  const user = readUser(value)
  const token = isRecord(value) ? value.access_token : undefined
  if (user === null || typeof token !== 'string' || token === '') throw value
  return { access_token: token, ...user }
}
