// @vitest-environment node
// Requests that once ended the server's process, sent to a server started as `npm start`
// starts it: after each one the process still runs and answers. Races and the error log are
// tried on that server too, with requests truly in parallel.
import { spawn, type ChildProcess } from 'node:child_process'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const ROOT = new URL('../../', import.meta.url)
let child: ChildProcess
let port = 0
/**
 * Collects what the server writes to stderr. Tests join the pieces before searching, because a
 * line may arrive split over several chunks.
 */
const logs: string[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is then read from the address the server prints
  // on stdout.
  child = spawn(new URL('node_modules/.bin/tsx', ROOT).pathname, ['server/main.ts', '--port', '0', '--test', '--quiet'], { cwd: ROOT.pathname })
  child.stderr!.on('data', (d: Buffer) => logs.push(d.toString()))
  port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      const m = /127\.0\.0\.1:(\d+)/.exec(d.toString())
      if (m) resolve(Number(m[1]))
    })
    // If the server ends before printing its address, setup fails at once with the collected
    // stderr instead of running into the timeout. After the port is known, this rejection has no
    // effect.
    child.on('exit', (code) => reject(new Error(`server ended: ${code} ${logs.join('')}`)))
  })
}, 30_000)

afterAll(() => {
  child.kill()
})

type Ending = 'end' | 'destroy'

/** Sends bytes as they stand; `end` waits for the answer, `destroy` hangs up at once. */
function rawRequest(head: string | Buffer, ending: Ending = 'end'): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let got = ''
    socket.on('data', (d) => (got += d.toString()))
    // A connection reset raises 'error', which would throw in the test process without a listener.
    // 'close' follows it, so the promise still resolves with whatever had arrived.
    socket.on('error', () => {})
    socket.on('close', () => resolve(got))
    // Closing waits for the write callback, so the bytes are handed over first. `end` closes only
    // the sending side, which leaves the socket able to receive the answer.
    socket.write(head, () => {
      if (ending === 'destroy') socket.destroy()
      else socket.end()
    })
  })
}

/**
 * Streams a body of up to `total` bytes in chunks, without a length, until the server
 * answers or hangs up; resolves with the answer and how much was sent before that.
 */
function streamBody(path: string, total: number): Promise<{ answer: string; sent: number }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    let sent = 0
    let open = true
    const data = Buffer.alloc(64 * 1024, 0x61)
    // One HTTP chunk: the size in hex, the data, then a line break. 64 KiB gives the size line
    // "10000".
    const chunk = Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')])
    socket.on('data', (d) => (answer += d.toString()))
    socket.on('error', () => {})
    socket.on('close', () => {
      open = false
      resolve({ answer, sent })
    })
    socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`)
    const pump = () => {
      // `sent` counts body bytes without the chunk framing. When write returns false the loop
      // stops until 'drain', so data does not pile up in memory and `sent` stays close to what the
      // sockets really took.
      while (open && !answer && sent < total) {
        sent += data.length
        if (!socket.write(chunk)) return void socket.once('drain', pump)
      }
      // With the whole total sent and no answer yet, the zero-length chunk ends the body properly,
      // so a server that accepted it can still reply.
      if (open && !answer) socket.end('0\r\n\r\n')
    }
    pump()
  })
}

async function stillAnswers(): Promise<void> {
  // exitCode stays null while the process runs, but also after it was killed by a signal. The
  // request that follows covers that case.
  expect(child.exitCode).toBeNull()
  const res = await fetch(`http://127.0.0.1:${port}/goods/goodsType`)
  expect((await res.json()).code).toBe(200)
}

/**
 * "Connection: close" makes the server hang up after its answer, which is what lets rawRequest
 * resolve.
 */
const get = (target: string, host: string) => `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`
/**
 * The declared length is separate from the body, so a case can promise more bytes than it sends.
 */
const post = (path: string, length: number, body: string) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${body}`

describe('headers the sender chose', () => {
  it.each([
    ['a Host with a space', get('/goods/goodsType', 'a b'), 200],
    ['an empty Host', get('/goods/goodsType', ''), 200],
    ['an unclosed IPv6 Host', get('/goods/goodsType', '[::1'), 200],
    ['a Host with a path', get('/goods/goodsType', 'evil.example/x?y'), 200],
    ['a target with a broken escape', get('/goods/%zz', 'x'), 404],
    ['a target that is only a star', get('*', 'x'), 404],
  ])('%s is answered, and the server still answers', async (_what, request, status) => {
    expect(await rawRequest(request)).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    await stillAnswers()
  })
})

describe('bodies cut off or too large', () => {
  it.each([
    ['a body cut off after six of 1000 bytes, the sender gone', post('/user/pwdLogin', 1000, '{"phon'), 'destroy'],
    ['a body cut off after six of 1000 bytes, the sender done writing', post('/user/pwdLogin', 1000, '{"phon'), 'end'],
    ['an upload aborted halfway', post('/common/upload', 100_000, 'x'.repeat(50_000)), 'destroy'],
  ] as const)('%s ends that request only, and the server still answers', async (_what, request, ending) => {
    // The answer is left unchecked, since a sender that hung up may get none. What counts is that
    // the server goes on.
    await rawRequest(request, ending)
    await stillAnswers()
  })

  it.each([
    ['a declared 600 MB to any path, no token', '/goods/goodsType', 600_000_000, '请求内容过大'],
    ['a declared 600 MB to a login path', '/user/pwdLogin', 600_000_000, '请求内容过大'],
    ['a declared 600 MB to a static file', '/static/kefu.html', 600_000_000, '请求内容过大'],
    ['a declared 600 MB to no route at all', '/no/such/path', 600_000_000, '请求内容过大'],
    ['a declared 3 MB upload', '/common/upload', 3 * 1024 * 1024, '图片不能超过2MB'],
  ])('%s is refused before a byte of it is read, and the server still answers', async (_what, path, length, msg) => {
    // The head alone: the answer comes without the body ever being sent.
    const answer = await rawRequest(post(path, length, ''))
    expect(answer).toMatch(/^HTTP\/1.1 413 /)
    // Dropping the closing brace compares code, msg and data but allows further fields after them.
    expect(answer).toContain(JSON.stringify({ code: 413, msg, data: null }).slice(0, -1))
    await stillAnswers()
  })

  it.each([
    ['a JSON path', '/user/feedback', 256 * 1024],
    ['the upload path', '/common/upload', 2 * 1024 * 1024 + 64 * 1024],
  ])('a body of no declared length to %s is refused once past its limit, the rest unread', async (_what, path, limit) => {
    const { answer, sent } = await streamBody(path, 600 * 1024 * 1024)
    expect(answer).toMatch(/^HTTP\/1.1 413 /)
    // What the sender got out before the answer: the limit and what the sockets buffer, far from 600 MB.
    expect(sent).toBeLessThan(limit + 32 * 1024 * 1024)
    await stillAnswers()
  }, 30_000)
})

describe('test control', () => {
  // Two kinds of bad input: text that is not JSON, and JSON that parses but has the wrong shape,
  // such as a number where types are expected.
  it.each([
    ['/__test/version?record={', '参数错误'],
    ['/__test/version?record=[1]', '参数错误'],
    ['/__test/feedbackTypes?types={', '参数错误'],
    ['/__test/feedbackTypes?types=7', '参数错误'],
  ])('%s gets %s, and the server still answers', async (target, msg) => {
    const res = await fetch(`http://127.0.0.1:${port}${target}`, { method: 'POST' })
    expect(await res.json()).toMatchObject({ code: 500, msg })
    await stillAnswers()
  })
})

const at = (path: string) => `http://127.0.0.1:${port}${path}`

async function api(path: string, query: Record<string, string> = {}, token = ''): Promise<{ code: number; data: unknown }> {
  const res = await fetch(at(`${path}?${new URLSearchParams(query)}`), { headers: token ? { token } : {} })
  return res.json()
}

describe('the error log', () => {
  it.each([
    ['a login', 'http://[bad/user/pwdLogin?phone=13800138000&pwd=qorv1234', '/user/pwdLogin'],
    ['a password change', 'http://[bad/user/editPwd?oldPwd=qorv1234&newPwd=n3wSecret!#x', '/user/editPwd'],
  ])('a target of %s that is no address is answered 400 and logged without its query', async (_what, target, path) => {
    // The log grows across tests; this mark limits the checks to what the present request adds.
    const from = logs.length
    expect(await rawRequest(get(target, 'x'))).toMatch(/^HTTP\/1.1 400 /)
    // stderr comes through a pipe and may lag behind the answer. Waiting for the line first also
    // gives the check for missing secrets something to look at.
    await vi.waitFor(() => expect(logs.slice(from).join('')).toContain(`http://[bad${path}`))
    expect(logs.slice(from).join('')).not.toMatch(/qorv1234|n3wSecret|13800138000|phone=|pwd=/i)
    await stillAnswers()
  })
})

describe('logins racing a password change', () => {
  const DEMO = { phone: '13800138000', pwd: 'qorv1234' }
  const NEW_PWD = 'n3wSecret!'

  it('no login of the old password outlives the change, however late it is answered', async () => {
    // This server process is shared by the whole suite, so the test starts from the seed and,
    // since it changes DEMO's password, resets again at the end.
    await fetch(at('/__test/reset'), { method: 'POST' })
    const owner = (await api('/user/pwdLogin', DEMO)).data as string
    const tokens: string[] = []
    let changed = false
    // Three logins always under way (five in flight would reach the lock-out); each may end after the change.
    const loop = async () => {
      while (!changed) {
        const body = await api('/user/pwdLogin', DEMO)
        if (body.code === 200) tokens.push(body.data as string)
      }
    }
    const loops = [loop(), loop(), loop()]
    // Six tokens in hand mean that logins have already succeeded before the change and that the
    // loops are running when it is sent.
    await vi.waitFor(() => expect(tokens.length).toBeGreaterThanOrEqual(6), { timeout: 5000 })
    const change = await api('/user/editPwd', { oldPwd: DEMO.pwd, newPwd: NEW_PWD, confirmPwd: NEW_PWD }, owner)
    changed = true
    // The last logins may be answered after the change. Waiting for them puts their tokens in the
    // list as well.
    await Promise.all(loops)
    expect(change.code).toBe(200)
    const still = await Promise.all(tokens.map(async (t) => (await api('/user/userInfo', {}, t)).code))
    // Every token collected by the loops must now be refused with -2, while the owner's, which
    // made the change, stays valid.
    expect(still.filter((code) => code !== -2)).toEqual([])
    expect((await api('/user/userInfo', {}, owner)).code).toBe(200)
    expect((await api('/user/pwdLogin', { phone: DEMO.phone, pwd: NEW_PWD })).code).toBe(200)
    await fetch(at('/__test/reset'), { method: 'POST' })
  }, 20_000)
})
