// Runs the unit and server tests once more at each moment where a test bound to the
// calendar or the hour would fail: China's midnight seen from far zones, the last
// minutes of a year, the first of the next, and a summer day of next year. The runs go
// side by side (each on a share of the cores) and print whole, one after the other.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'

const MOMENTS = [
  { TZ: 'Etc/GMT+12', QORV_CLOCK: 'after-midnight' },
  { TZ: 'Etc/GMT-14', QORV_CLOCK: 'before-midnight@local' },
  { TZ: 'UTC', QORV_CLOCK: 'year-end' },
  { TZ: 'Etc/GMT+12', QORV_CLOCK: 'new-year' },
  { TZ: 'Asia/Shanghai', QORV_CLOCK: 'mid-next-year' },
]
const { FORCE_COLOR: _force, ...noColour } = process.env
const workers = Math.max(1, Math.floor(availableParallelism() / MOMENTS.length))

function run(moment) {
  return new Promise((done) => {
    const args = ['vitest', 'run', `--maxWorkers=${workers}`, ...process.argv.slice(2)]
    const child = spawn('npx', args, { env: { ...noColour, ...moment, NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('close', (code) => done({ moment, code: code ?? 1, out }))
  })
}

const results = await Promise.all(MOMENTS.map(run))
let failed = 0
for (const { moment, code, out } of results) {
  console.log(`\n=== TZ=${moment.TZ} QORV_CLOCK=${moment.QORV_CLOCK}: ${code === 0 ? 'passed' : 'FAILED'}`)
  // A passing run prints its summary only; a failing one, everything.
  console.log(code === 0 ? out.split('\n').filter((l) => /^\s+(Test Files|Tests)\s/.test(l)).join('\n') : out)
  if (code !== 0) failed++
}
process.exit(failed ? 1 : 0)
