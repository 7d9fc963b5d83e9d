/*
 * Drives the login form, makes one call fail with a body that repeats the token and the password,
 * then searches what the page logged, stored and requested for those strings. Listeners gather
 * console lines and addresses as they happen, so they must be attached before the first
 * navigation; storage is read once near the end, by code running inside the page. Absence checks
 * pass on empty text too, so they are paired with checks that something was logged and stored. The
 * last test reads the shipped policy from the HTML, compares its sources, then lets the browser
 * attempt what it should refuse.
 */
import { createHash } from 'node:crypto'
import type { ConsoleMessage, Page } from '@playwright/test'
import { test, expect, accounts, service, signIn } from './fixtures'

// The access token and the password must never reach the log, the browser's storage in plain text,
// or an address.

/** Every console line with its arguments as values, so an object's fields are searched too. */
function captureConsole(page: Page) {
  // Holds promises because arguments are read asynchronously; pushing them in event order keeps
  // the log's order once they are awaited together.
  const lines: Promise<string>[] = []
  page.on('console', (message: ConsoleMessage) => {
    // An argument that can no longer be read, for instance after a navigation, counts as empty
    // text, so one lost handle does not reject the whole list; the message's own text is still
    // kept.
    lines.push(
      Promise.all(
        message.args().map((arg) =>
          arg
            .jsonValue()
            .then((value: unknown) => JSON.stringify(value))
            .catch(() => ''),
        ),
      ).then((values) => `${message.type()}: ${message.text()} ${values.join(' ')}`),
    )
  })
  return () => Promise.all(lines)
}

/** Everything the page keeps: localStorage, sessionStorage, cookies and every IndexedDB store. */
async function storedText(page: Page): Promise<string> {
  // The callback is serialised and run in the browser: its helpers must be defined inside it, and
  // what it returns must be plain data.
  const inPage = await page.evaluate(async () => {
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so sealed
    // data passes through while text stored as bytes stays searchable.
    const decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: false }).decode(bytes)
    const flatten = (value: unknown): string => {
      // Binary values and keys come before the general object case: an ArrayBuffer or a CryptoKey
      // has no entries to list, and a byte array would come out as numbers, hiding any text in it.
      if (value instanceof ArrayBuffer) return decode(new Uint8Array(value))
      if (ArrayBuffer.isView(value))
        return decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`
      // Nested fields are flattened into one string: { a: { b: 1 } } becomes "a=b=1".
      if (value !== null && typeof value === 'object')
        return Object.entries(value)
          .map(([key, entry]) => `${key}=${flatten(entry)}`)
          .join(' ')
      return String(value)
    }
    const parts: string[] = []
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!
        parts.push(`${key}=${store.getItem(key)}`)
      }
    }
    parts.push(document.cookie)
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number, an existing database opens at its current version, so no
        // upgrade handler is needed.
        const open = indexedDB.open(info.name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name)
        // Both requests are made before anything is awaited, because an IndexedDB transaction
        // commits itself once it has no requests left.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[])
                req.onerror = () => reject(req.error)
              }),
          ),
        )
        parts.push(`${info.name}/${name}: ${keys.map(String).join(',')} ${values.map(flatten).join(' | ')}`)
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close()
    }
    return { parts, databases: (await indexedDB.databases()).map((d) => d.name) }
  })
  return [...inPage.parts, `databases=${inPage.databases.join(',')}`].join('\n')
}

test('the token and the password stay out of the log, the storage and every address', async ({ page }) => {
  const consoleLines = captureConsole(page)
  const addresses: string[] = []
  page.on('request', (request) => addresses.push(request.url()))
  page.on('websocket', (socket) => addresses.push(socket.url()))

  await page.goto('/auth/login')
  await page.getByLabel('Email').fill(accounts.anna.email)
  await page.getByLabel('Password').fill(accounts.anna.password)
  // Waiting starts before the click, otherwise a quick answer could be missed.
  const signedIn = page.waitForResponse((response) => response.url().includes('/api-client/auth/sign-in'))
  await page.getByRole('button', { name: 'Login' }).click()
  const token = ((await (await signedIn).json()) as { access_token: string }).access_token
  // An empty token is contained in every string and a very short one could turn up by chance, so
  // the searches below would fail for the wrong reason.
  expect(token.length).toBeGreaterThan(8)
  await page.waitForURL('**/tables')

  // A failing call whose error body echoes the secrets: the screen logs the failure as received.
  await page.route('**/api-client/waiters/orders/search**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        message: 'Server Error',
        request: {
          headers: { Authorization: `Bearer ${token}` },
          body: { password: accounts.anna.password },
        },
        token,
      }),
    }),
  )
  await page.goto('/orders')
  await expect(page.getByText(/My Orders/)).toBeVisible()
  await page.goto('/orders/1')
  await expect(page.getByText('Order items')).toBeVisible()
  await page.getByRole('button', { name: 'Open menu' }).click()
  await expect(page.getByText('Log out')).toBeVisible()

  const logged = (await consoleLines()).join('\n')
  expect(logged, 'the failure was logged').toContain('Server Error')
  expect(logged).not.toContain(token)
  expect(logged).not.toContain(accounts.anna.password)

  const stored = await storedText(page)
  expect(stored, 'the secure storage is in use').toContain('zelmo-secure-storage')
  // This text comes from the CryptoKey case of flatten, so the check also fails when no such key
  // is stored.
  expect(stored, 'its key cannot be exported').toContain('[CryptoKey extractable=false]')
  expect(stored).not.toContain(token)
  expect(stored).not.toContain(accounts.anna.password)
  expect(stored).not.toContain(accounts.anna.email)

  for (const address of addresses) {
    expect(address).not.toContain(token)
    expect(address).not.toContain(accounts.anna.password)
  }

  // The token still works: it is sealed, not lost.
  await page.reload()
  await expect(page.getByText('Order items')).toBeVisible()
})

test('a failed sign-in logs neither the typed password nor the e-mail and password together', async ({
  page,
}) => {
  const consoleLines = captureConsole(page)
  await page.goto('/auth/login')
  await page.getByLabel('Email').fill(accounts.anna.email)
  await page.getByLabel('Password').fill('secret-typed-wrong')
  await page.getByRole('button', { name: 'Login' }).click()
  // The toast shows that the failure has been handled before the log is read.
  await expect(page.locator('ion-toast')).toHaveAttribute('color', 'danger')
  const logged = (await consoleLines()).join('\n')
  expect(logged).not.toContain('secret-typed-wrong')
  const stored = await storedText(page)
  expect(stored).not.toContain('secret-typed-wrong')
})

test.describe('content security policy', () => {
  test('allows only the app, the ordering service, the live channel and images over HTTPS', async ({
    page,
    baseURL,
  }) => {
    // Fetched by the test process, not the page, so this is the HTML as served, before any script
    // changes it.
    const html = await (await fetch(baseURL!)).text()
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]
    expect(content, 'the page ships a policy').toBeTruthy()
    // The entity for a quote itself contains a semicolon, so it must be replaced before splitting.
    // "img-src 'self' data:" then becomes the key img-src with the list 'self', data:.
    const policy = Object.fromEntries(
      content!
        .replace(/&#39;/g, "'")
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    const serviceOrigin = new URL(service.url).origin
    const live = `ws://${new URL(service.url).host}`
    // The lists are compared whole: an added, missing or reordered source fails the test.
    expect(policy['default-src']).toEqual(["'self'"])
    // Besides the app's own files, only the page's one inline script (the board snapshot's painter), by its hash.
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toHaveLength(1)
    // The browser hashes the exact text between the script tags, whitespace included, so it must
    // not be trimmed here.
    const hash = createHash('sha256').update(inline[0]).digest('base64')
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
    expect(policy['connect-src']).toEqual(["'self'", serviceOrigin, live])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https:', serviceOrigin])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(content).not.toContain('unsafe-eval')

    await signIn(page)
    const refused = await page.evaluate(async () => {
      const seen: string[] = []
      // Listens before the attempts below, or their violations would go unrecorded.
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      )
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.head.append(script)
      // Code evaluated by the test runner itself may eval; a string timer is the page's own eval.
      const evalRan = new Promise<boolean>((resolve) => {
        ;(window as { __evalRan?: boolean }).__evalRan = false
        setTimeout('window.__evalRan = true', 0)
        setTimeout(() => resolve((window as { __evalRan?: boolean }).__evalRan === true), 50)
      })
      // A logo on an HTTPS host is let through (it fails later, offline); one over plain HTTP is not.
      for (const src of ['https://cdn.example.test/logo.png', 'http://127.0.0.2:9/logo.png']) {
        const image = new Image()
        image.src = src
        document.body.append(image)
      }
      const elsewhere = await fetch('http://127.0.0.2:9/')
        .then(() => 'reached')
        .catch(() => 'refused')
      // Violations are reported as events, so they get a moment to arrive before the list is
      // returned.
      await new Promise((resolve) => setTimeout(resolve, 50))
      return {
        inline: (window as { __inlineRan?: boolean }).__inlineRan === true,
        evalRan: await evalRan,
        elsewhere,
        seen,
      }
    })
    expect(refused.inline).toBe(false)
    expect(refused.evalRan).toBe(false)
    expect(refused.elsewhere).toBe('refused')
    // The fetch would also fail if nothing listened at that address; the recorded violation shows
    // that the policy stopped it.
    expect(refused.seen.join('\n')).toContain('connect-src http://127.0.0.2:9')
    expect(refused.seen.join('\n')).toContain('script-src eval')
    expect(refused.seen.join('\n')).toContain('img-src http://127.0.0.2:9/logo.png')
    expect(refused.seen.join('\n')).not.toContain('cdn.example.test')
  })
})
