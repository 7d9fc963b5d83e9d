/*
 * Sends one guest action for one table to the demo service and prints the answer, indented when it
 * is JSON. Arguments are checked before anything is sent: a usage mistake exits with 2, while an
 * unreachable service or an error status exits with 1.
 */
import { parseArgs } from 'node:util'
import { guestActions, isGuestAction } from './guest'
import { settings } from './settings'

const actions = Object.keys(guestActions).join(' | ')
const usage = `Usage: npm run demo:guest -- <${actions}> --table N [--port ${settings.port}] [--host ${settings.host}]`

/**
 * The never return type lets the compiler treat parsed and action as set after the checks that
 * call this.
 */
function fail(message: string): never {
  console.error(`${message}\n${usage}`)
  process.exit(2)
}

let parsed
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      table: { type: 'string' },
      port: { type: 'string', default: String(settings.port) },
      host: { type: 'string', default: settings.host },
    },
  })
} catch (error) {
  fail((error as Error).message)
}
const [action] = parsed.positionals
if (action === undefined || !isGuestAction(action)) fail(`Name a guest action: ${actions}`)
/**
 * A missing --table gives Number(undefined), which is NaN and fails the integer check, so absence
 * needs no test of its own.
 */
const table = Number(parsed.values.table)
if (!Number.isInteger(table) || table < 1) fail('--table needs a table number')

const url = `http://${parsed.values.host}:${parsed.values.port}/demo/guest/${action}`
try {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ table }),
  })
  const text = await response.text()
  let shown = text
  try {
    shown = JSON.stringify(JSON.parse(text), null, 2)
  } catch {
    // not JSON: print it as it came
  }
  console.log(shown)
  if (!response.ok) process.exit(1)
} catch (error) {
  console.error(`Could not reach the demo service at ${url}: ${(error as Error).message}`)
  process.exit(1)
}
