import type { Plugin } from 'vite'
import en from '../src/ui/i18n/messages/en.json' with { type: 'json' }
import de from '../src/ui/i18n/messages/de.json' with { type: 'json' }
import { runFirstScript, type StartTexts } from '../src/core/snapshot/first-script.js'
import * as snapshotKeys from '../src/core/snapshot/keys.js'

// Long enough for a slow phone's start to take over the painted board, short enough that a start
// gone wrong is not hidden behind it for long.
export const PICTURE_AT_MOST_MS = 5000

const startTexts = ({ shell }: typeof en): StartTexts => ({
  stillStarting: shell.stillStarting,
  startFailed: shell.startFailed,
  tryAgain: shell.tryAgain,
})

/** The first script exactly as the page carries it. */
export function firstScriptSource(): string {
  const keys = JSON.stringify(snapshotKeys)
  const texts = JSON.stringify({ en: startTexts(en), de: startTexts(de) })
  return `try{(${runFirstScript.toString()})(${keys},${texts},${String(PICTURE_AT_MOST_MS)})}catch(_){}`
}

/**
 * Writes the first script (the board snapshot's painter and the start's fail-safe) into the page, at
 * the end of the body: it runs as the page is parsed, while the app's own first chunk is still on
 * its way. The policy lets it run by its hash (see csp-plugin), so it is written out exactly as built here.
 */
export function firstScript(): Plugin {
  const source = firstScriptSource()
  return {
    name: 'first-script',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</body>', `  <script>${source}</script>\n  </body>`),
    },
  }
}
