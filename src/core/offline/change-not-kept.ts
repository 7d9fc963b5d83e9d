/**
 * A change the outbox could not keep: no waiter's shelf is open on this device to hold it. Nothing
 * waits and nothing was sent; the screen must say so and leave what the waiter entered as it was.
 */
export class ChangeNotKept extends Error {
  constructor() {
    super('This change was not kept on this device and was not sent.')
    this.name = 'ChangeNotKept'
  }
}

export const isChangeNotKept = (failure: unknown): failure is ChangeNotKept =>
  failure instanceof ChangeNotKept
