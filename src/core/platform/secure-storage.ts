/** Protected key-value storage private to the app, encrypted at rest. */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  /** Several values at once, in the order of `keys`: one read of the storage where it allows. */
  getMany(keys: readonly string[]): Promise<Array<string | null>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}
