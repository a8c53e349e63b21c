// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServer } from './helpers.ts'
import { centsOf, feeOf, yuanText } from '../../server/areas/wallet.ts'
import { chinaDay, dayStart, seedTime } from '../../server/core.ts'

/**
 * The one handle the tests send requests through. They assume seed data at the start: an empty
 * account list and a balance of 1286.50 for DEMO, and account 1 for TEACHER, so what one test adds
 * or withdraws must not reach the next.
 */
const s = useServer()

const DEMO = { phone: '13800138000', pwd: 'qorv1234' }
const TEACHER = { phone: '13900139000', pwd: 'qorv5678' }
/** The teacher's 微信 account of the seed. */
const TEACHER_ACCOUNT = 1

/**
 * Logs in through the real route, so the token belongs to the given user. The cast checks nothing:
 * a failed login shows up only later, as a refused call.
 */
async function tokenOf(who: { phone: string; pwd: string }): Promise<string> {
  return (await s.get('/user/pwdLogin', who)).body.data as string
}

/**
 * Takes the text from whichever of the two fields the answer carries. With ??, an empty message is
 * kept and does not fall back to msg.
 */
const textOf = (body: { message?: string; msg?: string }) => body.message ?? body.msg

/**
 * Returns the whole body, not just its data, because callers check the code and refusal text as
 * well as the new id.
 */
async function addAccount(token: string, account: Record<string, unknown>) {
  return (await s.post('/user/addWithdrawal', account, token)).body
}

async function summary(token: string) {
  return (await s.get('/user/showUserWallet', {}, token)).body.data
}

describe('money rules', () => {
  // Number() would read 1e3 as 1000, yet here it is null, as are a sign, a third decimal and an
  // empty text. A single decimal counts as tenths: 0.5 is 50 cents.
  it.each([
    ['1286.50', 128650],
    ['0.5', 50],
    ['7', 700],
    ['1e3', null],
    ['-1', null],
    ['1.234', null],
    ['', null],
  ])('the yuan text %j is %j cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })

  // The fee is one percent, rounded to the nearest cent with halves going up: 1999 gives 19.99 and
  // so 20, 150 gives 1.5 and so 2, 49 gives 0.49 and so 0.
  it.each([
    [10000, 100],
    [1999, 20],
    [150, 2],
    [149, 1],
    [49, 0],
    [1, 0],
  ])('a withdrawal of %i cents costs %i cents', (cents, fee) => {
    expect(feeOf(cents)).toBe(fee)
  })

  it('writes cents back as yuan texts', () => {
    expect([yuanText(118650), yuanText(5), yuanText(0)]).toEqual(['1186.50', '0.05', '0.00'])
  })
})

describe('payout accounts', () => {
  it('adds a 支付宝 account and lists only the user\'s own accounts', async () => {
    const token = await tokenOf(DEMO)
    expect((await s.get('/user/withdrawalList', {}, token)).body.data).toEqual([])
    // The spaces around the name are there to be trimmed, and isDefault is left out so that the
    // list shows it stored as 0.
    const added = await addAccount(token, { type: 1, account: '13800138000', accountName: ' 陈雨桐 ' })
    expect(added.code).toBe(200)
    expect((await s.get('/user/withdrawalList', {}, token)).body.data).toEqual([
      { id: added.data.id, type: 1, account: '13800138000', accountName: '陈雨桐', isDefault: 0 },
    ])
    const teacherList = (await s.get('/user/withdrawalList', {}, await tokenOf(TEACHER))).body.data
    expect(teacherList.map((a: { id: number }) => a.id)).toEqual([TEACHER_ACCOUNT])
  })

  // A name of spaces counts as empty. The last row is valid except for its id, which is the
  // teacher's, so only ownership can cause that refusal.
  it.each([
    [{ type: 1, account: '13800138000', accountName: '' }, '请输入姓名'],
    [{ type: 1, account: '13800138000', accountName: '   ' }, '请输入姓名'],
    [{ type: 1, account: '', accountName: '陈雨桐' }, '请输入收款账户'],
    [{ type: 1, account: '1', accountName: '陈雨桐' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    [{ type: 3, account: '13800138000', accountName: '陈雨桐' }, '请选择收款方式'],
    [{ id: TEACHER_ACCOUNT, type: 1, account: 'me@example.com', accountName: '陈雨桐' }, '提现账户不存在'],
  ])('refuses %j: %s', async (account, text) => {
    const token = await tokenOf(DEMO)
    const body = await addAccount(token, account)
    expect(body.code).toBe(500)
    expect(textOf(body)).toBe(text)
    // A refusal must leave nothing stored, so the list is read back as well as the answer.
    expect((await s.get('/user/withdrawalList', {}, token)).body.data).toEqual([])
  })

  it('a 微信 account carries the user\'s authorised openid, never the typed or stand-in value', async () => {
    const token = await tokenOf(DEMO)
    const body = await addAccount(token, { type: 2, account: '1', accountName: '陈雨桐' })
    expect(body.data.account).toMatch(/^wx_[A-Za-z0-9_-]{12}$/)
    // Leaving the account out gives the same value as typing 1, so the openid depends on the user
    // and not on the request.
    expect((await addAccount(token, { type: 2, accountName: '陈雨桐' })).data.account).toBe(body.data.account)
  })

  it('changes an own account in place', async () => {
    const token = await tokenOf(TEACHER)
    // Sending an id turns the add route into an update. The list below still has one entry with
    // the same id, so no second account was made.
    const body = await addAccount(token, { id: TEACHER_ACCOUNT, type: 1, account: 'zhou@example.com', accountName: '周敏', isDefault: 1 })
    expect(body.code).toBe(200)
    expect((await s.get('/user/withdrawalList', {}, token)).body.data).toEqual([
      { id: TEACHER_ACCOUNT, type: 1, account: 'zhou@example.com', accountName: '周敏', isDefault: 1 },
    ])
  })

  it('needs a login', async () => {
    expect((await s.get('/user/withdrawalList')).body.code).toBe(-2)
    expect((await s.post('/user/addWithdrawal', { type: 1, account: '13800138000', accountName: 'x' })).body.code).toBe(-2)
  })
})

describe('withdrawals', () => {
  // Each withdrawal needs a bindId owned by the caller, so this logs in and adds an account first.
  async function withAccount() {
    const token = await tokenOf(DEMO)
    const id = (await addAccount(token, { type: 1, account: 'chen@example.com', accountName: '陈雨桐' })).data.id as number
    return { token, id }
  }

  // The payment is in whole cents, unlike the yuan texts of the balance, so 19.99 is malformed
  // here. 128651 is one cent above the balance of 128650, and 0 gets a text of its own.
  it.each([
    ['1e3', '提现金额有误'],
    ['19.99', '提现金额有误'],
    ['-1', '提现金额有误'],
    ['abc', '提现金额有误'],
    ['', '提现金额有误'],
    ['0', '请输入提现金额'],
    ['128651', '提现金额不能大于可提金额'],
  ])('refuses the payment %j: %s, and the balance stays', async (payment, text) => {
    const { token, id } = await withAccount()
    const body = (await s.get('/user/withdrawal', { bindId: id, payment }, token)).body
    expect(body.code).toBe(500)
    expect(textOf(body)).toBe(text)
    expect((await summary(token)).totalprice).toBe('1286.50')
  })

  it('refuses another user\'s payout account or none', async () => {
    const { token } = await withAccount()
    for (const bindId of [TEACHER_ACCOUNT, 999, '']) {
      const body = (await s.get('/user/withdrawal', { bindId, payment: 100 }, token)).body
      expect(textOf(body)).toBe('请选择收款方式')
    }
    expect((await summary(token)).totalprice).toBe('1286.50')
  })

  it('takes the whole balance at most, with the fee rule, and records the transaction', async () => {
    const { token, id } = await withAccount()
    const body = (await s.get('/user/withdrawal', { bindId: id, payment: 128650, requestId: 'req-00000001' }, token)).body
    expect(body.code).toBe(200)
    // The fee comes out of the payment and is not added to it: one percent of 128650 is 1286.5,
    // rounded to 1287, which leaves 127363. That is why the whole balance can be taken.
    expect(body.data).toMatchObject({ bindId: id, payment: 128650, fee: 1287, income: 127363, status: '审核中' })
    expect(await summary(token)).toEqual({ totalprice: '0.00', centre: '320.00', bring: '2253.00' })
    expect((await s.get('/user/userInfo', {}, token)).body.data.wallet.totalprice).toBe('0.00')
    const first = (await s.get('/user/myWallet', { pageNum: 1, pageSize: 10 }, token)).body.data
    expect(first.total).toBe(13)
    // The transaction shows the full 128650 that left the wallet, not the income after the fee.
    expect(first.records[0]).toMatchObject({ title: '提现至支付宝', inoutType: 2, inout: '-', dealAmount: 128650 })
    // Nothing is left to withdraw.
    expect(textOf((await s.get('/user/withdrawal', { bindId: id, payment: 1 }, token)).body)).toBe('提现金额不能大于可提金额')
  })

  it('takes a request once, however often it arrives', async () => {
    const { token, id } = await withAccount()
    const query = { bindId: id, payment: 10000, requestId: '6f1c2d3e-aaaa-bbbb-cccc-0123456789ab' }
    // The three copies are sent together, so they can overlap. Each must answer 200 with the same
    // id, while the balance drops by 100.00 just once.
    const answers = await Promise.all([1, 2, 3].map(() => s.get('/user/withdrawal', query, token)))
    expect(answers.map((a) => a.body.code)).toEqual([200, 200, 200])
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1)
    expect((await summary(token)).totalprice).toBe('1186.50')
    expect((await s.get('/__test/withdrawals', { userId: 1001 })).body.data).toHaveLength(1)
    // A new request id is a new withdrawal.
    await s.get('/user/withdrawal', { ...query, requestId: '6f1c2d3e-aaaa-bbbb-cccc-0123456789ac' }, token)
    expect((await summary(token)).totalprice).toBe('1086.50')
  })

  describe('three a day, the day as the users count it', () => {
    const LIMIT = '每日最多提现3次，今日次数已用完，请明天再试'
    /** The next midnight in China (UTC+8), as an instant: the same whatever the machine's zone. */
    const nextMidnight = () => dayStart(chinaDay() + 1)
    const at = (ms: number) => {
      // Only Date is faked. Timers stay real, so requests that wait on them can still finish.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(ms)
    }
    // Runs after failed tests too, so a faked date cannot leak into later ones.
    afterEach(() => vi.useRealTimers())
    const take = (token: string, id: number, requestId?: string) =>
      s.get('/user/withdrawal', { bindId: id, payment: 49, ...(requestId ? { requestId } : {}) }, token).then((r) => r.body)

    it('the fourth of a day is refused, a repeated request still answers, the next day opens', async () => {
      const { token, id } = await withAccount()
      const midnight = nextMidnight()
      at(midnight - 30_000)
      // The ids run from request-10000 to request-30000; the last is sent again below, once the
      // limit is reached.
      for (let i = 1; i <= 3; i++) expect((await take(token, id, `request-${i}0000`)).code).toBe(200)
      const fourth = await take(token, id)
      expect([fourth.code, textOf(fourth)]).toEqual([500, LIMIT])
      expect((await take(token, id, 'request-30000')).code).toBe(200)
      // Three payments of 49 cents make 147, and 128650 less 147 is 128503. The refused fourth and
      // the repeated third took nothing.
      expect((await summary(token)).totalprice).toBe('1285.03')
      // Another user is not held up.
      const teacher = await tokenOf(TEACHER)
      expect((await s.get('/user/withdrawal', { bindId: TEACHER_ACCOUNT, payment: 1 }, teacher)).body.code).toBe(200)
      // The clock moves just one minute, across midnight in China, so it is the calendar day that
      // resets the count and not 24 hours passing.
      at(midnight + 30_000)
      for (let i = 0; i < 3; i++) expect((await take(token, id)).code).toBe(200)
      expect(textOf(await take(token, id))).toBe(LIMIT)
      // Three from each day: refused and repeated requests leave no record.
      expect((await s.get('/__test/withdrawals', { userId: 1001 })).body.data).toHaveLength(6)
    })

    // No request ids are sent, so these are ten separate withdrawals. The count must hold even
    // when they overlap, or more than three would pass.
    it('refuses pieces sent all at once past the third', async () => {
      const { token, id } = await withAccount()
      const answers = await Promise.all(Array.from({ length: 10 }, () => take(token, id)))
      expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
      expect(answers.filter((a) => textOf(a) === LIMIT)).toHaveLength(7)
    })

    // Midnight in China is 16:00 UTC. The first pair is a millisecond apart across it; the second
    // spans a full day up to its last millisecond.
    it.each([
      ['2026-12-27T15:59:59.999Z', '2026-12-27T16:00:00.000Z', false],
      ['2026-12-27T16:00:00.000Z', '2026-12-28T15:59:59.999Z', true],
      ['2026-06-30T16:00:00.000Z', '2026-07-01T12:00:00.000Z', true],
    ])('%s and %s are the same day in China: %s', (a, b, same) => {
      expect(chinaDay(Date.parse(a)) === chinaDay(Date.parse(b))).toBe(same)
    })
  })

  it('pages the transactions, newest first', async () => {
    const token = await tokenOf(DEMO)
    const second = (await s.get('/user/myWallet', { pageNum: 2, pageSize: 10 }, token)).body.data
    expect(second.total).toBe(12)
    expect(second.records.map((r: { dealTime: string }) => r.dealTime)).toEqual([seedTime(72, '17:52:13'), seedTime(86, '09:27:44')])
    // Twelve records end on page two, so a page past the end answers with an empty list and not an
    // error.
    expect((await s.get('/user/myWallet', { pageNum: 3 }, token)).body.data.records).toEqual([])
  })
})
