// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'

const srv = useServer()
let token: string
beforeEach(() => {
  // The token is issued directly for user 1001, without going through a password login.
  token = issueToken(1001)
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * The default for `as` is read at each call and so picks up the current test's token; null sends
 * no token header. Content-Type is not set by hand because fetch has to add the multipart boundary
 * itself.
 */
async function upload(bytes: Buffer, fileName = 'a.png', type = 'image/png', as: string | null = token) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName)
  const res = await fetch(`${srv.base}/common/upload`, { method: 'POST', body: form, headers: as ? { token: as } : {} })
  return (await res.json()) as { code: number; msg?: string; data: { fileName: string } | null }
}

describe('regions', () => {
  // Without a pid the parameter is left out altogether, which asks for the top level.
  const under = async (pid?: number) => (await srv.get('/common/getLocal', pid === undefined ? {} : { pid })).body.data as { id: number; fullName: string }[]

  it('lists the provinces without a parent, and the default choice 1 → 7 → 246 is a real chain', async () => {
    const provinces = await under()
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ id: 1, fullName: '北京市' })
    expect(provinces.map((p) => p.fullName)).toContain('广东省')
    // 北京市 appears twice, as province 1 and as its only city 7. The ids tell the two levels apart,
    // not the names.
    expect(await under(1)).toEqual([{ id: 7, fullName: '北京市' }])
    const districts = await under(7)
    expect(districts[0]).toEqual({ id: 246, fullName: '东城区' })
    expect(districts.map((d) => d.fullName)).toContain('海淀区')
  })

  it('answers a province with its cities and a city with its districts, ids unique across levels', async () => {
    const guangdong = (await under()).find((p) => p.fullName === '广东省')!
    const cities = await under(guangdong.id)
    const shenzhen = cities.find((c) => c.fullName === '深圳市')!
    expect(cities.length).toBeGreaterThan(15)
    const districts = await under(shenzhen.id)
    expect(districts.map((d) => d.fullName)).toContain('南山区')
    const ids = [...(await under()), ...cities, ...districts].map((r) => r.id)
    // The endpoint gets an id and no level, so an id shared by a province and a city would make
    // the answer ambiguous.
    expect(new Set(ids).size).toBe(ids.length)
  })

  // A parent that is unknown or not a valid id still gets code 200 with an empty list, not an
  // error.
  it.each(['999999', 'abc', '1.5', '-1'])('an unknown parent %s has no regions', async (pid) => {
    expect((await srv.get('/common/getLocal', { pid })).body).toMatchObject({ code: 200, data: [] })
  })
})

describe('uploads', () => {
  it('stores a picture under a name of its own and serves it back by the address it answers with', async () => {
    const res = await upload(PNG, '../../etc/passwd.png')
    expect(res.code).toBe(200)
    const address = res.data!.fileName
    // The stored name is 32 hex digits plus an extension. Nothing of the sent name survives, so
    // its "../" parts cannot steer where the file goes.
    expect(address).toMatch(new RegExp(`^${srv.base}/common/getFile\\?name=[0-9a-f]{32}\\.png$`))
    expect(address).not.toContain('passwd')
    const back = await fetch(address)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // Name and declared type claim a picture in the first case, yet the content decides. The third
  // begins as a valid PNG and exceeds 2 MiB by just that PNG's length, so its size is the reason
  // for the refusal.
  it.each([
    ['a script named as a picture', Buffer.from('<script>alert(1)</script>padding'), 'x.png', 'image/png', '只能上传PNG、JPG、GIF或WEBP图片'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', 'image/svg+xml', '只能上传PNG、JPG、GIF或WEBP图片'],
    ['a picture above 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'big.png', 'image/png', '图片不能超过2MB'],
    ['an empty file', Buffer.alloc(0), 'e.png', 'image/png', '请选择要上传的图片'],
  ])('refuses %s with a clear message', async (_what, bytes, name, type, msg) => {
    expect(await upload(bytes, name, type)).toMatchObject({ code: 500, msg, data: null })
  })

  it('accepts a JPEG named .txt by its content, and needs a login', async () => {
    // FF D8 FF is how a JPEG starts. These bytes followed by zeros are enough to be taken as one,
    // and the stored extension is .jpg whatever the sent name says.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40)])
    expect((await upload(jpeg, 'photo.txt', 'text/plain')).data!.fileName).toMatch(/\.jpg$/)
    expect(await upload(PNG, 'a.png', 'image/png', null)).toMatchObject({ code: -2 })
  })

  it('serves a picture that goes on as a page as the picture only, with nothing it may run', async () => {
    // The upload begins as a PNG and goes on as HTML, so it passes as a picture although it was
    // sent as text/html.
    const page = Buffer.from('<html><body><script>parent.postMessage(document.cookie, "*")</script></body></html>')
    const address = (await upload(Buffer.concat([PNG, page]), 'x.html', 'text/html')).data!.fileName
    const back = await fetch(address)
    expect(back.headers.get('content-type')).toBe('image/png')
    // nosniff keeps a browser from treating the file as a page because of its content; the policy
    // blocks scripts even if the address is opened directly.
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(back.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
  })

  it.each([
    ['an answer', '/goods/goodsType'],
    ['a picture of its own', '/static/avatars/u1.png'],
    ['its chat page', '/static/kefu.html'],
    ['an unknown path', '/no/such/path'],
    ['an unknown file', '/common/getFile?name=nope.png'],
  ])('marks %s as of its declared type only', async (_what, path) => {
    // The header is expected on errors as well as on successful answers, whichever handler
    // produced them.
    expect((await fetch(`${srv.base}${path}`)).headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('answers an unknown file with 404', async () => {
    expect((await fetch(`${srv.base}/common/getFile?name=nope.png`)).status).toBe(404)
  })
})

describe('feedback', () => {
  const send = (query: Record<string, string>, as = token) => srv.get('/user/feedback', query, as).then((r) => r.body)
  // Returns what is kept from all users, so a comparison with the full list also shows that
  // nothing else was stored.
  const sent = async () => ((await srv.get('/__test/feedback')).body.data as { userId: number; imgs: string[]; description: string }[])

  it('offers the problem types as dictionary rows', async () => {
    const { data } = (await srv.get('/user/feedbackType')).body
    expect(data[0]).toEqual({ dictLabel: '功能异常', dictValue: '1' })
  })

  it('keeps a feedback with the pictures this server stored, for the user who sent it', async () => {
    const a = (await upload(PNG)).data!.fileName
    const b = (await upload(PNG)).data!.fileName
    expect(await send({ feedbackType: '2', description: '希望增加夜间模式', imgs: `${a},${b}` })).toMatchObject({ code: 200 })
    // The comma-separated addresses sent come back as a list, in the same order.
    expect(await sent()).toEqual([expect.objectContaining({ userId: 1001, description: '希望增加夜间模式', imgs: [a, b] })])
  })

  // A missing type and an unknown one get the same message. A description of blanks counts as
  // empty, and 501 characters is the first length refused. Picture addresses must be ones this
  // server gave out.
  it.each([
    [{ description: '有问题' }, '请选择问题类型'],
    [{ feedbackType: '9', description: '有问题' }, '请选择问题类型'],
    [{ feedbackType: '1', description: '   ' }, '请问题内容进行描述'],
    [{ feedbackType: '1', description: 'x'.repeat(501) }, '问题描述不能超过500字'],
    [{ feedbackType: '1', description: '图', imgs: 'http://evil.example/a.png' }, '图片地址无效，请重新上传'],
    [{ feedbackType: '1', description: '图', imgs: 'blob:http://127.0.0.1/abc' }, '图片地址无效，请重新上传'],
  ])('refuses %j and keeps nothing', async (query, msg) => {
    expect(await send(query)).toMatchObject({ code: 500, msg })
    // A refusal must come before anything is stored.
    expect(await sent()).toEqual([])
  })

  it('refuses nine pictures and a guest', async () => {
    const a = (await upload(PNG)).data!.fileName
    // One address repeated nine times: the limit of eight counts entries, not different pictures.
    expect(await send({ feedbackType: '1', description: '图', imgs: Array(9).fill(a).join(',') })).toMatchObject({ msg: '最多上传8张图片' })
    // The fields are valid here, so only the missing login can be the cause.
    expect(await send({ feedbackType: '1', description: '图' }, '')).toMatchObject({ code: -2 })
  })
})
