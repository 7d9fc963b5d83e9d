import type { FastifyBaseLogger } from 'fastify'
import type { SignInLimiter } from './sign-in-limiter'
import type { Db } from './db'

/** What every resource module works with. */
export interface ServiceContext {
  db: Db
  log: FastifyBaseLogger
  signInLimiter: SignInLimiter
  tokenTtlSeconds: number
  publish(channel: string, event: string, data: unknown): Promise<void>
}
