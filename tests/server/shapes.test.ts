// @vitest-environment node
// Every route, fed fields of every shape a hostile sender can make: each answer is an
// envelope (a refusal at worst), never an HTTP 500 or a stack in the log, and the
// server answers normally afterwards.
import { readdirSync, readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { areas } from '../../server/areas/index.ts'

const s = useServer()

const SERVER_DIR = new URL('../../server/', import.meta.url)
const sourceOf = (file: string) => readFileSync(new URL(file, SERVER_DIR), 'utf8')

/** Every name a route might read: the quoted words and the `x.name` reads of a source file. */
function namesIn(source: string): string[] {
  // A Set, because the two patterns often meet the same word: `'phone'` and `body.phone` both give
  // `phone`, which should be sent as one field.
  const names = new Set<string>()
  // Quoted words of up to 31 characters. Anything with a slash, dash or space inside the quotes
  // fails the match, so route paths and messages stay out of the field names.
  for (const m of source.matchAll(/'([A-Za-z_]\w{0,30})'/g)) names.add(m[1])
  for (const m of source.matchAll(/\b(?:body|sub|item|r|s|b)\.([A-Za-z_]\w{0,30})\b/g)) names.add(m[1])
  return [...names]
}

/**
 * The names come from the source text rather than from the imported modules, since a route doesn't
 * declare which fields it reads. `index.ts` is left out because it isn't an area of its own.
 */
const areaFiles = readdirSync(new URL('areas/', SERVER_DIR)).filter((f) => f.endsWith('.ts') && f !== 'index.ts')
/**
 * Names read in these three files are sent to every route, whichever area it belongs to.
 */
const shared = namesIn(sourceOf('core.ts') + sourceOf('app.ts') + sourceOf('users.ts'))
/** Each route with the names its own area's source mentions. */
const routes = areas.flatMap((area, i) => {
  // An area object doesn't know its file, so the file is found by its text: the first one that
  // contains one of the area's paths in single quotes. If none does, the routes of that area are
  // still walked, with the shared names alone.
  const file = areaFiles.find((f) => area.routes.some((r) => sourceOf(`areas/${f}`).includes(`'${r.path}'`)))
  const names = [...new Set([...shared, ...(file ? namesIn(sourceOf(`areas/${file}`)) : [])])]
  return area.routes.map((r) => ({ path: r.path, names, area: i }))
})
/** The test-only control paths, reset aside (it would undo the walk). */
const testPaths = [...new Set(areaFiles.flatMap((f) => [...sourceOf(`areas/${f}`).matchAll(/'(\/__test\/[\w-]+)'/g)].map((m) => m[1])))]

/**
 * Nested empty lists as text: `deep(3)` is `[[[]]]`. Built by repetition, so no nested value has
 * to exist or be serialised here.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

/** Texts a query can carry. */
const QUERY_TEXTS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', '-1', '1e999', 'NaN', '1.5', ' ', '{', '%', '../../etc/passwd']
/** JSON values a body field can carry. */
const JSON_VALUES: unknown[] = [
  { toString: 1 },
  { toString: 1, valueOf: 1 },
  [],
  [[]],
  [{ toString: 1 }],
  {},
  null,
  true,
  -1,
  1e308,
  'constructor',
  '__proto__',
  'x'.repeat(500),
]
/** Whole bodies, sent as JSON. */
const JSON_BODIES = ['[]', 'null', '"x"', '1', deep(100_000), '{"__proto__":{"polluted":1}}', '{', `{"options":${deep(5000)}}`]
/** Whole bodies, sent as a form. */
const FORM_BODIES = ['__proto__=1&constructor=1&toString=1', 'a=%E0%A4%A&b', '='.repeat(1000)]

/**
 * At most one of `query`, `json` and `form` is set by `casesOf`. `what` is the label a failure is
 * reported under.
 */
interface Sent {
  path: string
  what: string
  query?: Record<string, string>
  json?: string
  form?: string
}

/** One request, judged: an envelope or a picture/page, never a server failure. */
async function judge(req: Sent, token: string): Promise<string | null> {
  const qs = req.query ? `?${new URLSearchParams(req.query)}` : ''
  // A request without a body goes out as GET, because `fetch` throws when a GET carries one. The
  // tests are against `undefined`, so a body that is an empty string would still count as a body.
  const init: RequestInit = { method: req.json === undefined && req.form === undefined ? 'GET' : 'POST', headers: { token } }
  if (req.json !== undefined) init.body = req.json
  if (req.form !== undefined) init.body = req.form
  ;(init.headers as Record<string, string>)['Content-Type'] = req.form !== undefined ? 'application/x-www-form-urlencoded' : 'application/json'
  const res = await fetch(`${s.base}${req.path}${qs}`, init)
  const text = await res.text()
  // The status is checked before the content type; otherwise a server error sent as plain text or
  // HTML would pass as a page on the next line.
  if (res.status >= 500) return `${req.path} ${req.what}: HTTP ${res.status} ${text.slice(0, 80)}`
  if (!(res.headers.get('content-type') ?? '').includes('json')) return null
  const body = JSON.parse(text) as { code?: unknown; msg?: unknown }
  // `body?.code` covers an answer that is the JSON `null`, which is reported as a missing envelope
  // instead of throwing here.
  if (typeof body?.code !== 'number') return `${req.path} ${req.what}: no envelope ${text.slice(0, 80)}`
  // The generic failure message counts as a failure even under a lower HTTP status. An envelope
  // with code 500 and some other message is a proper refusal and passes.
  if (body.msg === '服务器内部错误') return `${req.path} ${req.what}: ${text.slice(0, 80)}`
  return null
}

async function stillAnswers(): Promise<void> {
  expect((await s.get('/goods/goodsType')).body).toMatchObject({ code: 200 })
}

/**
 * Builds the requests for one path: 49 that don't depend on the number of names, plus two for each
 * name. Ten names make 69 requests.
 */
function casesOf(path: string, names: string[]): Sent[] {
  // Gives every name the same value. `Object.fromEntries` defines own properties, so a field
  // called `__proto__` would really be sent instead of changing the prototype of the object built
  // here.
  const all = (v: unknown) => Object.fromEntries(names.map((n) => [n, v]))
  return [
    ...QUERY_TEXTS.map((t) => ({ path, what: `every field ${JSON.stringify(t.slice(0, 20))} in the query`, query: all(t) as Record<string, string> })),
    ...JSON_VALUES.map((v) => ({ path, what: `every field ${JSON.stringify(v)} in JSON`, json: JSON.stringify(all(v)) })),
    ...JSON_VALUES.map((v) => ({ path, what: `every field ${JSON.stringify(v)} in a JSON list`, json: JSON.stringify([all(v)]) })),
    ...JSON_BODIES.map((b) => ({ path, what: `the JSON body ${b.slice(0, 24)}`, json: b })),
    ...FORM_BODIES.map((b) => ({ path, what: `the form ${b.slice(0, 24)}`, form: b })),
    // One field at a time reaches the checks behind the first one.
    ...names.flatMap((n) => [
      { path, what: `${n}={"toString":1}`, json: JSON.stringify({ [n]: { toString: 1 } }) },
      { path, what: `${n}=constructor`, query: { [n]: 'constructor' } },
    ]),
  ]
}

let logged: string[] = []
// Emptied before each test, so a logged error is charged to the test that caused it.
beforeEach(() => {
  logged = []
  vi.spyOn(console, 'error').mockImplementation((first: unknown) => void logged.push(String(first)))
})
afterEach(() => {
  // A failed handler logs its stack: none may have.
  expect(logged).toEqual([])
})

describe('hostile fields on every route', () => {
  it('knows the routes it walks', () => {
    // `it.each` over an empty list would register no tests and look like a pass. This floor, and
    // the two known control paths below, show that the scan of the sources still finds something.
    expect(routes.length).toBeGreaterThan(90)
    expect(testPaths).toEqual(expect.arrayContaining(['/__test/version', '/__test/feedbackTypes']))
  })

  it.each(routes.map((r) => [r.path, r.names] as const))('%s answers every shape with an envelope', async (path, names) => {
    // Failures are collected rather than asserted one by one, so a single run names each shape
    // that went wrong on this route.
    const failures: string[] = []
    for (const req of casesOf(path, names)) {
      // A token is issued per request, so no request depends on an earlier login having survived
      // what was sent before it.
      const failure = await judge(req, issueToken(1001))
      if (failure) failures.push(failure)
    }
    expect(failures).toEqual([])
    await stillAnswers()
  }, 30_000)

  it.each(testPaths)('test control %s answers every shape with an envelope', async (path) => {
    const failures: string[] = []
    // Control paths are found by pattern and carry no names of their own, so the fields are listed
    // by hand. A new control that reads another field needs its name added here.
    for (const req of casesOf(path, ['record', 'types', 'id', 'content', 'size', 'phone', 'type', 'userId', 'path', 'kind'])) {
      const failure = await judge(req, issueToken(1001))
      if (failure) failures.push(failure)
    }
    expect(failures).toEqual([])
    await stillAnswers()
  }, 30_000)
})

describe('the shapes the routes refuse by name', () => {
  // A function, so the token is issued while a test runs and not while the tests are being
  // collected.
  const token = () => issueToken(1001)
  it.each([
    ['an object with its own toString as a login phone', '/user/pwdLogin', { phone: { toString: 1 }, pwd: 'x' }],
    ['an object as a feedback text', '/user/feedback', { feedbackType: '1', description: { toString: 1 } }],
    ['a list of lists as a school search name', '/college/page', { name: [[1]] }],
    ['an object as the answers of an exercise', '/question/submitExercise', { options: { toString: 1 } }],
    ['an object as a profile name', '/user/editUserInfo', { name: { toString: 1, valueOf: 1 } }],
  ])('%s gets 参数错误', async (_what, path, body) => {
    // The 500 here is the code inside the envelope, not the HTTP status.
    expect((await s.post(path, body, token())).body).toMatchObject({ code: 500, msg: '参数错误' })
    await stillAnswers()
  })

  it('a body nested 100 000 deep gets 参数错误', async () => {
    // Sent with `fetch` as ready-made text of 200 000 characters, so the sending side never has to
    // serialise a value nested that deep.
    const res = await fetch(`${s.base}/question/submitExercise`, { method: 'POST', headers: { token: token(), 'Content-Type': 'application/json' }, body: deep(100_000) })
    expect(await res.json()).toMatchObject({ code: 500, msg: '参数错误' })
    await stillAnswers()
  })

  // These names exist on every plain object. A bare lookup by area code would find the inherited
  // member instead of nothing, so the empty list shows that inherited names don't count as areas.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('an ad area named %s has no ads', async (areaCode) => {
    expect((await s.get('/common/promo/getAreaPromo', { areaCode })).body).toMatchObject({ code: 200, data: [] })
  })
})
