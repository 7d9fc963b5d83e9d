/**
 * A call that was not sent: the device's saved sign-in is no longer the calling tab's waiter's
 * (another tab signed them out or signed someone else in), so the stored token would speak for
 * someone else. Nothing reached the service; the tab is about to follow the other's sign-in.
 */
export class WaiterChanged extends Error {
  constructor() {
    super('Another waiter is signed in on this device now. Nothing was sent.')
    this.name = 'WaiterChanged'
  }
}

export const isWaiterChanged = (failure: unknown): failure is WaiterChanged =>
  failure instanceof WaiterChanged
