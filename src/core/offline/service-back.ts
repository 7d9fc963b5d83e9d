// Who waits for the service to answer again, apart from the rest of the connectivity state: code the
// sign-in form loads (loading a piece of the app again) waits for it, while the state and what
// reports to it come with the service client, after the sign-in form.

const backListeners = new Set<() => void>()

/** Called each time the app comes back online; gives the function that stops listening. */
export function whenServiceBack(listener: () => void): () => void {
  backListeners.add(listener)
  return () => backListeners.delete(listener)
}

/** Said by the connectivity state as the service answers again. */
export function tellServiceBack(): void {
  for (const listener of [...backListeners]) listener()
}
