import type { ConsoleMessage, Page, Route } from '@playwright/test'

/**
 * Bad answers from the ordering service, and a watch on the page that tells whether the app
 * survived them: no uncaught error, no Vue error, no injected markup or script, no broken text.
 */

// Both payloads raise window.__xss when they run; they also leave a trace in the DOM if rendered as markup.
export const XSS_IMG = '<img src=x class="xss-probe" onerror="window.__xss=(window.__xss||0)+1">'
export const XSS_SCRIPT = '<script class="xss-probe">window.__xss=(window.__xss||0)+1</script>'
export const LONG_TEXT = 'W'.repeat(10_000)

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Rebuilds a JSON value, giving every leaf and list to the given functions; `key` is the field name. */
function rebuild(
  value: Json,
  leaf: (value: Json, key: string | undefined) => Json | typeof DROP,
  list: (value: Json[], key: string | undefined) => Json = (items) => items,
  key?: string,
): Json {
  if (Array.isArray(value))
    return list(
      value.map((item) => rebuild(item, leaf, list, key)),
      key,
    )
  if (value !== null && typeof value === 'object') {
    const copy: { [key: string]: Json } = {}
    for (const [name, entry] of Object.entries(value)) {
      const rebuilt =
        entry !== null && typeof entry === 'object' ? rebuild(entry, leaf, list, name) : leaf(entry, name)
      if (rebuilt !== DROP) copy[name] = rebuilt as Json
    }
    return copy
  }
  const rebuilt = leaf(value, key)
  return rebuilt === DROP ? null : rebuilt
}
const DROP = Symbol('drop')

const isIdField = (key: string | undefined) => key !== undefined && (key === 'id' || /_id$|Id$/.test(key))

/** A change made to a real answer's body (the answer keeps its status). */
export interface BodyMutation {
  kind: 'body'
  name: string
  change: (body: Json) => Json
}

/** An answer made up in place of the real one. */
export interface MadeUpAnswer {
  kind: 'made-up'
  name: string
  /** The call fails as the waiter sees it: no answer, or a status outside 200–299. */
  fails: boolean
  respond: (route: Route) => Promise<void>
}

export type HostileAnswer = BodyMutation | MadeUpAnswer

export const bodyMutations: BodyMutation[] = [
  {
    kind: 'body',
    name: 'fields missing (only ids kept)',
    change: (body) => rebuild(body, (value, key) => (key === undefined || isIdField(key) ? value : DROP)),
  },
  {
    kind: 'body',
    name: 'every field null except ids',
    change: (body) => rebuild(body, (value, key) => (key === undefined || isIdField(key) ? value : null)),
  },
  {
    kind: 'body',
    name: 'lists null',
    change: (body) =>
      rebuild(
        body,
        (value) => value,
        () => null,
      ),
  },
  {
    kind: 'body',
    name: 'wrong types (texts as numbers, numbers as objects)',
    change: (body) =>
      rebuild(body, (value, key) => {
        if (isIdField(key)) return value
        if (typeof value === 'string') return 42
        if (typeof value === 'number') return { value }
        return value
      }),
  },
  {
    kind: 'body',
    name: 'unknown statuses and types',
    change: (body) =>
      rebuild(body, (value, key) =>
        key === 'status' ? 'teleported' : key === 'type' ? 'Alien_Landing' : value,
      ),
  },
  {
    kind: 'body',
    name: 'numbers as numeric text',
    change: (body) => rebuild(body, (value) => (typeof value === 'number' ? String(value) : value)),
  },
  {
    kind: 'body',
    name: '10 000-character texts',
    change: (body) => rebuild(body, (value) => (typeof value === 'string' ? value + LONG_TEXT : value)),
  },
  {
    kind: 'body',
    name: 'markup and script in every text',
    change: (body) =>
      rebuild(body, (value) => (typeof value === 'string' ? `${value}${XSS_IMG}${XSS_SCRIPT}` : value)),
  },
]

export const madeUpAnswers: MadeUpAnswer[] = [
  {
    kind: 'made-up',
    name: 'an HTML 502 page',
    fails: true,
    respond: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: `<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1>${XSS_IMG}</body></html>`,
      }),
  },
  {
    kind: 'made-up',
    name: 'an empty body with 200',
    fails: false,
    respond: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  {
    kind: 'made-up',
    name: 'an empty body with 500',
    fails: true,
    respond: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '' }),
  },
  {
    kind: 'made-up',
    name: 'an error whose message is markup',
    fails: true,
    respond: (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ message: XSS_IMG + XSS_SCRIPT, errors: { message: XSS_IMG + XSS_SCRIPT } }),
      }),
  },
  {
    kind: 'made-up',
    name: 'a dropped connection',
    fails: true,
    respond: (route) => route.abort('connectionreset'),
  },
]

export const allHostileAnswers: HostileAnswer[] = [...bodyMutations, ...madeUpAnswers]

/**
 * Answers every call matching `pattern` (the path after /api-client/, as a RegExp on the URL) with
 * the hostile answer; other calls go to the demo service. Gives how many calls were answered so.
 */
export async function answerWith(
  page: Page,
  pattern: RegExp,
  answer: HostileAnswer,
  method?: string,
): Promise<{ count: () => number; answered: () => Promise<void> }> {
  let count = 0
  let notify: (() => void) | undefined
  const first = new Promise<void>((resolve) => (notify = resolve))
  await page.route(
    (url) => url.pathname.includes('/api-client/') && pattern.test(url.pathname + url.search),
    async (route) => {
      if (method && route.request().method() !== method) return route.continue()
      if (answer.kind === 'made-up') {
        await answer.respond(route)
      } else {
        const real = await route.fetch()
        const text = await real.text()
        let body: Json
        try {
          body = text === '' ? null : (JSON.parse(text) as Json)
        } catch {
          return route.fulfill({ response: real, body: text })
        }
        await route.fulfill({ response: real, body: JSON.stringify(answer.change(body)) })
      }
      count += 1
      notify?.()
    },
  )
  return { count: () => count, answered: () => first }
}

/** Holds every call matching `pattern` until `release()`; then each goes on to the demo service. */
export async function holdCalls(page: Page, pattern: RegExp) {
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let held = 0
  let notify: (() => void) | undefined
  const firstHeld = new Promise<void>((resolve) => (notify = resolve))
  await page.route(
    (url) => url.pathname.includes('/api-client/') && pattern.test(url.pathname + url.search),
    async (route) => {
      held += 1
      notify?.()
      await released
      await route.continue().catch(() => {})
    },
  )
  return { release, held: () => held, firstHeld: () => firstHeld }
}

export interface PageWatch {
  consoleErrors: () => string[]
  consoleText: () => string[]
  /** Everything that went wrong in the page: uncaught errors, unhandled rejections, Vue errors, scripts run. */
  faults: () => Promise<string[]>
  /** Text the waiter could see or hear, across shadow roots: text nodes and naming attributes. */
  renderedText: () => Promise<string>
}

declare global {
  interface Window {
    __xss?: number
    __pageFaults?: string[]
  }
}

/** Call before the first navigation: it installs the traps with an init script. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const pageErrors: string[] = []
  const consoleMessages: ConsoleMessage[] = []
  page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.stack ?? error.message}`))
  page.on('console', (message) => consoleMessages.push(message))
  await page.addInitScript(() => {
    const faults: string[] = (window.__pageFaults = [])
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as unknown
      faults.push(
        `unhandled rejection: ${reason instanceof Error ? reason.stack : JSON.stringify(reason)?.slice(0, 300)}`,
      )
    })
    // The policy refusing something means markup or a script got somewhere it should not have.
    document.addEventListener('securitypolicyviolation', (event) => {
      faults.push(
        `content security policy refused ${event.blockedURI || 'inline code'} (${event.violatedDirective})`,
      )
    })
    // Vue hands errors of components, hooks and handlers to the app's errorHandler, else logs them.
    const hook = () => {
      const root = document.querySelector('#app') as (Element & { __vue_app__?: VueApp }) | null
      const app = root?.__vue_app__
      if (!app) return false
      const previous = app.config.errorHandler
      app.config.errorHandler = (error, instance, info) => {
        faults.push(`vue error (${info}): ${error instanceof Error ? error.stack : String(error)}`)
        if (previous) previous(error, instance, info)
        else console.error(error)
      }
      return true
    }
    type VueApp = {
      config: { errorHandler?: (error: unknown, instance: unknown, info: string) => void }
    }
    const timer = setInterval(() => {
      if (hook()) clearInterval(timer)
    }, 5)
  })
  return {
    consoleErrors: () => consoleMessages.filter((m) => m.type() === 'error').map((m) => m.text()),
    consoleText: () => consoleMessages.map((m) => m.text()),
    async faults() {
      const inPage = await page.evaluate(() => ({
        faults: window.__pageFaults ?? [],
        xss: window.__xss ?? 0,
        probes: (() => {
          let found = 0
          const visit = (root: Document | ShadowRoot) => {
            found += root.querySelectorAll('.xss-probe, img[src="x"]').length
            for (const element of Array.from(root.querySelectorAll('*')))
              if (element.shadowRoot) visit(element.shadowRoot)
          }
          visit(document)
          return found
        })(),
      }))
      return [
        ...pageErrors,
        ...inPage.faults,
        ...(inPage.xss ? [`an injected script ran ${inPage.xss} time(s)`] : []),
        ...(inPage.probes ? [`${inPage.probes} injected element(s) in the DOM`] : []),
      ]
    },
    renderedText: () =>
      page.evaluate(() => {
        const parts: string[] = []
        const named = ['aria-label', 'title', 'alt', 'placeholder', 'src', 'href', 'value']
        const visit = (root: Document | ShadowRoot | Element) => {
          for (const node of Array.from(root.childNodes)) {
            if (node.nodeType === Node.TEXT_NODE) {
              const parent = node.parentElement?.tagName
              if (parent !== 'SCRIPT' && parent !== 'STYLE') parts.push(node.textContent ?? '')
            } else if (node instanceof Element) {
              for (const name of named) {
                const value = node.getAttribute(name)
                if (value) parts.push(`[${name}=${value}]`)
              }
              if (node.shadowRoot) visit(node.shadowRoot)
              visit(node)
            }
          }
        }
        visit(document.body)
        return parts.join(' ')
      }),
  }
}

/** Words that only a value gone wrong puts on screen. */
export const BROKEN_TEXT = /\bNaN\b|\bundefined\b|\[object Object\]|Invalid Date/

/** Lets Vue and Ionic render what the last answer changed. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => resolve()), 100)),
      ),
  )
}

export function brokenTextIn(text: string): string[] {
  const found = new Set<string>()
  const pattern = new RegExp(BROKEN_TEXT.source, 'g')
  for (const match of text.matchAll(pattern)) {
    const at = match.index ?? 0
    found.add(text.slice(Math.max(0, at - 40), at + 30).replace(/\s+/g, ' '))
    if (found.size === 5) break
  }
  return [...found]
}
