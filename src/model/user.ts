export interface Restaurant {
  id?: number
  name?: string
  language?: string | null
  [field: string]: unknown
}

/**
 * The signed-in waiter, stored as JSON with its fields in exactly this order. It carries no access
 * token: nothing on screen needs one, and the service client reads its own copy.
 */
export interface User {
  id: number
  name: string
  email: string
  logo: string
  active_shift_id: number | null
  notificationChannel: string
  restaurant: Restaurant | null
}

/** The answer of the sign-in call; other fields are ignored. */
export interface SignInRecord {
  access_token: string
  id: number
  name: string
  email: string
  logo: string
  active_shift_id: number | null
  notificationChannel: string
  restaurant: Restaurant | null
}

export interface Credentials {
  email: string
  password: string
}
