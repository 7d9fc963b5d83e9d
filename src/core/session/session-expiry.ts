type Listener = (path: string) => void

let listener: Listener | undefined

/**
 * Where the service client tells the app that the service ended the sign-in (a 401). The client
 * knows nothing of screens; the main frame listens and takes the waiter to the sign-in screen.
 */
export const sessionExpiry = {
  report(path: string) {
    listener?.(path)
  },
  listen(next: Listener) {
    listener = next
  },
}
