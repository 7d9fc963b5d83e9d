/*
 * Turns the command line into a running demo service. Options are parsed and validated before
 * anything starts, so a bad one costs only a message and an exit. Once the service is up, its
 * address, sign-in accounts and live channel details are printed, and the process then runs until
 * a signal closes it.
 */
import { parseArgs } from 'node:util'
import { guestExampleTable } from './guest'
import { seedAccounts, type SeedName } from './seed'
import { startDemoService } from './server'
import { settings } from './settings'

const usage = `Usage: tsx demo-service/main.ts [--port 8787] [--host 127.0.0.1] [--data .data/demo.sqlite]
  [--seed demo|large] [--kitchen] [--guest-auto] [--fresh]`

/**
 * The `never` return type tells TypeScript that code after a call is unreachable, so `args` counts
 * as assigned after the `catch`. Exit code 2 sets bad usage apart from `--help`, which exits with
 * 0.
 */
function fail(message: string): never {
  console.error(`${message}\n${usage}`)
  process.exit(2)
}

let args
try {
  // Throws on an unknown option or a missing value; the `catch` turns that into the usage text
  // instead of a stack trace.
  args = parseArgs({
    options: {
      port: { type: 'string', default: String(settings.port) },
      host: { type: 'string', default: settings.host },
      data: { type: 'string', default: '.data/demo.sqlite' },
      seed: { type: 'string', default: 'demo' },
      kitchen: { type: 'boolean', default: false },
      'guest-auto': { type: 'boolean', default: false },
      fresh: { type: 'boolean', default: false },
      log: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }).values
} catch (error) {
  fail((error as Error).message)
}
if (args.help) {
  console.log(usage)
  process.exit(0)
}
const port = Number(args.port)
// Text such as `abc` becomes NaN and `80.5` is no integer, so both are refused; 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`--port must be a port number, not ${args.port}`)
if (args.seed !== 'demo' && args.seed !== 'large') fail(`--seed must be demo or large, not ${args.seed}`)
/**
 * Parsed options are plain strings; the check above is what makes this cast true.
 */
const seed = args.seed as SeedName

const service = await startDemoService({
  host: args.host,
  port,
  dbFile: args.data,
  seed,
  kitchen: { enabled: args.kitchen, stepMs: settings.kitchenStepMs },
  guestAuto: { enabled: args['guest-auto'], everyMs: settings.guestEveryMs },
  log: args.log,
})
// Reset is a method of the started service, so it can only follow the start; it gets the same
// seed.
if (args.fresh) service.reset(seed)

console.log(`Demo ordering service: ${service.url}  (data: ${args.data}, seed: ${seed})`)
console.log(
  `  kitchen simulator ${args.kitchen ? 'on' : 'off'}, guest requests ${args['guest-auto'] ? 'on' : 'off'}`,
)
for (const account of seedAccounts) console.log(`  sign in as ${account.email}  /  ${account.password}`)
console.log(
  `  a guest calls ${seedAccounts[0].name}: npm run demo:guest -- call-waiter --table ${guestExampleTable} --port ${port}`,
)
// Prints where the secret is kept, not the secret itself.
console.log(
  service.eventsSecretFile === undefined
    ? '  live channel events secret: from DEMO_PUSHER_SECRET'
    : `  live channel events secret: kept in ${service.eventsSecretFile}`,
)
console.log('  live channel names: in each sign-in answer (notificationChannel)')

let stopping = false
async function stop() {
  if (stopping) return
  // Set before the first `await`, so a second Ctrl+C during a slow close returns early instead of
  // closing twice.
  stopping = true
  await service.close()
  process.exit(0)
}
// A listener replaces Node's default exit on this signal, so the process ends through `stop`,
// after the service has closed.
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
