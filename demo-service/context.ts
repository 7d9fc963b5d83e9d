import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db'
import type { SignInLimiter } from './sign-in-limiter'

/** What every resource module works with; `server.ts` makes one per service. */
export interface ServiceContext {
  db: Db
  log: FastifyBaseLogger
  signInLimiter: SignInLimiter
  tokenTtlSeconds: number
  publish(channel: string, event: string, data: unknown): Promise<void>
}
