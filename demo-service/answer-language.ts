import type { FastifyRequest } from 'fastify'

/** The languages the service writes its own texts in (refusals, times "ago"); English for any other. */
export type AnswerLanguage = 'en' | 'de'

/** The language a request asks for with Accept-Language: German when its first choice is any German. */
export function answerLanguage(request: Pick<FastifyRequest, 'headers'>): AnswerLanguage {
  const header = request.headers['accept-language']
  const first = (Array.isArray(header) ? header[0] : header)?.split(',', 1)[0]?.trim().toLowerCase() ?? ''
  return first === 'de' || first.startsWith('de-') || first.startsWith('de;') ? 'de' : 'en'
}

/** A text the service writes, in the language asked for. */
export const inLanguage = (language: AnswerLanguage, texts: Record<AnswerLanguage, string>) => texts[language]
