// Pages reach the server and their records by one road: the services' actions, a
// `pageAnswer` for each load, a `pagedList` for each appending list. A page that calls
// the request itself, wires the answer slot by hand or keeps its own page counter is
// a road beside it, and each such road has been where late and lost answers got through.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '../../..')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : /\.(vue|ts)$/.test(name) ? [path] : []
  })
}

const pages = filesUnder(join(root, 'src/pages')).map((path) => ({ path: relative(root, path), text: readFileSync(path, 'utf8') }))

describe('one road for every load and every list', () => {
  it.each([
    ['calls the request or its send', /\b(?:request|send|httpRequest)\s*[(<]|import\s*\{[^}]*\b(?:request|send|ended|httpRequest)\b[^}]*\}\s*from/],
    ['wires an answer slot by hand', /\b(?:holdsAnswer|awaitingAnswer|reloadUnlessHeld|sendLatest|queryKey|latestSlot)\b/],
    ['keeps a list guard of its own', /\b(?:startRun|superseded|appendingLoads)\b/],
    ['keeps a page counter', /\bpageNum\b/],
  ])('no page %s', (_, pattern) => {
    expect(pages.filter((p) => pattern.test(p.text)).map((p) => p.path)).toEqual([])
  })
})
