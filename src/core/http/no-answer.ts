/**
 * A call that ended without any answer from the service: the connection failed before it was sent,
 * or broke after the service may already have done the work. Only a resend with the same
 * idempotency key, or a look at what the service now holds, can tell which.
 */
export class NoAnswer extends Error {
  constructor(cause: unknown) {
    super('No answer from the service. Check the connection and try again.', { cause })
    this.name = 'NoAnswer'
  }
}

export const isNoAnswer = (failure: unknown): failure is NoAnswer => failure instanceof NoAnswer
