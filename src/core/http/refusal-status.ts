// A refusal fails with the service's body unchanged; its status is kept beside it, for the few
// screens that name a refusal they know in their own words (wrong credentials, too many tries).

const statuses = new WeakMap<object, number>()

/** Keeps the status a refusal's body came with. */
export function keepRefusalStatus(body: unknown, status: number): void {
  if (body !== null && typeof body === 'object') statuses.set(body, status)
}

/** The status the failure came with, when it is a refusal's body; nothing for any other failure. */
export function refusalStatus(failure: unknown): number | undefined {
  return failure !== null && typeof failure === 'object' ? statuses.get(failure) : undefined
}
