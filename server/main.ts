// Starts the stand-in server: `tsx server/main.ts [--port N] [--test]`.
import { startServer } from './app.ts'

const args = process.argv.slice(2)
const portArg = args.indexOf('--port')
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8787)
const test = args.includes('--test') || process.env.QORV_TEST === '1'

const server = await startServer(port, { test, log: !args.includes('--quiet') })
const addr = server.address()
const actual = typeof addr === 'object' && addr ? addr.port : port
console.log(`stand-in server on http://127.0.0.1:${actual}${test ? ' (test mode)' : ''}`)
