import { test as base, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface DemoAccount {
  email: string
  password: string
  name: string
}

type AccountEntry = DemoAccount & { key?: string }

function loadAccounts(): Record<'anna' | 'ben' | 'clara', DemoAccount> {
  const file = fileURLToPath(new URL('../demo-service/seed-accounts.json', import.meta.url))
  const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown
  const list: AccountEntry[] = Array.isArray(raw)
    ? (raw as AccountEntry[])
    : Array.isArray((raw as { accounts?: unknown }).accounts)
      ? (raw as { accounts: AccountEntry[] }).accounts
      : Object.entries(raw as Record<string, DemoAccount>).map(([key, value]) => ({ key, ...value }))
  const find = (first: string) => {
    const found = list.find(
      (entry) =>
        entry.key === first || entry.email.startsWith(first) || entry.name?.toLowerCase().startsWith(first),
    )
    if (!found) throw new Error(`No demo account for ${first} in seed-accounts.json`)
    return { email: found.email, password: found.password, name: found.name }
  }
  return { anna: find('anna'), ben: find('ben'), clara: find('clara') }
}

export const accounts = loadAccounts()

function serviceUrl(): string {
  const url = process.env.E2E_SERVICE_URL
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the browser tests through playwright.config.ts')
  return url
}

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(serviceUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`)
  return text ? JSON.parse(text) : null
}

async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${serviceUrl()}/api-client/${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
  })
  const text = await response.text()
  let body: unknown = text
  try {
    body = text ? JSON.parse(text) : null
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body }
}

/** Takes the demo service down (its port refuses connections) or up again, on the same database. */
async function outage(action: 'stop' | 'start'): Promise<void> {
  const url = process.env.E2E_OUTAGE_URL
  if (!url) throw new Error('E2E_OUTAGE_URL is not set: run the browser tests through playwright.config.ts')
  const response = await fetch(`${url}/${action}`, { method: 'POST' })
  if (!response.ok) throw new Error(`${action} of the demo service answered ${response.status}`)
}

/** The demo service the app under test talks to, with its loopback control endpoints. */
export const service = {
  get url() {
    return serviceUrl()
  },
  /** Back to the seed the tests start from, or to the large one (1000 orders, a 200-line order). */
  reset: (seed?: 'large') => control('/demo/reset', seed ? { seed } : {}),
  guest: (action: string, table: number) => control(`/demo/guest/${action}`, { table }),
  kitchen: (settings: { enabled?: boolean; stepMs?: number }) => control('/demo/kitchen', settings),
  kitchenTick: () => control('/demo/kitchen/tick'),
  liveDrop: () => control('/demo/live/drop'),
  liveStop: () => control('/demo/live/stop'),
  liveStart: () => control('/demo/live/start'),
  /** Cuts the connection of the next `count` requests matching "METHOD /path" (`*` is one segment). */
  cutConnections: (match: string, mode: 'before-work' | 'after-work', count = 1) =>
    control('/demo/faults', { match, mode, count }),
  /** Does the work of the next `count` matching requests and holds their answers for `ms`. */
  holdAnswers: (match: string, ms: number, count = 1) =>
    control('/demo/faults', { match, mode: 'hold-answer', ms, count }),
  /** Ends every sign-in of the waiter on the service, as an expired or revoked token does. */
  revokeSignIns: (account: DemoAccount) => control('/demo/tokens/revoke', { email: account.email }),
  /** Down as if unplugged: connections are refused until `start`. */
  stop: () => outage('stop'),
  start: () => outage('start'),
  call,
  async tokenFor(account: DemoAccount): Promise<string> {
    const answer = await call('POST', 'auth/sign-in', {
      body: { email: account.email, password: account.password },
    })
    const token = (answer.body as { access_token?: string } | null)?.access_token
    if (!token) throw new Error(`sign-in of ${account.email} failed: ${JSON.stringify(answer.body)}`)
    return token
  },
}

/** Signs in on the sign-in screen already shown, without loading the page. */
export async function signInHere(page: Page, account: DemoAccount): Promise<void> {
  await page.getByLabel('Email').fill(account.email)
  await page.getByLabel('Password').fill(account.password)
  await page.getByRole('button', { name: 'Login' }).click()
}

/** Signs in through the sign-in screen, as a waiter does, and waits for the tables board. */
export async function signIn(page: Page, account: DemoAccount = accounts.anna): Promise<void> {
  await page.goto('/auth/login')
  await signInHere(page, account)
  await page.waitForURL('**/tables')
}

export const test = base.extend<{ resetService: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
  baseURL: async ({}, use) => {
    await use(process.env.E2E_APP_URL)
  },
  resetService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // A test that failed while the service was down leaves it down.
      await service.start()
      await service.reset()
      await use()
    },
    { auto: true },
  ],
})

export { expect }
