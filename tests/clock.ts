// Moves the clock of a test run, so that the tests can be shown not to depend on the hour:
//   QORV_CLOCK=before-midnight | after-midnight [@zone]   e.g. after-midnight@Etc/GMT-14
//   QORV_CLOCK=year-end | new-year | mid-next-year        the coming 31 December 23:58, the coming
//                                                         1 January 00:03, 15 July of next year 12:00
//   QORV_CLOCK=2026-12-27T23:59:00+08:00                  any instant Date can read
// The zone names whose midnight is meant (the users' zone, Asia/Shanghai, unless given; "local"
// is the zone of the run, set with TZ). Each test file starts at that instant and the clock runs
// on from there; without QORV_CLOCK nothing changes.

const BEFORE_MS = -60_000
const AFTER_MS = 30_000

/** Milliseconds the zone's clock is ahead of UTC at the instant `at`. */
function zoneOffset(zone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(at))
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) - Math.floor(at / 1000) * 1000
}

/** The next midnight of the zone after the instant `from`. */
function nextMidnight(zone: string, from: number): number {
  const offset = zoneOffset(zone, from)
  const local = from + offset
  const day = 86_400_000
  const midnight = Math.floor(local / day) * day + day - offset
  // A zone whose offset changes at that midnight: read it again there.
  return midnight + offset - zoneOffset(zone, midnight)
}

const CHINA_MS = 8 * 3_600_000

/** Moments of the year, in China's time, that a calendar-bound test would meet. */
function yearMoment(spec: string, from: number): number | null {
  const year = new Date(from + CHINA_MS).getUTCFullYear()
  const china = (y: number, month: number, day: number, h: number, min: number) => Date.UTC(y, month - 1, day, h, min) - CHINA_MS
  if (spec === 'year-end') {
    const end = china(year, 12, 31, 23, 58)
    return end > from ? end : china(year + 1, 12, 31, 23, 58)
  }
  if (spec === 'new-year') return china(year + 1, 1, 1, 0, 3)
  if (spec === 'mid-next-year') return china(year + 1, 7, 15, 12, 0)
  return null
}

export function clockTarget(spec: string, from: number): number | null {
  const named = yearMoment(spec, from)
  if (named !== null) return named
  const m = /^(before|after)-midnight(?:@(.+))?$/.exec(spec)
  if (m) {
    const zone = m[2] === 'local' ? Intl.DateTimeFormat().resolvedOptions().timeZone : (m[2] ?? 'Asia/Shanghai')
    return nextMidnight(zone, from) + (m[1] === 'before' ? BEFORE_MS : AFTER_MS)
  }
  const at = Date.parse(spec)
  return Number.isNaN(at) ? null : at
}

const REAL = Symbol.for('qorv.realDate')
type Holder = { [REAL]?: DateConstructor }

function shiftClock(spec: string): void {
  // A worker that runs several files keeps its globals: shift the real clock, not a shifted one.
  const RealDate = ((globalThis as Holder)[REAL] ??= Date)
  const target = clockTarget(spec, RealDate.now())
  if (target === null) throw new Error(`QORV_CLOCK names no instant: ${spec}`)
  const shift = target - RealDate.now()
  const now = () => RealDate.now() + shift
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now())
      else super(...(args as [string]))
    }
    static now(): number {
      return now()
    }
  }
  // Called as a function, Date gives the text of now.
  const ShimDate = new Proxy(ShiftedDate, { apply: () => new RealDate(now()).toString() })
  globalThis.Date = ShimDate as DateConstructor
}

const spec = process.env.QORV_CLOCK
if (spec) shiftClock(spec)
