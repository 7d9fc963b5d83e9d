// Starts the demo ordering service and the app (Vite) wired to it; Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'

const servicePort = process.env.DEMO_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
const serviceUrl = `http://127.0.0.1:${servicePort}`
const pusherKey = process.env.DEMO_PUSHER_KEY ?? 'zelmo-demo-key'
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname

const children = []
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args[0] ?? ''} exited (${code}); stopping.`)
      stop(code ?? 1)
    }
  })
  return child
}

let stopping = false
function stop(code = 0) {
  stopping = true
  for (const child of children) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run(
  bin('tsx'),
  ['demo-service/main.ts', '--port', servicePort, '--data', '.data/demo.sqlite', '--kitchen', '--guest-auto'],
  {
    DEMO_PORT: servicePort,
  },
)

run(bin('vite'), ['--port', appPort, '--strictPort', '--host', '127.0.0.1'], {
  VITE_API_URL: serviceUrl,
  VITE_PUSHER_KEY: pusherKey,
  VITE_PUSHER_CLUSTER: 'demo',
  VITE_PUSHER_HOST: '127.0.0.1',
  VITE_PUSHER_PORT: servicePort,
  VITE_PUSHER_TLS: 'false',
})

setTimeout(() => {
  let accounts = []
  try {
    const raw = JSON.parse(
      readFileSync(new URL('../demo-service/seed-accounts.json', import.meta.url), 'utf8'),
    )
    accounts = Array.isArray(raw) ? raw : Array.isArray(raw.accounts) ? raw.accounts : Object.values(raw)
  } catch {
    // the service prints them too
  }
  console.log(`\n  Zelmo QR waiter app:  http://127.0.0.1:${appPort}/`)
  console.log(`  Demo ordering service: ${serviceUrl}`)
  for (const account of accounts) console.log(`  sign in as ${account.email}  /  ${account.password}`)
  console.log('  Ctrl-C stops both.\n')
}, 2500)
