import type englishMessages from './messages/en.json'

type KeysOf<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeysOf<T[K]>}`
}[keyof T & string]

/** The dotted key of a text in the message files ("signIn.login"). */
export type TextKey = KeysOf<typeof englishMessages>
