import type { ScreenTexts } from './screen-texts'
import { screenLanguage } from './screen-language'
import { loadedScreenTexts } from './texts'

// Apart from `t`: only the board makes its texts once, and the sign-in form's chunk need not carry it.

// Texts made once for what they are made of, while the same texts are shown: a board fills the
// same few labels into dozens of cards on every render.
const madeTexts = new Map<string, string>()
let madeFor = ''
let madeBy: ScreenTexts | null = null

/**
 * `make()` once per `cacheKey` for the texts shown now (the sign-in screen's, or a language's
 * message file); made again once another file or language is shown. Reactive like `t`. The key
 * must name everything the text is made of.
 */
export function textOnce(cacheKey: string, make: () => string): string {
  const texts = loadedScreenTexts()
  const shown = texts ? texts.shownLanguage() : `first-route:${screenLanguage.value}`
  if (shown !== madeFor || texts !== madeBy) {
    madeTexts.clear()
    madeFor = shown
    madeBy = texts
  }
  let text = madeTexts.get(cacheKey)
  if (text === undefined) {
    text = make()
    madeTexts.set(cacheKey, text)
  }
  return text
}

