/*
 * Answers with the menu module's list of languages, unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { languages } from './menu'

export function registerLanguageRoutes(api: FastifyInstance): void {
  api.get('/waiters/languages', async () => languages)
}
