// `npm start`: the stand-in server and the app's dev server side by side.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
const apiBase = process.env.VITE_API_BASE ?? `http://127.0.0.1:${apiPort}`
// The server hands out addresses at the one the app reaches it at.
const env = { ...process.env, VITE_API_BASE: apiBase, QORV_BASE: process.env.QORV_BASE ?? apiBase }
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname

const children = [
  spawn(bin('tsx'), ['server/main.ts', '--port', apiPort], { stdio: 'inherit', env }),
  spawn(bin('vite'), ['--port', appPort, '--strictPort'], { stdio: 'inherit', env }),
]
console.log(`\n  Quillora: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)\n  stand-in server: http://127.0.0.1:${apiPort}\n`)

const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => code && stop())
