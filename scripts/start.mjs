// Starts the demo ordering service and the app (Vite) wired to it; Ctrl-C stops both. With --offline
// the app is a production build served with its service worker, so a reload without network shows it.
import { spawn } from 'node:child_process'

const servicePort = process.env.DEMO_PORT ?? '8787'
const offline = process.argv.includes('--offline')
// The offline build's worker keeps answering for its origin: on a port of its own it never stands in
// for the development server.
const appPort = process.env.APP_PORT ?? (offline ? '4173' : '5173')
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

const appEnv = {
  VITE_API_URL: serviceUrl,
  VITE_PUSHER_KEY: pusherKey,
  VITE_PUSHER_CLUSTER: 'demo',
  VITE_PUSHER_HOST: '127.0.0.1',
  VITE_PUSHER_PORT: servicePort,
  VITE_PUSHER_TLS: 'false',
}
const appArgs = ['--port', appPort, '--strictPort', '--host', '127.0.0.1']
// The demo service prints the demo sign-ins itself.
const announce = () =>
  console.log(`\n  Zelmo QR waiter app: http://127.0.0.1:${appPort}/   (Ctrl-C stops both)\n`)

if (offline) {
  const outDir = 'dist-demo'
  const build = spawn(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...appEnv },
  })
  children.push(build)
  build.on('exit', (code) => {
    if (stopping) return
    if (code !== 0) return stop(code ?? 1)
    run(bin('vite'), ['preview', '--outDir', outDir, ...appArgs], appEnv)
    setTimeout(announce, 1000)
  })
} else {
  run(bin('vite'), appArgs, appEnv)
  setTimeout(announce, 2500)
}
