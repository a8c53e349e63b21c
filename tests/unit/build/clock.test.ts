/*
 * Checks that `clockTarget` turns a spec and a starting instant into the expected target instant,
 * compared in epoch milliseconds, or into null for unreadable text.
 */
import { describe, expect, it } from 'vitest'
import { clockTarget } from '../../clock'

const at = (iso: string) => Date.parse(iso)

describe('the moved clock of a test run', () => {
  // Rows without a zone follow China time, UTC+8: 03:53Z is 11:53 there, so the next midnight is
  // 16:00Z and the target lies 30 seconds after or a minute before it. `Etc/GMT` names carry an
  // inverted sign: `Etc/GMT-14` is UTC+14, which puts midnight at 10:00Z.
  it.each([
    ['after-midnight', '2026-12-27T03:53:00Z', '2026-12-27T16:00:30Z'],
    ['before-midnight', '2026-12-27T03:53:00Z', '2026-12-27T15:59:00Z'],
    ['after-midnight@Asia/Shanghai', '2026-12-27T17:00:00Z', '2026-12-28T16:00:30Z'],
    ['after-midnight@Etc/GMT-14', '2026-12-27T03:53:00Z', '2026-12-27T10:00:30Z'],
    ['before-midnight@Etc/GMT+12', '2026-12-27T03:53:00Z', '2026-12-27T11:59:00Z'],
    ['after-midnight@Europe/Berlin', '2027-03-27T12:00:00Z', '2027-03-27T23:00:30Z'],
    ['2026-12-27T23:59:00+08:00', '2026-12-27T03:53:00Z', '2026-12-27T15:59:00Z'],
    ['year-end', '2027-01-04T02:00:00Z', '2027-12-31T15:58:00Z'],
    // Already past the year's end in China, though not in UTC: next year's end.
    ['year-end', '2027-12-31T16:00:00Z', '2028-12-31T15:58:00Z'],
    ['new-year', '2027-01-04T02:00:00Z', '2027-12-31T16:03:00Z'],
    ['new-year', '2026-12-31T17:00:00Z', '2027-12-31T16:03:00Z'],
    ['mid-next-year', '2027-01-04T02:00:00Z', '2028-07-15T04:00:00Z'],
  ])('%s from %s is %s', (spec, from, target) => {
    expect(clockTarget(spec, at(from))).toBe(at(target))
  })

  it('names no instant for a text it cannot read', () => {
    expect(clockTarget('tomorrow', 0)).toBeNull()
  })
})
