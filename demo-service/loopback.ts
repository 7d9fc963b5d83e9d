import type { FastifyRequest } from 'fastify'
import { forbidden } from './http-errors'

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(ip: string): boolean {
  return loopbackAddresses.has(ip) || ip.startsWith('127.')
}

/**
 * Control and simulator routes change anything for anyone, so they answer only to this machine.
 * The service never trusts a proxy, so `request.ip` is the socket's own address, not a header.
 */
export async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!isLoopback(request.ip)) throw forbidden('The demo controls answer only to this machine')
}
