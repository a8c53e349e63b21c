import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, env, resetFakes, sentTo, settle, ui } from '../accounts/fake'
import { pageEl, tap, typeInto } from '../accounts/page'
import { flush, mountPage, type MountedPage } from '../mountPage'
import { emit } from '../../../src/platform/events'
import { topPage } from '../../../src/platform/navigation'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { default: PaymentAdd, accountForTab, blankAccount } = await import('../../../src/pages/user/payment-add.vue')
const { default: Withdrawal } = await import('../../../src/pages/user/withdrawal.vue')
const { default: Promotion } = await import('../../../src/pages/user/promotion.vue')
const { default: Team } = await import('../../../src/pages/user/team.vue')
const { default: PromotionOrder } = await import('../../../src/pages/user/promotion-order.vue')
const { default: Wallet } = await import('../../../src/pages/user/wallet.vue')
const { default: FillCode } = await import('../../../src/pages/user/fillCode.vue')
const { postersOf, stepIndex, invitationLink, linkRoot } = await import('../../../src/pages/user/qr.vue')

let mounted: MountedPage | null = null
beforeEach(() => resetFakes())
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

async function open(path: string, component: unknown): Promise<HTMLElement> {
  mounted = await mountPage(path, component as never)
  await settle()
  await flush()
  return pageEl(mounted.el, path)
}

const text = (root: HTMLElement, sel: string) => root.querySelector(sel)?.textContent?.trim()
const input = (root: HTMLElement, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

describe('payout account form', () => {
  const ALIPAY = { id: 7, type: 1, account: 'chen@example.com', accountName: '陈雨桐', isDefault: 1 }
  const WECHAT = { id: 8, type: 2, account: 'wx_abc', accountName: '陈雨桐', isDefault: 0 }

  it.each([
    // tab, accounts, what the form holds
    [0, [], { type: 1, name: '支付宝', account: '', id: '' }],
    [1, [], { type: 2, name: '微信', account: '', id: '' }],
    [1, [ALIPAY, WECHAT], { type: 2, id: 8, account: 'wx_abc' }],
    [0, [WECHAT, ALIPAY, { ...ALIPAY, id: 9, account: '13800138000' }], { type: 1, id: 9, account: '13800138000' }],
  ])('tab %i with %j shows %j', (tab, list, shown) => {
    const payList = list.map((a) => ({ ...a, name: a.type === 1 ? '支付宝' : '微信' }))
    expect(accountForTab(tab, payList)).toMatchObject(shown)
  })

  it('a user whose first account is 微信 sees it while the tabs start on 支付宝', async () => {
    answer('/user/withdrawalList', env(200, [WECHAT, ALIPAY]))
    const root = await open('pages/user/payment-add', PaymentAdd)
    expect(root.querySelector('.pa-tab.is-on')?.textContent).toBe('支付宝')
    expect(input(root, 'account').disabled).toBe(true)
    expect(input(root, 'account').value).toBe('wx_abc')
    expect(text(root, '.pa-item:nth-child(2) .pa-label')).toBe('微信账号')
  })

  it('switching tabs never leaves a stand-in account: 微信 then back to 支付宝 asks for the account', async () => {
    answer('/user/withdrawalList', env(200, []))
    const root = await open('pages/user/payment-add', PaymentAdd)
    expect(input(root, 'account').placeholder).toBe('请输入支付宝账号')
    await tap(root, '微信')
    expect(input(root, 'account').disabled).toBe(true)
    expect(input(root, 'account').placeholder).toBe('系统自动获取授权openid')
    expect(input(root, 'account').value).toBe('')
    await tap(root, '支付宝')
    expect(input(root, 'account').value).toBe('')
    await typeInto(root, 'accountName', '陈雨桐')
    await tap(root, '保存')
    expect(ui.toasts).toEqual(['请输入收款账户'])
    expect(sentTo('/user/addWithdrawal')).toEqual([])
  })

  it('an empty or blank holder name is refused first, and nothing is sent', async () => {
    answer('/user/withdrawalList', env(200, []))
    const root = await open('pages/user/payment-add', PaymentAdd)
    await typeInto(root, 'accountName', '   ')
    await tap(root, '保存')
    expect(ui.toasts).toEqual(['请输入姓名'])
    expect(sentTo('/user/addWithdrawal')).toEqual([])
  })

  it('a new 微信 account is sent with its type and name only: the server supplies the openid', async () => {
    answer('/user/withdrawalList', env(200, []))
    answer('/user/addWithdrawal', env(200, { id: 3 }, '添加成功'))
    const root = await open('pages/user/payment-add', PaymentAdd)
    await tap(root, '微信')
    await typeInto(root, 'accountName', ' 陈雨桐 ')
    await tap(root, '保存')
    expect(sentTo('/user/addWithdrawal').map((s) => s.data)).toEqual([{ type: 2, accountName: '陈雨桐' }])
    expect(ui.toasts).toContain('添加成功')
    await flush()
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('blank records start empty', () => {
    expect(blankAccount(1)).toEqual({ account: '', accountName: '', id: '', isDefault: 0, type: 2, name: '微信' })
  })
})

describe('withdrawal page', () => {
  async function openWithdrawal(summary: unknown = { totalprice: '80.00' }) {
    answer('/user/showUserWallet', env(200, summary))
    return open('pages/user/withdrawal', Withdrawal)
  }
  const pick = async () => {
    emit('paymentSelect', { id: 12, type: 1, account: 'A', accountName: 'N' })
    await nextTick()
  }

  it('with nothing chosen and nothing typed the account is asked for first', async () => {
    const root = await openWithdrawal()
    await tap(root, '确认提现')
    expect(ui.toasts).toEqual(['请选择收款方式'])
    expect(sentTo('/user/withdrawal')).toEqual([])
  })

  it('shows the chosen account, the balance of the summary, and "全部提现" fills it with fee and credit', async () => {
    const root = await openWithdrawal()
    await pick()
    expect(text(root, '.wd-pay-name')).toBe('(A)N')
    expect(text(root, '.wd-total')).toBe('80.00')
    await tap(root, '全部提现')
    expect(input(root, 'money').value).toBe('80.00')
    expect(text(root, '.wd-commission')).toBe('￥0.80')
    expect(text(root, '.wd-income')).toBe('￥79.20')
  })

  it('sends the chosen account and whole cents, once however often it is tapped while on its way', async () => {
    answer('/user/withdrawal', 'never')
    const root = await openWithdrawal()
    await pick()
    await typeInto(root, 'money', '19.99')
    const button = root.querySelector<HTMLButtonElement>('.wd-submit')!
    button.click()
    await settle()
    await nextTick()
    // On its way the button is busy; a tap that reaches it anyway sends nothing more.
    expect(button.disabled).toBe(true)
    ;(mounted!.vm as unknown as { confirm(): void }).confirm()
    button.click()
    await settle()
    const sent = sentTo('/user/withdrawal')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ bindId: 12, payment: 1999 })
    expect(String(sent[0].data.requestId)).toMatch(/^[A-Za-z0-9-]{8,64}$/)
  })

  it('a refused withdrawal frees the button; an accepted one reloads the balance', async () => {
    answer('/user/withdrawal', env(500, null, '提现金额不能大于可提金额'), env(200, { id: 1 }, '提现申请已提交'))
    const root = await openWithdrawal()
    await pick()
    await typeInto(root, 'money', '5')
    await tap(root, '确认提现')
    await tap(root, '确认提现')
    await settle()
    expect(sentTo('/user/withdrawal')).toHaveLength(2)
    expect(ui.toasts).toContain('提现申请已提交')
    expect(sentTo('/user/showUserWallet')).toHaveLength(2)
  })

  it('without a summary nothing can be withdrawn', async () => {
    const root = await openWithdrawal(null)
    await pick()
    expect(text(root, '.wd-total')).toBe('--')
    await tap(root, '全部提现')
    expect(input(root, 'money').value).toBe('')
    await typeInto(root, 'money', '1')
    await tap(root, '确认提现')
    expect(ui.toasts).toEqual(['可提现金额未获取，请稍后再试', '可提现金额未获取，请稍后再试'])
    expect(sentTo('/user/withdrawal')).toEqual([])
  })

  it.each([
    ['０.３', 30, '￥0.30'],
    ['１２.５０', 1250, '￥12.37'],
    ['７９．９', 7990, '￥79.10'],
  ])('a full-width amount %j is read as its ASCII figures: %i cents sent, credit %s', async (typed, cents, credit) => {
    answer('/user/withdrawal', env(200, { id: 1 }, '提现申请已提交'))
    const root = await openWithdrawal()
    await pick()
    await typeInto(root, 'money', typed)
    expect(text(root, '.wd-income')).toBe(credit)
    await tap(root, '确认提现')
    expect(ui.toasts).not.toContain('请输入正确的提现金额（最多两位小数）')
    expect(sentTo('/user/withdrawal')[0]?.data).toMatchObject({ bindId: 12, payment: cents })
  })
})

describe('promotion centre and team', () => {
  it('a first visit without an answer shows zeros, "请先登录" and an empty table; each bottom reach asks again, the failed page first', async () => {
    answer('/promotion/center', { status: 500, body: { code: 500, msg: 'x' } })
    const root = await open('pages/user/promotion', Promotion)
    expect(text(root, '.pr-name')).toBe('请先登录')
    expect([...root.querySelectorAll('.pr-figure-value')].map((e) => e.textContent)).toEqual(['0', '0', '0', '0', '0', '0', '0', '0', '0'])
    expect(root.querySelectorAll('tbody tr:not(.empty-row)').length).toBe(0)
    expect(text(root, '.pr-empty')).toBe('暂无团队成员')
    const vm = mounted!.vm as unknown as { $options: { onReachBottom: () => void } }
    for (let i = 0; i < 3; i++) vm.$options.onReachBottom.call(mounted!.vm)
    await settle()
    expect(sentTo('/promotion/center').map((s) => s.data.pageNum)).toEqual([1, 1, 2, 3])
  })

  it('shows the figures as received and appends each page of members; a reply without members still replaces the figures', async () => {
    answer(
      '/promotion/center',
      env(200, { user: { name: '陈雨桐' }, business: { total: '3484.00' }, team: [{ name: '王思远', identity: '一级·学生', total: '39.80' }] }),
      env(200, { user: { name: '陈雨桐' }, business: { total: '3500.00' } }),
    )
    const root = await open('pages/user/promotion', Promotion)
    expect(text(root, '.pr-figure-value')).toBe('3484.00')
    ;(mounted!.vm as unknown as { $options: { onReachBottom: () => void } }).$options.onReachBottom.call(mounted!.vm)
    await settle()
    await nextTick()
    expect(text(root, '.pr-figure-value')).toBe('3500.00')
    expect([...root.querySelectorAll('tbody td')].map((e) => e.textContent?.trim())).toEqual(['王思远', '一级·学生', '39.80'])
  })

  describe('a page whose rows do not fill the screen asks for the next page at once', () => {
    const members = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ name: `m${from + i}`, identity: '一级·学生', total: '0.00' }))
    let scrollHeight = 0
    const saved = ['clientHeight', 'scrollHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const)
    beforeEach(() => {
      // The page's own scroller is 800 px high; its content as high as the test says.
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get(this: HTMLElement) { return this.classList.contains('qorv-page-scroll') ? 800 : 0 } })
      Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get(this: HTMLElement) { return this.classList.contains('qorv-page-scroll') ? scrollHeight : 0 } })
    })
    afterEach(() => {
      for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d)
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]
    })

    it.each([
      // content height, pages asked for, rows shown
      ['short: every page until one brings no rows', 600, [1, 2, 3], 13],
      ['filled: only the first page', 2000, [1], 10],
    ])('%s', async (_case, height, pages, rows) => {
      scrollHeight = height
      answer('/promotion/myTeam', env(200, { team: members(10) }), env(200, { team: members(3, 10) }), env(200, { team: [] }))
      const root = await open('pages/user/team', Team)
      for (let i = 0; i < 4; i++) {
        await settle()
        await flush()
      }
      expect(sentTo('/promotion/myTeam').map((s) => s.data.pageNum)).toEqual(pages)
      expect(root.querySelectorAll('tbody tr:not(.empty-row)')).toHaveLength(rows)
    })
  })

  it('the orders page shows each order as received, and an empty view without orders', async () => {
    answer('/promotion/orderRecord', env(200, { orders: [{ orderTime: 't', goodsName: '课', goodsPrice: '129.00', commission: '6.45', userName: '孙可馨', userImg: '' }] }), env(200, { orders: [] }))
    let root = await open('pages/user/promotion-order', PromotionOrder)
    expect(text(root, '.po-commission')).toBe('￥6.45')
    expect(root.textContent).not.toContain('暂无推广订单')
    mounted!.unmount()
    root = await open('pages/user/promotion-order', PromotionOrder)
    expect(root.querySelectorAll('.po-card')).toHaveLength(0)
    expect(root.textContent).toContain('暂无推广订单')
  })

  it('the team page shows "请先登录" and three zeros without an answer', async () => {
    answer('/promotion/myTeam', 'no answer')
    const root = await open('pages/user/team', Team)
    expect(text(root, '.tm-name')).toBe('请先登录')
    expect([...root.querySelectorAll('.tm-figure-value')].map((e) => e.textContent)).toEqual(['0', '0', '0'])
  })
})

describe('wallet page', () => {
  it('shows the total as received and each amount in yuan, red when it goes out', async () => {
    answer('/user/showUserWallet', env(200, { totalprice: '1286.5' }))
    answer(
      '/user/myWallet',
      env(200, {
        records: [
          { title: '提现', dealTime: '2026-12-01 10:00:00', inoutType: 2, inout: '-', dealAmount: 500 },
          { title: '佣金', dealTime: '2026-12-02 10:00:00', inoutType: 1, inout: '+', dealAmount: 500 },
        ],
        total: 2,
      }),
    )
    const root = await open('pages/user/wallet', Wallet)
    expect(text(root, '.wl-total')).toBe('1286.5')
    const amounts = [...root.querySelectorAll('.wl-amount')]
    expect(amounts.map((e) => e.textContent)).toEqual(['-5.00', '+5.00'])
    expect(amounts.map((e) => e.classList.contains('is-out'))).toEqual([true, false])
  })

  it('without transactions it shows the empty view', async () => {
    answer('/user/myWallet', env(200, { records: [], total: 0 }))
    const root = await open('pages/user/wallet', Wallet)
    expect(root.textContent).toContain('未查询到列表数据')
  })
})

describe('invitation-code entry', () => {
  it('the button follows the field; blanks are sent as typed', async () => {
    answer('/user/fillInvitationCode', env(500, null, '邀请码不存在'))
    const root = await open('pages/user/fillCode', FillCode)
    const button = () => root.querySelector<HTMLButtonElement>('.fc-submit')!
    expect(button().disabled).toBe(true)
    await typeInto(root, 'invitationCode', 'AB')
    expect(button().disabled).toBe(false)
    await typeInto(root, 'invitationCode', '')
    expect(button().disabled).toBe(true)
    await typeInto(root, 'invitationCode', '  ')
    button().click()
    await settle()
    expect(sentTo('/user/fillInvitationCode').map((s) => s.data)).toEqual([{ invitationCode: '  ' }])
  })
})

describe('poster page rules', () => {
  it('takes the posters of qrCodePath without empty parts', () => {
    expect(postersOf('a.png,,b.png,')).toEqual(['a.png', 'b.png'])
    expect(postersOf(undefined)).toEqual([])
  })

  it.each([
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, 1, 2],
    [0, 0, 1, 0],
  ] as const)('from %i of %i, step %i goes to %i', (from, count, step, to) => {
    expect(stepIndex(from, count, step)).toBe(to)
  })

  it('builds the link from the stored root with encoded values', () => {
    expect(invitationLink(linkRoot('https://q.example/invite/'), { invitationCode: 'C&D', spreadIdentity: 4 })).toBe(
      'https://q.example/invite/?invitationCode=C%26D&spreadIdentity=4',
    )
    expect(invitationLink(linkRoot('R'), null)).toBe('/?invitationCode=&spreadIdentity=')
    expect(linkRoot('javascript:alert(1)')).toBe('')
  })
})
