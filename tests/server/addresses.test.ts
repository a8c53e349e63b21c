// @vitest-environment node
// The addresses the server hands out and the ones it stores: every address it hands out
// starts at its configured base address, whatever Host the sender names, and the only
// picture addresses it stores are its own, whole.
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { PNG, uploadPicture, useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { baseAddress } from '../../server/app.ts'
import { RecentMap } from '../../server/core.ts'
import { cachedPosters } from '../../server/areas/promotion.ts'

/**
 * The public address the server is told it has. It differs from s.base, where the test server
 * really listens, so an address starting with BASE can only come from the configuration and not
 * from the connection or the Host header.
 */
const BASE = 'https://quillora.example/api'
/**
 * The slash at the end is deliberate: the expectations below put a single slash after BASE, so
 * they hold only if the server drops the given one before joining paths.
 */
const s = useServer({ base: `${BASE}/` })


/** A GET naming a Host of the sender's choice, which fetch does not let a caller set. */
function getAs(host: string, path: string, token = ''): Promise<{ status: number; type: string; text: string }> {
  // The paths used here begin with a slash, so they are resolved against the origin of s.base and
  // keep their own query.
  const url = new URL(path, s.base)
  return new Promise((resolve, reject) => {
    // The host option decides where the socket connects, while the host header is only what the
    // server is told. Keeping the two apart lets a request name evil.example and still reach the
    // local server.
    const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { host, token } }, (res) => {
      let text = ''
      // Latin-1 turns each byte into one character, so a PNG body passes through a string as well
      // as JSON does. Chinese text comes out garbled, which does no harm to the ASCII addresses
      // looked for.
      res.setEncoding('latin1')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }))
    })
    req.on('error', reject)
    req.end()
  })
}

const upload = (token: string) => uploadPicture(s.base, token)

/** The local address of one of the server's own addresses, to fetch it in the test. */
const local = (address: string) => address.replace(BASE, s.base)

describe('the base address', () => {
  // One or several closing slashes are removed and a path such as /api stays, so a path beginning
  // with a slash can be appended directly.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://quillora.example/api/', 'https://quillora.example/api'],
    ['http://192.168.1.20:8787//', 'http://192.168.1.20:8787'],
  ])('%s is taken as %s', (given, taken) => {
    expect(baseAddress(given)).toBe(taken)
  })

  // In order: another scheme, no scheme, a query, a fragment, and a user with a password. With a
  // query or fragment in the base, an appended path would land inside it and no longer be a path.
  it.each(['ftp://quillora.example', 'quillora.example', 'http://h/?x=1', 'http://h/#x', 'http://u:p@h/'])('%s is refused at start', (given) => {
    expect(() => baseAddress(given)).toThrow()
  })
})

describe('addresses handed out', () => {
  // A function, so that the token is issued while a test runs and not while the describe block is
  // being collected.
  const token = () => issueToken(1001)
  it.each([
    ['the user record (avatar, posters)', '/user/userInfo'],
    ['the home banners', '/common/promo/getAreaPromo?areaCode=SY-BANNER'],
    ['a goods page', '/goods/goodsDetail?id=1'],
    ['the release record', '/common/getNewVersion'],
    ['a school page', '/college/getDetail?id=1'],
  ])('%s start at the base address, whatever Host is named', async (_what, path) => {
    // A foreign name, a name with a blank in it, and the server's real host. Even the real one
    // must not show up in the answers, since BASE is a different address.
    for (const host of ['evil.example', 'a b', `${new URL(s.base).host}`]) {
      const { text } = await getAs(host, path, token())
      // An address ends at a quote, comma, blank or backslash, so several addresses joined by
      // commas in one string are checked one by one. The App Store link is left out because it is
      // not the server's own.
      const addresses = [...text.matchAll(/https?:\/\/[^"',\s\\]+/g)].map((m) => m[0]).filter((a) => !a.startsWith('https://apps.apple.com'))
      // Without this an answer holding no address would pass, as the loop below would have nothing
      // to check.
      expect(addresses.length, path).toBeGreaterThan(0)
      for (const a of addresses) expect(a).toMatch(new RegExp(`^${BASE}/`))
    }
  })

  it('an upload answers with its address at the base, which serves the picture', async () => {
    const address = await upload(token())
    expect(address).toMatch(new RegExp(`^${BASE}/common/getFile\\?name=[0-9a-f]{32}\\.png$`))
    // Nothing in the test listens at BASE, so the address is first moved to s.base. Comparing the
    // bytes shows that the stored picture is the one uploaded.
    expect(Buffer.from(await (await fetch(local(address))).arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('a poster asked for under many Host names is drawn once', async () => {
    const code = 'QV8K2M'
    for (let i = 0; i < 12; i++) {
      const res = await getAs(`host${i}.example`, `/promotion/poster?code=${code}&n=1`)
      expect(res).toMatchObject({ status: 200, type: 'image/png' })
    }
    // Twelve hosts, host0 to host11, ask for the same code and n. If the host were part of the key
    // there would be 12 entries. The count covers the whole store, so another poster kept from an
    // earlier test would break it too.
    expect(cachedPosters()).toBe(1)
  }, 20_000)

  it('the poster store keeps only its most recently used entries', () => {
    const kept = new RecentMap<string, number>(2)
    kept.set('a', 1)
    kept.set('b', 2)
    // This read makes b the least recently used of the two, so adding c to a map of size 2 drops b
    // and keeps a.
    kept.get('a')
    kept.set('c', 3)
    expect([kept.get('a'), kept.get('b'), kept.get('c'), kept.size]).toEqual([1, undefined, 3, 2])
  })
})

describe('picture addresses stored', () => {
  // Most entries are built from a real upload's address, so that each is wrong in one respect and
  // a check of only its start, its end or its file name would let some through.
  const hostile = (own: string) => [
    ['a script address ending like an upload', `javascript:alert(1)//common/getFile?name=${own.split('name=')[1]}`],
    ['an upload address on another host', own.replace(BASE, 'https://evil.example')],
    ['an upload address on the base without its path', own.replace(BASE, 'https://quillora.example')],
    ['an upload address with more after it', `${own}&x=1`],
    ['an upload address with a fragment', `${own}#x`],
    ['an upload address before a second one', `${own}${own}`],
    ['an address of a file never uploaded', `${BASE}/common/getFile?name=${'0'.repeat(32)}.png`],
    ['a host-relative tracker', '//evil.example/track.gif'],
    ['a stock avatar reached by climbing', `${BASE}/static/avatars/../kefu.html`],
    ['a stock avatar that does not exist', `${BASE}/static/avatars/nope.png`],
    ['a stock avatar with a long tail', `${BASE}/static/avatars/u2.png${'a'.repeat(10_000)}`],
  ]

  it('refuses every address but its own in a feedback, and keeps nothing', async () => {
    const token = issueToken(1001)
    const own = await upload(token)
    for (const [what, address] of hostile(own)) {
      const res = (await s.get('/user/feedback', { feedbackType: '1', description: '页面打不开', imgs: address }, token)).body
      expect(res, what).toMatchObject({ code: 500, msg: '图片地址无效，请重新上传' })
    }
    expect((await s.get('/__test/feedback')).body.data).toEqual([])
    // The same fields with the genuine address are accepted, which shows that the refusals above
    // were due to the picture alone. It must come after the check that nothing was stored.
    expect((await s.get('/user/feedback', { feedbackType: '1', description: '页面打不开', imgs: own }, token)).body).toMatchObject({ code: 200 })
  })

  it('refuses every address but its own as an avatar, and keeps the one it had', async () => {
    const token = issueToken(1001)
    const own = await upload(token)
    // This address is well formed and its file exists; only the owner differs, so it tests
    // ownership and not form.
    const theirs = await upload(issueToken(1002))
    const avatar = async () => (await s.get('/user/userInfo', {}, token)).body.data.user.headImg as string
    const before = await avatar()
    for (const [what, address] of [...hostile(own), ["another user's upload", theirs]]) {
      expect((await s.post('/user/editUserInfo', { headImg: address }, token)).body, what).toMatchObject({ code: 500, msg: '头像地址无效' })
    }
    expect(await avatar()).toBe(before)
    // The page posts the avatar back unchanged; a stock avatar and an upload are the server's own.
    for (const address of [before, `${BASE}/static/avatars/u2.png`, own]) {
      // Each accepted address is read back, so an answer of 200 that stored nothing, or stored a
      // changed address, would fail.
      expect((await s.post('/user/editUserInfo', { headImg: address }, token)).body).toMatchObject({ code: 200 })
      expect(await avatar()).toBe(address)
    }
  })
})
