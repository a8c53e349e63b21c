import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes, sentTo, settle, ui } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())
const back = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../../src/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/navigation')>()),
  navigateBack: () => {
    back.count += 1
    return Promise.resolve()
  },
}))

const { default: userService } = await import('../../../src/api/user')
const { default: promotionService } = await import('../../../src/api/promotion')

beforeEach(() => {
  resetFakes()
  back.count = 0
})

const ACCOUNT = { id: 1, type: 1, account: 'a@b.cn', accountName: 'N', isDefault: 0 }

describe('withdrawal actions of the user service', () => {
  it.each([
    ['an accepted list replaces the accounts', env(200, [ACCOUNT]), [ACCOUNT]],
    ['a refused list keeps them', env(500, null, 'x'), []],
    ['a list that is no list keeps them', env(200, { a: 1 }), []],
    ['no answer keeps them', 'no answer' as const, []],
  ])('%s', async (_case, reply, list) => {
    const { withdrawalParam, withdrawalList } = userService()
    answer('/user/withdrawalList', reply)
    withdrawalList()
    await settle()
    expect(withdrawalParam.list).toEqual(list)
  })

  it('saving an account posts it as JSON, shows the message and goes back once accepted', async () => {
    const { addWithdrawal } = userService()
    answer('/user/addWithdrawal', env(200, { id: 2 }, '添加成功'))
    const accepted = await addWithdrawal({ type: 1, account: 'a@b.cn', accountName: 'N', id: '' })
    expect(accepted).toBe(true)
    expect(sentTo('/user/addWithdrawal')).toMatchObject([{ method: 'POST', data: { type: 1, account: 'a@b.cn', accountName: 'N' } }])
    expect(ui.toasts).toEqual(['添加成功'])
    expect(back.count).toBe(1)
  })

  it('a refused save shows the server\'s text, stays, and still settles', async () => {
    const { addWithdrawal } = userService()
    answer('/user/addWithdrawal', env(500, null, '请输入姓名'))
    expect(await addWithdrawal({ type: 1 })).toBe(false)
    expect(ui.toasts).toEqual(['请输入姓名'])
    expect(back.count).toBe(0)
  })

  it('a withdrawal keeps the accepted data and the page stays', async () => {
    const { withdrawalParam, withdrawal } = userService()
    answer('/user/withdrawal', env(200, { id: 9, payment: 500 }, '提现申请已提交'), 'no answer')
    expect(await withdrawal({ bindId: 1, payment: 500, requestId: 'abcdefgh' })).toBe(true)
    expect(withdrawalParam.formData).toEqual({ id: 9, payment: 500 })
    expect(sentTo('/user/withdrawal')[0]).toMatchObject({ method: 'GET', data: { bindId: 1, payment: 500, requestId: 'abcdefgh' } })
    expect(await withdrawal({ bindId: 1, payment: 500 })).toBe(false)
    expect(withdrawalParam.formData).toEqual({ id: 9, payment: 500 })
    expect(back.count).toBe(0)
  })
})

describe('promotion service', () => {
  it('appends each page of orders and team rows, replaces the figures, and sends the search as the query', async () => {
    const { promotionParam, orderList, orderPages, getTeam, teamPages } = promotionService()
    answer('/promotion/orderRecord', env(200, { orders: [{ goodsName: 'a' }] }), env(200, {}), env(200, { orders: [{ goodsName: 'b' }] }))
    answer('/promotion/myTeam', env(200, { number: { count: 3 }, team: [{ name: 'x' }] }), env(200, { number: { count: 4 } }))
    for (let i = 0; i < 3; i++) {
      void (i === 0 ? orderList() : orderPages.more())
      await settle()
    }
    expect(promotionParam.orderList.map((o) => o.goodsName)).toEqual(['a', 'b'])
    expect(sentTo('/promotion/orderRecord').map((s) => s.data)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })))
    void getTeam()
    await settle()
    void teamPages.more()
    await settle()
    expect(promotionParam.team.number).toEqual({ count: 4 })
    expect(promotionParam.teamList.map((m) => m.name)).toEqual(['x'])
  })
})
