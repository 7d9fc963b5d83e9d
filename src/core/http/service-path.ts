import { readId } from '@/model'

/** An id that is not a positive whole number was about to go into a service path. */
export class NotAnId extends Error {
  constructor(readonly value: unknown) {
    super(`Not an id: ${JSON.stringify(value) ?? String(value)}`)
    this.name = 'NotAnId'
  }
}

/**
 * A service path with ids put in, written as a template: servicePath`waiters/orders/${id}/items`.
 * Each id must be a positive whole number (or its digits as text, as push data carries them) and
 * goes in as that number, so a value read from storage or a notification, such as
 * "../../demo/reset#", can never change which call is made: it fails before any request.
 */
export function servicePath(parts: TemplateStringsArray, ...ids: unknown[]): string {
  return parts.reduce((path, part, index) => {
    if (index === 0) return part
    const id = readId(ids[index - 1])
    if (id === undefined) throw new NotAnId(ids[index - 1])
    return `${path}${id}${part}`
  }, '')
}
