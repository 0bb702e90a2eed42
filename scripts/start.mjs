// npm start: the demo server on loopback and the app's dev server pointed at it, with simulated devices.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const serverPort = process.env.SERVER_PORT ?? '3000'
const appPort = process.env.PORT ?? '5173'

const children = []
function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' })
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`)
    stop(code ?? 1)
  })
  children.push(child)
}

function stop(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

// One client secret for both sides, whichever of the two names it was given under.
const clientSecret = process.env.CLIENT_SECRET ?? process.env.VITE_CLIENT_SECRET
// Warnings only, unless asked otherwise: a person looks for the "[sms]" lines, not the request log.
run('server', process.execPath, ['server/src/main.js'], {
  SERVER_PORT: serverPort,
  LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  ...(clientSecret ? { CLIENT_SECRET: clientSecret } : {}),
})
// Further arguments go to Vite (e.g. `npm start -- --bypass-lock` beside another dev server of this tree).
const viteArgs = process.argv.slice(2)
run('app', process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--port', appPort, '--strictPort', ...viteArgs], {
  PORT: appPort,
  VITE_BASE_URL: process.env.VITE_BASE_URL ?? `http://127.0.0.1:${serverPort}/`,
  ...(clientSecret ? { VITE_CLIENT_SECRET: clientSecret } : {}),
})
console.log(`\nTessaroAI: open http://127.0.0.1:${appPort}/  (demo server on http://127.0.0.1:${serverPort}/)\n`)
