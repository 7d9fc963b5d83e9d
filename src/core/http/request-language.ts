// Apart from the service client, which the sign-in form fetches only once the waiter signs in: the
// start tells this where the screens' language is, and every call tells the service.

let readLanguage: () => string = () => ''

/** Where the screens' language is read, for every call from now on. */
export function tellServiceTheLanguageOf(read: () => string): void {
  readLanguage = read
}

/**
 * The header that asks the service for its own texts (a refusal, a time "ago") in the screens'
 * language; none until the start has said where that is.
 */
export function requestLanguageHeader(): Record<string, string> {
  const language = readLanguage()
  return language ? { 'Accept-Language': language } : {}
}
