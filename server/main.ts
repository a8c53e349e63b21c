// Starts the stand-in server: `tsx server/main.ts [--port N] [--base URL] [--test] [--quiet]`.
// `--base` (or QORV_BASE) is the address the app reaches the server at, the root of every
// address the server hands out; by default its own listen address.
import { logFault, startServer } from './app.ts'

const args = process.argv.slice(2)
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const port = Number(option('--port') ?? process.env.PORT ?? 8787)
const base = option('--base') ?? process.env.QORV_BASE
const test = args.includes('--test') || process.env.QORV_TEST === '1'

// A request's failure is answered where it happens; one that escapes still must not end the server.
process.on('unhandledRejection', (reason) => logFault('unhandled rejection', reason))

const server = await startServer(port, { test, log: !args.includes('--quiet'), base })
const addr = server.address()
const actual = typeof addr === 'object' && addr ? addr.port : port
console.log(`stand-in server on http://127.0.0.1:${actual}${base ? `, reached at ${base}` : ''}${test ? ' (test mode)' : ''}`)
