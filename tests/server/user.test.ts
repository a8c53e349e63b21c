// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadPicture, useServer } from './helpers.ts'
import { findUser, findUserByPhone } from '../../server/users.ts'
import { issueToken } from '../../server/auth.ts'
import { heldEntries } from '../../server/areas/user.ts'

const s = useServer()

const DEMO = { phone: '13800138000', pwd: 'qorv1234', code: 'QV8K2M', id: 1001 }
const TEACHER = { phone: '13900139000', pwd: 'qorv5678', code: 'ZM6T9R', id: 1002 }
const NEW_PHONE = '13712345678'
const NEW_PWD = 'n3wSecret!'

// Everything the server prints during a test, and every secret that went over
// the wire: no secret may ever appear in what was printed.
let printed: string[] = []
/**
 * Starts with the fixed passwords; `kept` adds the tokens as logins hand them out.
 */
const secrets = new Set<string>([DEMO.pwd, TEACHER.pwd, NEW_PWD])

beforeEach(() => {
  printed = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The server runs in this process, so replacing the console methods catches its output too.
    // Arguments are joined with spaces, as the console would print them, so text passed in several
    // parts is still searched.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '))
    })
  }
})

afterEach(() => {
  // The real clock comes back even when a test failed halfway, so a faked date cannot leak into
  // the next one.
  vi.useRealTimers()
  for (const line of printed) for (const secret of secrets) expect(line).not.toContain(secret)
})

/**
 * Successful answers carry their text in `message`, refusals in `msg`, so both are optional.
 */
interface Envelope {
  code: number
  message?: string
  msg?: string
  data: unknown
}

/**
 * Takes string data of a successful answer as a token and adds it to the secrets. It returns the
 * body unchanged so that it can be wrapped around a call; a login that skips it leaves its token
 * out of the log check.
 */
function kept(body: Envelope) {
  if (body.code === 200 && typeof body.data === 'string') secrets.add(body.data)
  return body
}

async function pwdLogin(phone: string, pwd: string) {
  return kept((await s.get('/user/pwdLogin', { phone, pwd })).body)
}

async function tokenOf(who: { phone: string; pwd: string }): Promise<string> {
  const body = await pwdLogin(who.phone, who.pwd)
  // Failing here points at the login itself rather than at a later request made with a null token.
  expect(body.code).toBe(200)
  return body.data as string
}

/** Asks for a code and reads it back the way a developer reads the SMS gateway's log. */
async function smsCode(phone: string, type: string): Promise<string> {
  // The server refuses a second code for the same phone and type within a minute, so calling this
  // twice for one pair in a test fails here unless the clock is moved.
  expect((await s.get('/user/sendMsg', { phone, type })).body.code).toBe(200)
  return (await s.get('/__test/sms', { phone, type })).body.data as string
}

async function phoneLogin(query: Record<string, string>) {
  return kept((await s.get('/user/phoneLogin', query)).body)
}

async function userInfo(token: string) {
  return (await s.get('/user/userInfo', {}, token)).body
}

describe('password login', () => {
  // A wrong password and an unknown number must give the same text, so the answer does not tell
  // whether a number is registered.
  it.each([
    ['the right password', DEMO.phone, DEMO.pwd, 200, '登录成功'],
    ['a wrong password', DEMO.phone, 'qorv12345', 500, '手机号或密码错误'],
    ['an unknown number', NEW_PHONE, DEMO.pwd, 500, '手机号或密码错误'],
    ['no password', DEMO.phone, '', 500, '请输入密码'],
    ['a malformed number', '1380013800', DEMO.pwd, 500, '手机号码格式不正确'],
  ])('with %s answers %i', async (_case, phone, pwd, code, text) => {
    const body = await pwdLogin(phone, pwd)
    expect(body.code).toBe(code)
    expect(body.message ?? body.msg).toBe(text)
    // The token is 48 hex digits, which is 24 bytes. A refusal carries null data.
    if (code === 200) expect(body.data).toMatch(/^[0-9a-f]{48}$/)
    else expect(body.data).toBeNull()
  })

  it('gives a token that reads the user record and wallet, without the password hash', async () => {
    const data = (await userInfo(await tokenOf(DEMO))).data
    expect(data.user).toMatchObject({
      id: DEMO.id,
      phone: DEMO.phone,
      name: '陈雨桐',
      spreadIdentity: 4,
      spreadName: '学生',
      invitationCode: DEMO.code,
      isVip: 1,
      stuType: '职高生',
      cultureScore: 236,
      vocationalSkillsScore: 249,
    })
    expect(data.user.headImg).toBe(`${s.base}/static/avatars/u1.png`)
    expect(data.user.qrCodePath.split(',')).toHaveLength(2)
    // The wallet figures add up: 320.00 and 966.50 make the total of 1286.50.
    expect(data.wallet).toEqual({ totalprice: '1286.50', centre: '320.00', bring: '966.50' })
    // Searches the whole answer as text, so a leaked field is found at any depth and under any key
    // containing one of these words.
    expect(JSON.stringify(data)).not.toMatch(/password|salt|hash|inviter/i)
  })

  it('keeps no clear password in the seed', async () => {
    const { readFileSync } = await import('node:fs')
    const text = readFileSync(new URL('../../server/data/users.json', import.meta.url), 'utf8')
    for (const pwd of [DEMO.pwd, TEACHER.pwd]) expect(text).not.toContain(pwd)
  })
})

describe('wrong passwords', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试'

  it('five wrong tries stop password checks of the phone for a while, even the right one', async () => {
    // All five wrong tries still get the ordinary message. The lock shows from the sixth try on,
    // and there even the right password is not accepted.
    for (let i = 0; i < 5; i++) expect(await pwdLogin(DEMO.phone, `wrong-${i}`)).toMatchObject({ msg: '手机号或密码错误' })
    expect(await pwdLogin(DEMO.phone, DEMO.pwd)).toMatchObject({ code: 500, msg: LOCKED })
    // Another phone is not held up, and the SMS road stays open.
    expect((await pwdLogin(TEACHER.phone, TEACHER.pwd)).code).toBe(200)
    expect((await phoneLogin({ phone: DEMO.phone, code: await smsCode(DEMO.phone, 'code') })).code).toBe(200)
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past the 15 minutes. Only the date jumps, so nothing has to be waited for.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    expect((await pwdLogin(DEMO.phone, DEMO.pwd)).code).toBe(200)
  })

  it('tries sent all at once are held to the limit too', async () => {
    // All 41 requests are under way together. Exactly five may learn that their password was
    // wrong; if the count rose only after the slow hash came back, more would slip through. The
    // right password is sent last and must find the lock already closed.
    const tries = await Promise.all([...Array.from({ length: 40 }, (_, i) => pwdLogin(DEMO.phone, `wrong-${i}`)), pwdLogin(DEMO.phone, DEMO.pwd)])
    expect(tries.filter((b) => b.msg === '手机号或密码错误')).toHaveLength(5)
    expect(tries.at(-1)).toMatchObject({ msg: LOCKED })
  })

  it('a right password before the limit clears the count; unknown numbers are counted as well', async () => {
    // Four failures, a success and four more failures make eight in all. The second success is
    // possible only because the first one set the count back to zero.
    for (let i = 0; i < 4; i++) await pwdLogin(DEMO.phone, `wrong-${i}`)
    expect((await pwdLogin(DEMO.phone, DEMO.pwd)).code).toBe(200)
    for (let i = 0; i < 4; i++) await pwdLogin(DEMO.phone, `wrong-${i}`)
    expect((await pwdLogin(DEMO.phone, DEMO.pwd)).code).toBe(200)
    // Here the phone has no account, yet the fifth failure locks it as well. Otherwise the lock
    // itself would reveal which numbers are registered.
    for (let i = 0; i < 5; i++) await pwdLogin(NEW_PHONE, `wrong-${i}`)
    expect(await pwdLogin(NEW_PHONE, 'any')).toMatchObject({ msg: LOCKED })
  })

  it('wrong old passwords of a password change count against the phone', async () => {
    const token = await tokenOf(DEMO)
    const change = (oldPwd: string) => s.get('/user/editPwd', { oldPwd, newPwd: NEW_PWD, confirmPwd: NEW_PWD }, token)
    for (let i = 0; i < 5; i++) expect((await change(`wrong-${i}`)).body.msg).toBe('原密码错误')
    expect((await change(DEMO.pwd)).body.msg).toBe(LOCKED)
    // The login is locked although no login failed: both endpoints share one count per phone.
    expect(await pwdLogin(DEMO.phone, DEMO.pwd)).toMatchObject({ msg: LOCKED })
  })

  // A count lives 15 minutes from the latest wrong try. With the last try at 14.83 the lock ends
  // at 29.83, so 29.82 is still locked and 29.85 is free. In the last case the four tries at 0
  // have lapsed by 15.02, so the fifth starts a new count of one.
  it.each([
    ['five at once, asked 14:59 later', true, [0, 0, 0, 0, 0], 14.98],
    ['one at 0:00 and four at 14:50, asked at 15:01', true, [0, 14.83, 14.83, 14.83, 14.83], 15.02],
    ['one at 0:00 and four at 14:50, asked at 29:49', true, [0, 14.83, 14.83, 14.83, 14.83], 29.82],
    ['one at 0:00 and four at 14:50, asked at 29:51', false, [0, 14.83, 14.83, 14.83, 14.83], 29.85],
    ['four at 0:00 and one at 15:01, asked at 15:02', false, [0, 0, 0, 0, 15.02], 15.03],
  ])('wrong tries %s: locked %s', async (_case, locked, minutes, askedAt) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    for (const [i, m] of minutes.entries()) {
      vi.setSystemTime(start + m * 60_000)
      // Each of the five must get the ordinary message, which shows that the lock did not close
      // too early.
      expect(await pwdLogin(DEMO.phone, `wrong-${i}`)).toMatchObject({ msg: '手机号或密码错误' })
    }
    vi.setSystemTime(start + askedAt * 60_000)
    expect(await pwdLogin(DEMO.phone, DEMO.pwd)).toMatchObject(locked ? { msg: LOCKED } : { code: 200 })
  })

  it('a wrong password takes about as long for an unknown number as for a registered one', async () => {
    const timed = async (phone: string, i: number) => {
      const started = performance.now()
      expect(await pwdLogin(phone, `wrong-${i}`)).toMatchObject({ msg: '手机号或密码错误' })
      return performance.now() - started
    }
    const known: number[] = []
    const unknown: number[] = []
    // Known and unknown numbers take turns, so a slow moment on the machine affects both lists
    // alike. Four rounds stay below the five failures that would lock the phone and skip the
    // password check.
    for (let i = 0; i < 4; i++) {
      known.push(await timed(DEMO.phone, i))
      unknown.push(await timed(NEW_PHONE, i))
    }
    // Sorts the four times and averages the second and third, which leaves out the fastest and the
    // slowest.
    const middle = (list: number[]) => list.sort((x, y) => x - y).slice(1, 3).reduce((a, b) => a + b) / 2
    // A refusal without a hash comes back in well under a millisecond, one with a hash in tens.
    expect(middle(unknown)).toBeGreaterThan(middle(known) / 4)
  })

  it('the hash does not hold up other requests meanwhile', async () => {
    // The logins are started but not awaited, so their hashes are still being computed when the
    // list is requested.
    const logins = Array.from({ length: 5 }, () => pwdLogin(TEACHER.phone, TEACHER.pwd))
    const started = performance.now()
    const list = await s.get('/goods/vipList')
    const waited = performance.now() - started
    expect(list.body.code).toBe(200)
    // The logins are awaited before the time is judged, so none of them is left running when the
    // test ends.
    await Promise.all(logins)
    // Five hashes one after another on the event loop take well over 100 ms.
    expect(waited).toBeLessThan(150)
  })
})

describe('login lifetime', () => {
  // Moves the date forward from the present moment, so it has to be called after the token was
  // issued.
  const later = (ms: number) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + ms)
  }

  // The limit itself is already expired: a token of exactly seven days is refused, one a minute
  // younger is accepted.
  it.each([
    ['just under a week', 7 * 86_400_000 - 60_000, 200],
    ['a week', 7 * 86_400_000, -2],
  ])('a token %s old answers %i', async (_, age, code) => {
    const token = await tokenOf(DEMO)
    later(age)
    expect((await userInfo(token)).code).toBe(code)
  })

  it("a password change ends the account's other logins and keeps the one that changed it", async () => {
    const here = await tokenOf(DEMO)
    const elsewhere = await tokenOf(DEMO)
    // A login by SMS code has to end along with the password logins, so one of each kind is
    // opened.
    const sms = (await phoneLogin({ phone: DEMO.phone, code: await smsCode(DEMO.phone, 'code') })).data as string
    const teacher = await tokenOf(TEACHER)
    expect((await s.get('/user/editPwd', { oldPwd: DEMO.pwd, newPwd: NEW_PWD, confirmPwd: NEW_PWD }, here)).body.code).toBe(200)
    expect((await userInfo(here)).code).toBe(200)
    expect((await userInfo(elsewhere)).code).toBe(-2)
    expect((await userInfo(sms)).code).toBe(-2)
    // Another account's login is untouched; only tokens of the account whose password changed are
    // ended.
    expect((await userInfo(teacher)).code).toBe(200)
  })
})

describe('number check', () => {
  it('says 200 for a registered number and refuses an unknown one', async () => {
    expect((await s.get('/user/userIsExist', { phone: DEMO.phone })).body.code).toBe(200)
    const unknown = (await s.get('/user/userIsExist', { phone: NEW_PHONE })).body
    expect(unknown).toMatchObject({ code: 500, msg: '该手机号未注册' })
  })
})

describe('SMS codes', () => {
  it('issues a six-digit code and logs it with the number masked', async () => {
    const code = await smsCode(DEMO.phone, 'code')
    expect(code).toMatch(/^\d{6}$/)
    // The code is printed on purpose, since this line stands in for the SMS gateway. The number
    // keeps its first three and last four digits.
    expect(printed).toContain(`[sms] 138****8000 type=code code=${code}`)
    expect(printed.join('\n')).not.toContain(DEMO.phone)
  })

  it('logs in with the right code once; a wrong code is refused', async () => {
    const code = await smsCode(DEMO.phone, 'code')
    // The code is random, so the wrong one is chosen to be sure to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await phoneLogin({ phone: DEMO.phone, code: wrong })).toMatchObject({ code: 500, msg: '验证码错误' })
    const ok = await phoneLogin({ phone: DEMO.phone, code })
    expect(ok.code).toBe(200)
    expect((await userInfo(ok.data as string)).data.user.id).toBe(DEMO.id)
    // A code is removed once it has logged someone in, so using it again is answered as if none
    // had been sent. The wrong try before it did not use it up.
    expect(await phoneLogin({ phone: DEMO.phone, code })).toMatchObject({ code: 500, msg: '请先获取验证码' })
  })

  it('refuses a code older than five minutes', async () => {
    // The date is frozen before the code is issued, which makes its age exact: 5 minutes and 1
    // second here, 4:59 in the next test.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await smsCode(DEMO.phone, 'code')
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    expect(await phoneLogin({ phone: DEMO.phone, code })).toMatchObject({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('accepts a code just under five minutes old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await smsCode(DEMO.phone, 'code')
    vi.setSystemTime(Date.now() + 5 * 60_000 - 1000)
    expect((await phoneLogin({ phone: DEMO.phone, code })).code).toBe(200)
  })

  it('gives up on a code after five wrong tries', async () => {
    const code = await smsCode(DEMO.phone, 'code')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await phoneLogin({ phone: DEMO.phone, code: wrong })
    // After five wrong tries even the right code is refused, with a text that asks for a new one.
    expect(await phoneLogin({ phone: DEMO.phone, code })).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
  })

  it('keeps codes apart by type: a registration code does not log in', async () => {
    const code = await smsCode(NEW_PHONE, 'register')
    // Codes are held per phone and type, so a login finds none here and answers as if nothing had
    // been sent.
    expect(await phoneLogin({ phone: NEW_PHONE, code })).toMatchObject({ code: 500, msg: '请先获取验证码' })
  })

  it('refuses a resend within the minute and allows it after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await smsCode(DEMO.phone, 'code')
    // Sent directly rather than through smsCode, which expects every request for a code to
    // succeed.
    const again = (await s.get('/user/sendMsg', { phone: DEMO.phone, type: 'code' })).body
    expect(again).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    vi.setSystemTime(Date.now() + 61_000)
    expect((await s.get('/user/sendMsg', { phone: DEMO.phone, type: 'code' })).body.code).toBe(200)
  })

  it.each([
    ['an unknown type', { phone: DEMO.phone, type: 'reset' }, '验证码类型有误'],
    ['a registration code for a registered number', { phone: DEMO.phone, type: 'register' }, '该手机号已注册，请直接登录'],
    ['a malformed number', { phone: '23800138000', type: 'code' }, '手机号码格式不正确'],
  ])('refuses %s', async (_case, query, text) => {
    expect((await s.get('/user/sendMsg', query)).body).toMatchObject({ code: 500, msg: text })
    // Each check has to come before the sending, so no SMS line may have been printed.
    expect(printed.some((l) => l.startsWith('[sms]'))).toBe(false)
  })
})

describe('new accounts', () => {
  it('an unknown number with a valid code becomes an account with its inviter', async () => {
    const code = await smsCode(NEW_PHONE, 'code')
    // The inviter's code is sent in lower case and still finds DEMO: case does not matter here
    // either.
    const body = await phoneLogin({ phone: NEW_PHONE, code, invitationCode: DEMO.code.toLowerCase() })
    expect(body.code).toBe(200)
    const user = (await userInfo(body.data as string)).data.user
    expect(user).toMatchObject({ phone: NEW_PHONE, name: '', spreadIdentity: 4, spreadName: '学生', isVip: 0 })
    // Six characters out of capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(user.invitationCode).toMatch(/^[A-Z2-9]{6}$/)
    expect(user.invitationCode).not.toBe(DEMO.code)
    expect(findUserByPhone(NEW_PHONE)?.inviterId).toBe(DEMO.id)
  })

  // The inviter code has to be checked before the SMS code is consumed. In the other order a
  // typing error would cost the user the SMS code, and the second login below would fail.
  it('refuses an unknown inviter code without using up the SMS code', async () => {
    const code = await smsCode(NEW_PHONE, 'code')
    expect(await phoneLogin({ phone: NEW_PHONE, code, invitationCode: 'NOPE42' })).toMatchObject({ code: 500, msg: '邀请码不存在' })
    expect(findUserByPhone(NEW_PHONE)).toBeUndefined()
    expect((await phoneLogin({ phone: NEW_PHONE, code })).code).toBe(200)
    expect(findUserByPhone(NEW_PHONE)?.inviterId).toBeNull()
  })

  it('registers a teacher with an inviter and logs the teacher in', async () => {
    const code = await smsCode(NEW_PHONE, 'register')
    // Registration goes through `kept` because it answers with a token, just as a login does.
    const body = kept(
      (await s.get('/user/register', { phone: NEW_PHONE, code, spreadIdentity: 3, invitationCode: TEACHER.code })).body,
    )
    expect(body).toMatchObject({ code: 200, message: '注册成功' })
    expect((await userInfo(body.data as string)).data.user).toMatchObject({ spreadIdentity: 3, spreadName: '老师' })
    expect(findUserByPhone(NEW_PHONE)?.inviterId).toBe(TEACHER.id)
  })

  // These cases fix the order of the checks. The first two carry a code that was never sent, yet
  // get the message about the number or the identity, so those are checked before the code.
  it.each([
    ['an already registered number', { phone: DEMO.phone, code: '123456', spreadIdentity: 4 }, '该手机号已注册，请直接登录'],
    ['an unknown identity', { phone: NEW_PHONE, code: '123456', spreadIdentity: 7 }, '请选择正确的身份'],
    ['a missing code', { phone: NEW_PHONE, spreadIdentity: 4 }, '请输入验证码'],
    ['a code never sent', { phone: NEW_PHONE, code: '123456', spreadIdentity: 4 }, '请先获取验证码'],
  ])('refuses a registration with %s', async (_case, query, text) => {
    expect((await s.get('/user/register', query)).body).toMatchObject({ code: 500, msg: text })
    // A refused registration must not leave an account behind.
    expect(findUserByPhone(NEW_PHONE)).toBeUndefined()
  })
})

describe('logged-in endpoints', () => {
  it.each([
    ['/user/userInfo', 'get'],
    ['/user/editUserInfo', 'post'],
    ['/user/editPwd', 'get'],
    ['/user/fillInvitationCode', 'get'],
    ['/user/logout', 'get'],
  ])('%s answers -2 without a valid token', async (path, method) => {
    // A missing token and one the server never issued are treated alike.
    for (const token of [undefined, 'not-a-token']) {
      const res = method === 'get' ? await s.get(path, {}, token) : await s.post(path, { name: 'x' }, token)
      expect(res.body.code).toBe(-2)
    }
  })
})

describe('profile save', () => {
  it('changes name, avatar and exam profile but never phone, VIP or promoter fields', async () => {
    const token = await tokenOf(DEMO)
    const record = (await userInfo(token)).data.user
    // The profile page posts the whole record back, edits and all.
    const sent = {
      ...record,
      name: '陈雨桐桐',
      headImg: `${s.base}/static/avatars/u2.png`,
      schoolName: '湖南省株洲市职业中专',
      identity: '家长',
      enterYear: '2028',
      cultureScore: '250',
      vocationalSkillsSource: 0,
      phone: '13000000000',
      isVip: 0,
      vipLevelName: '',
      vipExpirationTime: '2099-01-01 00:00:00',
      invitationCode: 'AAAAAA',
      spreadIdentity: 3,
      spreadName: '老师',
      qrCodePath: '',
      createTime: '2000-01-01 00:00:00',
    }
    expect((await s.post('/user/editUserInfo', sent, token)).body.code).toBe(200)
    // The expected record is the old one with just the permitted edits, so any protected field
    // that slipped through would show up. Numbers sent as text come back as numbers: '2028' is
    // stored as 2028.
    expect((await userInfo(token)).data.user).toEqual({
      ...record,
      name: '陈雨桐桐',
      headImg: `${s.base}/static/avatars/u2.png`,
      schoolName: '湖南省株洲市职业中专',
      identity: '家长',
      enterYear: 2028,
      cultureScore: 250,
      vocationalSkillsSource: 0,
    })
  })

  // Limits are checked against the stored profile combined with the change: lowering full marks to
  // 200 is refused because the stored score is 249. The message then names the new range, 0-200.
  it.each([
    ['a score above full marks', { cultureScore: 301 }, '文化素养得分应在0-300之间'],
    ['a negative score', { vocationalSkillsScore: -1 }, '职业技能得分应在0-450之间'],
    ['a score that is no number', { cultureScore: 'abc' }, '文化素养得分应在0-300之间'],
    ['full marks below the stored score', { vocationalSkillsFull: 200 }, '职业技能得分应在0-200之间'],
    ['an unknown identity', { identity: '校长' }, '身份选择有误'],
    ['an unknown student type', { stuType: '本科生' }, '考生类型选择有误'],
    ['an unknown score source', { cultureSource: 2 }, '文化素养分数来源有误'],
    ['a year that is no year', { enterYear: 20.5 }, '报考年份有误'],
    ['a script address as avatar', { headImg: 'javascript:alert(1)' }, '头像地址无效'],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '名称长度为1-20个字符'],
  ])('refuses %s and writes nothing', async (_case, change, text) => {
    const token = await tokenOf(DEMO)
    const before = (await userInfo(token)).data.user
    // Apart from the case about the name itself, a valid new name goes along with the bad field.
    // If fields were written one by one before all were checked, the name would have changed.
    const body = (await s.post('/user/editUserInfo', { name: '新名字', ...change }, token)).body
    expect(body).toMatchObject({ code: 500, msg: text })
    expect((await userInfo(token)).data.user).toEqual(before)
  })

  // A list also parses as JSON and counts as an object in JavaScript, so it needs a refusal of its
  // own.
  it('refuses a body that is a list', async () => {
    const token = await tokenOf(DEMO)
    expect((await s.post('/user/editUserInfo', [{ name: 'x' }], token)).body).toMatchObject({ code: 500, msg: '参数错误' })
  })
})

describe('password change', () => {
  it('replaces the password: the new one logs in, the old one no longer does', async () => {
    const token = await tokenOf(DEMO)
    const query = { oldPwd: DEMO.pwd, newPwd: NEW_PWD, confirmPwd: NEW_PWD }
    expect((await s.get('/user/editPwd', query, token)).body.code).toBe(200)
    expect((await pwdLogin(DEMO.phone, NEW_PWD)).code).toBe(200)
    expect(await pwdLogin(DEMO.phone, DEMO.pwd)).toMatchObject({ code: 500, msg: '手机号或密码错误' })
    expect(findUser(DEMO.id)?.password?.hash).not.toContain(NEW_PWD)
  })

  // Lengths 5 and 21 lie just outside the allowed 6 to 20. In both the confirmation matches, so
  // the length is what is refused.
  it.each([
    ['a wrong old password', { oldPwd: 'wrong-old', newPwd: NEW_PWD, confirmPwd: NEW_PWD }, '原密码错误'],
    ['no old password', { newPwd: NEW_PWD, confirmPwd: NEW_PWD }, '请输入原密码'],
    ['a new password of 5 characters', { oldPwd: DEMO.pwd, newPwd: '12345', confirmPwd: '12345' }, '新密码长度6-20位'],
    ['a new password of 21 characters', { oldPwd: DEMO.pwd, newPwd: 'a'.repeat(21), confirmPwd: 'a'.repeat(21) }, '新密码长度6-20位'],
    ['a confirmation that differs', { oldPwd: DEMO.pwd, newPwd: NEW_PWD, confirmPwd: `${NEW_PWD}x` }, '两次密码不一致'],
  ])('refuses %s and keeps the old password', async (_case, query, text) => {
    const token = await tokenOf(DEMO)
    expect((await s.get('/user/editPwd', query, token)).body).toMatchObject({ code: 500, msg: text })
    // Logging in with the old password shows that the refused change wrote nothing.
    expect((await pwdLogin(DEMO.phone, DEMO.pwd)).code).toBe(200)
  })

  it('lets an account made by SMS set its first password without an old one', async () => {
    const token = (await phoneLogin({ phone: NEW_PHONE, code: await smsCode(NEW_PHONE, 'code') })).data as string
    // An account without a password gets a message of its own that points to the SMS login, not
    // the one for a wrong password.
    expect(await pwdLogin(NEW_PHONE, NEW_PWD)).toMatchObject({ msg: '该账号未设置密码，请使用验证码登录' })
    // No old password is sent, as there is none to prove. Once one is set, leaving it out is
    // refused, as in the cases above.
    expect((await s.get('/user/editPwd', { newPwd: NEW_PWD, confirmPwd: NEW_PWD }, token)).body.code).toBe(200)
    expect((await pwdLogin(NEW_PHONE, NEW_PWD)).code).toBe(200)
  })
})

describe("inviter's code", () => {
  async function newcomer(): Promise<string> {
    // Logs in without an inviter code, so the new account's inviter is still open.
    return (await phoneLogin({ phone: NEW_PHONE, code: await smsCode(NEW_PHONE, 'code') })).data as string
  }

  it('binds the inviter once', async () => {
    const token = await newcomer()
    expect((await s.get('/user/fillInvitationCode', { invitationCode: TEACHER.code }, token)).body.code).toBe(200)
    expect(findUserByPhone(NEW_PHONE)?.inviterId).toBe(TEACHER.id)
    // DEMO's code is valid, so the refusal comes from the inviter already bound, which must stay
    // TEACHER.
    const again = (await s.get('/user/fillInvitationCode', { invitationCode: DEMO.code }, token)).body
    expect(again).toMatchObject({ code: 500, msg: '您已填写过邀请码' })
    expect(findUserByPhone(NEW_PHONE)?.inviterId).toBe(TEACHER.id)
  })

  it.each([
    ['an unknown code', 'NOPE42', '邀请码不存在'],
    ['an empty code', '', '请输入邀请码'],
  ])('refuses %s', async (_case, invitationCode, text) => {
    const token = await newcomer()
    expect((await s.get('/user/fillInvitationCode', { invitationCode }, token)).body).toMatchObject({ msg: text })
  })

  it("refuses the user's own code", async () => {
    const token = await newcomer()
    // Should the account be missing, the empty fallback would be answered with the request to
    // enter a code, and the check below would fail.
    const own = findUserByPhone(NEW_PHONE)?.invitationCode ?? ''
    expect((await s.get('/user/fillInvitationCode', { invitationCode: own }, token)).body).toMatchObject({ msg: '不能填写自己的邀请码' })
  })

  // TEACHER invited DEMO. Binding the other way round would make each the other's inviter, and a
  // walk up the chain of inviters would never end.
  it('refuses the code of someone the user invited, which would close a loop', async () => {
    const token = await tokenOf(TEACHER)
    const body = (await s.get('/user/fillInvitationCode', { invitationCode: DEMO.code }, token)).body
    expect(body).toMatchObject({ code: 500, msg: '不能填写下级成员的邀请码' })
    expect(findUser(TEACHER.id)?.inviterId).toBeNull()
  })
})

describe('account deletion request', () => {
  it('is recorded and leaves the user logged in', async () => {
    const token = await tokenOf(DEMO)
    // Despite its path, this endpoint does not end the login. It records a request to delete the
    // account, and the token goes on working.
    expect((await s.get('/user/logout', {}, token)).body.code).toBe(200)
    const first = findUser(DEMO.id)?.deletionRequestedAt
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await s.get('/user/logout', {}, token)).body.code).toBe(200)
    // Asking again keeps the time of the first request, so the waiting day does not start over.
    expect(findUser(DEMO.id)?.deletionRequestedAt).toBe(first)
    expect((await userInfo(token)).code).toBe(200)
  })

  it('ends every login of the account when the deletion takes effect, a day later', async () => {
    const token = await tokenOf(DEMO)
    expect((await s.get('/user/logout', {}, token)).body.code).toBe(200)
    // Logging in is still possible during the waiting day, and such a login ends with the others.
    const meanwhile = await tokenOf(DEMO)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 24 * 3600_000 - 60_000)
    expect((await userInfo(token)).code).toBe(200)
    // Date.now() reads the faked clock by now, so this adds to the 23 hours and 59 minutes and
    // lands one second past the full day.
    vi.setSystemTime(Date.now() + 61_000)
    for (const t of [token, meanwhile]) expect((await userInfo(t)).code).toBe(-2)
    expect((await pwdLogin(TEACHER.phone, TEACHER.pwd)).code).toBe(200)
  })
})

describe('a deleted account, once the day has passed', () => {
  /** DEMO with an uploaded avatar asks for deletion; the day passes. Resolves with the avatar's address. */
  async function deleted(): Promise<string> {
    // The avatar is uploaded first so that there is a stored file whose removal can be checked.
    // The faked clock stays a day ahead for the rest of the test, so later logins and codes are
    // dated after the deletion.
    const token = await tokenOf(DEMO)
    const avatar = await uploadPicture(s.base, token)
    expect((await s.post('/user/editUserInfo', { headImg: avatar }, token)).body.code).toBe(200)
    expect((await s.get('/user/logout', {}, token)).body.code).toBe(200)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 24 * 3600_000 + 1000)
    return avatar
  }

  it.each([
    ['its right password', DEMO.pwd],
    ['a wrong password', 'wrong-1'],
  ])('answers a login with %s as for a number without an account', async (_case, pwd) => {
    await deleted()
    // Compares the two answers whole, so no field may tell a deleted account from a number that
    // never had one.
    expect(await pwdLogin(DEMO.phone, pwd)).toEqual(await pwdLogin(NEW_PHONE, pwd))
    expect(await pwdLogin(DEMO.phone, pwd)).toMatchObject({ code: 500, msg: '手机号或密码错误' })
  })

  it('frees its number: unregistered, and registered anew as a new account', async () => {
    await deleted()
    expect((await s.get('/user/userIsExist', { phone: DEMO.phone })).body).toMatchObject({ code: 500, msg: '该手机号未注册' })
    // A code of this type is refused for a registered number, so getting one already shows that
    // the number is free.
    const code = await smsCode(DEMO.phone, 'register')
    const body = kept((await s.get('/user/register', { phone: DEMO.phone, code, spreadIdentity: 4 })).body)
    expect(body.code).toBe(200)
    const user = (await userInfo(body.data as string)).data.user
    expect(user).toMatchObject({ phone: DEMO.phone, name: '', isVip: 0, cultureScore: null })
    // The new account gets a fresh id, so records still pointing to the old id do not attach to
    // it.
    expect(user.id).not.toBe(DEMO.id)
  })

  it('keeps none of its personal data: record, pictures and invitation code', async () => {
    const avatar = await deleted()
    const record = findUser(DEMO.id)
    // The record itself stays, with its personal fields blanked, which lets orders and teams that
    // refer to the id go on finding it.
    expect(record).toMatchObject({ phone: '', name: '已注销用户', headImg: '', schoolName: '', cultureScore: null, password: null })
    expect(JSON.stringify(record)).not.toMatch(/陈雨桐|13800138000|QV8K2M/)
    expect((await fetch(avatar)).status).toBe(404)
    const code = await smsCode(NEW_PHONE, 'code')
    // The old invitation code must stop working too, or a newcomer could still be bound to the
    // deleted account.
    expect(await phoneLogin({ phone: NEW_PHONE, code, invitationCode: DEMO.code })).toMatchObject({ msg: '邀请码不存在' })
  })

  it("shows in its inviter's team under a placeholder name, the team's figures unchanged", async () => {
    const teamOf = async () => (await s.get('/promotion/myTeam', {}, await tokenOf(TEACHER))).body.data
    const before = await teamOf()
    await deleted()
    const after = await teamOf()
    expect(after.number).toEqual(before.number)
    const names = (team: { team: { name: string }[] }) => team.team.map((m) => m.name)
    expect(names(before)).toContain('陈雨桐')
    expect(names(after)).not.toContain('陈雨桐')
    // Same members in the same order, with only the one name replaced.
    expect(names(after)).toEqual(names(before).map((n) => (n === '陈雨桐' ? '已注销用户' : n)))
  })

  type Who = { token: string; id: number }
  const data = async (path: string, query: Record<string, string | number>, token: string) => (await s.get(path, query, token)).body.data
  // Builds the step that adds an entry for a given user: it posts the body with that user's token
  // and fails at once if the server refuses it.
  const made = (path: string, body: object) => async ({ token }: Who) => expect((await s.post(path, body, token)).body.code).toBe(200)
  const page = { pageNum: 1, pageSize: 100 }
  // Each row names a store, then gives a step that adds an entry for a user and one that reads
  // back the entries of that user.
  it.each<[string, (who: Who) => Promise<unknown>, (who: Who) => Promise<unknown[]>]>([
    ['payout accounts', made('/user/addWithdrawal', { type: 1, accountName: '王芳', account: '13712345678' }), ({ token }) => data('/user/withdrawalList', {}, token)],
    [
      'qualification records, its orders kept',
      async ({ token }) => {
        // The qualification record is made first because the order refers to it by id.
        const form = { goodsTypeId: 2, name: '王芳', tel: '13712345678', qualification: '大专', locationId: '7' }
        const id = (await s.post('/goods/qualificationInfo', form, token)).body.data
        expect((await s.get('/pay/createPayment', { id: 3, payType: 'alipay', goodsType: 1, qualificationId: id }, token)).body.code).toBe(200)
      },
      async ({ token }) => {
        const orders: { id: number }[] = (await data('/goods/myOrders', page, token)).records
        // The orders themselves must survive the deletion. Without this check, losing them would
        // also give an empty list and look like success.
        expect(orders.length).toBeGreaterThan(0)
        const infos = await Promise.all(orders.map((o) => data('/goods/orderInfo', { orderId: o.id }, token)))
        // Orders without a qualification record are filtered out, so what remains is the personal
        // data still reachable through an order.
        return infos.map((i) => i.qualification).filter(Boolean)
      },
    ],
    ['choice tables', made('/user/newVolunteer', { name: '我的志愿表' }), ({ token }) => data('/user/volunteers', {}, token)],
    ['notes', made('/question/editNote', { topicId: 11101, content: '记一笔' }), async ({ token }) => (await data('/question/myNotes', page, token)).records],
    [
      'exercise history',
      made('/question/submitExercise', { practiceId: 111, exerciseTime: 30, options: [{ topicId: 11101, userAnswer: 'A' }] }),
      async ({ token }) => (await data('/question/examRecords', page, token)).records,
    ],
    ['favourites', made('/user/addFavorites', { modelId: 1, businessId: 28 }), async ({ token }) => (await data('/user/userFavorites', page, token)).records],
    [
      'feedback',
      made('/user/feedback', { feedbackType: '1', description: '页面打不开' }),
      async ({ id }) => ((await s.get('/__test/feedback')).body.data as { userId: number }[]).filter((r) => r.userId === id),
    ],
  ])('keeps none of its %s, and leaves another user’s', async (_store, add, mine) => {
    const student = { token: await tokenOf(DEMO), id: DEMO.id }
    const other = { token: await tokenOf(TEACHER), id: TEACHER.id }
    await add(student)
    await add(other)
    // Both users need entries beforehand; otherwise the empty result for the deleted account would
    // prove nothing.
    expect((await mine(student)).length).toBeGreaterThan(0)
    const others = await mine(other)
    expect(others.length).toBeGreaterThan(0)
    await deleted()
    // The account's data goes at the next look-up of any account; a login made now reads what is left.
    findUser(DEMO.id)
    // DEMO can no longer log in, so a token is issued directly for the old id to look for anything
    // left under it.
    expect(await mine({ token: issueToken(DEMO.id), id: DEMO.id })).toEqual([])
    // The other user's entries must be equal to those read before, not merely present.
    expect(await mine({ token: issueToken(TEACHER.id), id: TEACHER.id })).toEqual(others)
  })
})

describe('what is kept of numbers tried', () => {
  // Each row gives the map to count, how long an entry lives and a request that creates one for a
  // phone number.
  it.each([
    ['wrong passwords, for 15 minutes from the last', 'passwordFailures', 15 * 60_000, (phone: string) => pwdLogin(phone, 'wrong-1')],
    ['SMS codes, for their five minutes', 'codes', 5 * 60_000, (phone: string) => s.get('/user/sendMsg', { phone, type: 'code' })],
  ] as const)('%s: a number tried goes once its window is over', async (_what, map, window, tryNumber) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const numbers = Array.from({ length: 30 }, (_, i) => `1371234${String(i).padStart(4, '0')}`)
    for (const phone of numbers) await tryNumber(phone)
    // One entry per number tried, although none of these numbers has an account.
    expect(heldEntries()[map]).toBe(numbers.length)
    // A minute before the window ends all 30 are still held, and the new number makes 31. Another
    // 61 seconds put the 30 one second past their window, while that new number is just 61 seconds
    // old. It stays, and with the last number tried the count is 2.
    vi.setSystemTime(Date.now() + window - 60_000)
    await tryNumber('13700000001')
    expect(heldEntries()[map]).toBe(numbers.length + 1)
    vi.setSystemTime(Date.now() + 61_000)
    await tryNumber('13700000002')
    expect(heldEntries()[map]).toBe(2)
  })
})
