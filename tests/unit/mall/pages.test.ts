import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { resetUi, ui } from '../fakeFeedback'
import { env, ok, reply, resetNet, sentTo } from './fake'

const shared = vi.hoisted(() => ({ shares: [] as Record<string, unknown>[] }))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).fakeHttp,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
vi.mock('../../../src/platform/system', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/system')>()),
  share: (content: Record<string, unknown>) => {
    shared.shares.push(content)
    return Promise.resolve()
  },
}))

// DOMPurify does not sanitise under happy-dom; what counts here is that the page draws through it.
vi.mock('../../../src/utils/sanitize', () => ({ sanitize: (html: unknown) => `<div class="clean">${String(html).replace(/<script.*?<\/script>|onerror="[^"]*"/g, '')}</div>` }))

const { mountPage, flush } = await import('../mountPage')
const { topPage } = await import('../../../src/platform/navigation')
const { events, setStorage } = await import('../../../src/platform')
const { default: Detail } = await import('../../../src/pages/mall/detail.vue')
const { default: Info } = await import('../../../src/pages/mall/info.vue')
const { default: Order, qualificationRows } = await import('../../../src/pages/user/order.vue')
const { default: Vip } = await import('../../../src/pages/user/vip.vue')
const { firstFailure, emptyForm } = await import('../../../src/pages/mall/qualification')
const { shownPrice, vipPrice } = await import('../../../src/pages/mall/format')
const { appAddress, plainText } = await import('../../../src/utils/share')
const { default: mall, needsQualification } = await import('../../../src/api/mall')
const { toPrice } = await import('../../../src/utils/function')
const topPath = () => topPage()?.path ?? ''

type Page = ComponentPublicInstance & Record<string, unknown>
let mounted: { unmount(): void; el: HTMLElement; vm: Page } | null = null

async function open(path: string, component: unknown, query = '') {
  mounted = (await mountPage<Page>(path, component as never, query)) as unknown as { unmount(): void; el: HTMLElement; vm: Page }
  return mounted
}

const GOODS = (over: Record<string, unknown> = {}) =>
  ok({ id: 5, name: '单招语文', title: '精品课程', tags: '好评', price: 9900, marketPrice: 19900, salesCount: 12, typeId: 4, imgsUrl: 'http://s/a.svg,http://s/b.svg', introduction: '<p>好课&amp;好老师</p><img src="x" onerror="alert(1)"><script>alert(2)</script>', ...over })

async function settle() {
  for (let i = 0; i < 5; i++) await flush()
}

beforeEach(() => {
  resetNet()
  resetUi()
  shared.shares.length = 0
  setStorage('user', { id: 1002, name: '周敏' })
  reply('/common/getPayChannel', ok([{ type: 'alipay', name: '支付宝', icon: '' }]))
})
afterEach(() => {
  // One payment state serves every popup: leave it closed for the next test.
  ;(mounted?.vm.$refs.pay as { close?: () => void } | undefined)?.close?.()
  mounted?.unmount()
  mounted = null
})

describe('money', () => {
  it.each([
    [250, '2.50', '2.5'],
    ['9900', '99.00', '99'],
    [999, '9.99', '9.99'],
    [990, '9.90', '9.9'],
    [0, '0.00', '0'],
  ])('%j cents: goods price %s, VIP price %s', (cents, goods, vip) => {
    expect(toPrice(cents)).toBe(goods)
    expect(shownPrice(cents)).toBe(goods)
    expect(vipPrice(cents)).toBe(vip)
  })

  it.each([undefined, null, '', 'abc'])('a missing amount %j shows "--", never NaN', (v) => {
    expect(shownPrice(v)).toBe('--')
    expect(vipPrice(v)).toBe('--')
  })
})

describe('goods types', () => {
  it.each([
    [1, true], ['2', true], [3, true], [4, false], [0, false], ['', false], [null, false], [undefined, false], [-1, false], [2.5, false],
  ])('type %j needs a qualification record: %s', (type, needs) => {
    expect(needsQualification(type)).toBe(needs)
  })
})

describe('shop service', () => {
  it('splits the picture addresses of a detail and appends list pages without replacing them', async () => {
    const s = mall()
    reply('/goods/goodsDetail', GOODS({ imgsUrl: 'a,b,' }))
    s.getMallDetail({ id: 5 })
    reply('/goods/goodsList', ok({ records: [{ id: 1 }], total: 3 }))
    s.getMallList()
    await settle()
    expect(s.mallParam.detail?.imgsUrl).toEqual(['a', 'b', ''])
    reply('/goods/goodsList', ok({ records: [], total: 3 }))
    void s.goodsPages.more()
    await settle()
    reply('/goods/goodsList', ok({ total: 3 }))
    void s.goodsPages.more()
    await settle()
    expect(s.mallParam.list).toEqual([{ id: 1 }])
    // The search record stays whole although the request drops its empty fields.
    expect(s.mallParam.search).toEqual({ pageSize: 10, typeId: '', name: '' })
    expect(sentTo('/goods/goodsList').map((x) => x.data)).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '10' })))
  })
})

describe('goods detail', () => {
  it('draws the introduction sanitised and shares plain text', async () => {
    reply('/goods/goodsDetail', GOODS())
    const { el, vm } = await open('pages/mall/detail', Detail, 'id=5')
    await settle()
    const intro = el.querySelector('.md-intro .clean')!
    expect(intro.innerHTML).toContain('好课')
    expect(intro.innerHTML).not.toContain('onerror')
    expect(intro.querySelector('script')).toBeNull()
    expect(el.querySelector('.md-price')?.textContent).toBe('¥99.00')
    ;(vm.shareGoods as () => void)()
    // The app address of the page, which opens these goods rather than the home tab.
    expect(shared.shares).toEqual([{ title: '单招语文', imageUrl: 'http://s/a.svg', summary: '好课&好老师', href: appAddress('/pages/mall/detail?id=5') }])
    expect(shared.shares[0].href).toMatch(/^https?:\/\/[^#]+#\/pages\/mall\/detail\?id=5$/)
    expect(plainText('<p>a</p>\n<p>b&nbsp;c</p>')).toBe('a b c')
  })

  it('buys nothing before the goods have arrived, and shows an empty view when they never do', async () => {
    reply('/goods/goodsDetail', env(500, '商品不存在'))
    const { el, vm } = await open('pages/mall/detail', Detail, 'id=999')
    ;(vm.buy as () => void)()
    await settle()
    expect(el.querySelector('.van-empty')).not.toBeNull()
    expect(el.querySelector('.van-nav-bar')).not.toBeNull()
    ;(vm.buy as () => void)()
    expect(sentTo('/pay/createPayment')).toEqual([])
    expect(el.textContent).not.toMatch(/undefined|NaN/)
  })

  it.each([
    [1, 'form'], [2, 'form'], [3, 'form'], [4, 'popup'], [0, 'popup'], ['', 'popup'],
  ])('goods of type %j go to the %s', async (typeId, where) => {
    reply('/goods/goodsDetail', GOODS({ typeId }))
    const { vm } = await open('pages/mall/detail', Detail, 'id=5')
    await settle()
    ;(vm.buy as () => void)()
    await settle()
    const popupShown = !!document.querySelector('.payment')
    if (where === 'form') {
      expect(popupShown).toBe(false)
      expect(topPath()).toBe('pages/mall/info')
      expect(topPage()?.query).toEqual({ typeId: String(typeId) })
    } else {
      expect(popupShown).toBe(true)
    }
  })

  it('opens the popup for the record the form announced, only while it waits for its own form', async () => {
    reply('/goods/goodsDetail', GOODS({ typeId: 1 }))
    const { vm } = await open('pages/mall/detail', Detail, 'id=5')
    await settle()
    // An announcement this page did not ask for is not its record.
    events.emit('qualificationInfo', 7)
    expect(vm.qualificationId).toBe('')
    ;(vm.buy as () => void)()
    await settle()
    events.emit('qualificationInfo', 0)
    expect(vm.qualificationId).toBe('')
    events.emit('qualificationInfo', 8)
    expect(vm.qualificationId).toBe(8)
  })

  it('sends a visitor without a stored user to the login page', async () => {
    localStorage.clear()
    reply('/goods/goodsDetail', GOODS())
    const { vm } = await open('pages/mall/detail', Detail, 'id=5')
    await settle()
    ;(vm.buy as () => void)()
    await settle()
    expect(topPath()).toBe('pages/passport/login')
  })
})

describe('qualification form', () => {
  const filled = (type: number, over: Record<string, string> = {}) => ({
    ...emptyForm(type),
    name: '王',
    tel: '13712345678',
    originalMajors: '护理',
    intentionMajor: '护理',
    intentionSchool: '某校',
    originalSchool: '某中学',
    locationId: '7',
    ...over,
  })
  it.each([
    ['everything empty', 1, emptyForm(1), '请填写姓名'],
    ['no phone', 1, filled(1, { tel: '' }), '请输入联系手机'],
    ['a phone of five digits', 2, filled(2, { tel: '12345' }), '手机号码不正确'],
    ['type 3 without current major', 3, filled(3, { originalMajors: '' }), '请填写在籍专业'],
    ['type 3 without wanted major', 3, filled(3, { intentionMajor: '' }), '请填写意向专业'],
    ['type 1 without wanted school', 1, filled(1, { intentionSchool: '' }), '请填写意向院校'],
    ['type 1 without former school', 1, filled(1, { originalSchool: '' }), '请输入曾毕业院校'],
    ['type 2 without schooling', 2, filled(2, { qualification: '' }), '请输入最高学历'],
    ['type 2 without region', 2, filled(2, { locationId: '' }), '请选择户籍所在地'],
    ['type 2 with the fields it hides empty', 2, filled(2, { intentionMajor: '', originalSchool: '' }), ''],
    ['type 1 without score', 1, filled(1, { grossScore: '', locationId: '' }), ''],
  ])('%s: %j', (_, type, form, message) => {
    expect(firstFailure(form, type)).toBe(message)
  })

  it('shows the first failing rule and sends nothing; a complete form goes whole without its empty fields', async () => {
    reply('/goods/qualificationInfo', ok(31, '提交成功'))
    const heard: unknown[] = []
    const listener = (id: unknown) => heard.push(id)
    events.on('qualificationInfo', listener)
    const { el, vm } = await open('pages/mall/info', Info, 'typeId=2')
    expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('完善学历提升资料')
    const form = vm.formData as Record<string, string>
    form.name = '王小明'
    form.tel = '13712345678'
    ;(vm.submit as () => void)()
    await settle()
    expect(ui.toasts).toEqual(['请选择户籍所在地'])
    expect(sentTo('/goods/qualificationInfo')).toEqual([])

    events.emit('cityInfo', { id: [18, 197], name: ['湖南省', '长沙市'] })
    await settle()
    expect(el.querySelector('.mi-region-text')?.textContent).toBe('湖南省,长沙市')
    ;(vm.submit as () => void)()
    ;(vm.submit as () => void)()
    await settle()
    const sent = sentTo('/goods/qualificationInfo')
    expect(sent).toHaveLength(1)
    expect(sent[0].json).toBe(true)
    expect(sent[0].data).toEqual({ goodsTypeId: 2, name: '王小明', sex: '0', tel: '13712345678', qualification: '高中', locationId: '197' })
    expect(heard).toEqual([31])
    expect(ui.toasts).toContain('提交成功')
    events.off('qualificationInfo', listener)
  })

  it('stays with its values when the server refuses the record', async () => {
    reply('/goods/qualificationInfo', env(-2, '请先登录'))
    const heard: unknown[] = []
    const listener = (id: unknown) => heard.push(id)
    events.on('qualificationInfo', listener)
    const { vm } = await open('pages/mall/info', Info, '')
    expect(vm.title).toBe('完善单招升学资料')
    Object.assign(vm.formData as object, { name: '王', tel: '13712345678', intentionMajor: '护理', intentionSchool: '甲', originalSchool: '乙' })
    ;(vm.submit as () => void)()
    await settle()
    expect(ui.toasts).toEqual(['请先登录'])
    expect(heard).toEqual([])
    expect((vm.formData as Record<string, string>).name).toBe('王')
    events.off('qualificationInfo', listener)
  })
})

describe('order records', () => {
  const ORDERS = ok({
    records: [
      { id: 1, no: 'QV1', pay_time: '2026-12-20 09:12:44', pay_status: 0, cover_url: '', goodsName: '甲', price: '99.00', typeId: 1 },
      { id: 2, no: 'QV2', pay_time: '2026-12-21 10:00:00', pay_status: 1, cover_url: 'c', goodsName: '乙', price: '199.00', typeId: 3 },
      { id: 3, no: 'QV3', pay_time: '', pay_status: 0, cover_url: 'c', goodsName: '丙', price: '9.90', typeId: 4 },
    ],
    total: 3,
  })

  it('shows the buttons by type and state, and the time of an unpaid order', async () => {
    reply('/goods/myOrders', ORDERS)
    const { el } = await open('pages/user/order', Order)
    await settle()
    const cards = [...el.querySelectorAll('.uo-card')]
    expect(cards.map((c) => [c.querySelector('.uo-detail') !== null, c.querySelector('.uo-pay') !== null])).toEqual([
      [true, true],
      [true, false],
      [false, true],
    ])
    expect(cards[0].querySelector('.uo-unpaid small')?.textContent).toBe('09:12:44')
    expect(cards[2].querySelector('.uo-unpaid small')?.textContent).toBe('--')
    expect(el.textContent).not.toMatch(/undefined|NaN/)
  })

  it("never shows another order's applicant record", async () => {
    reply('/goods/myOrders', ORDERS)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    reply('/goods/orderInfo', async (sent) => {
      if (sent.data.orderId === '1') {
        await gate
        return ok({ qualification: { goodsTypeId: 1, name: '第一单' } })
      }
      return ok({ qualification: { goodsTypeId: 3, name: '第二单' } })
    })
    const { vm } = await open('pages/user/order', Order)
    await settle()
    const list = (vm.mallParam as { orderList: unknown[] }).orderList
    ;(vm.showDetail as (o: unknown) => void)(list[0])
    await settle()
    ;(vm.showDetail as (o: unknown) => void)(list[1])
    await settle()
    expect((vm.qualification as { name: string }).name).toBe('第二单')
    release()
    await settle()
    // The first order's late answer does not take the popup over.
    expect((vm.qualification as { name: string }).name).toBe('第二单')
  })

  it.each([
    [{ goodsTypeId: 1, name: 'a', sex: '1', tel: 't', intentionMajor: 'm', intentionSchool: 's', originalSchool: 'o', grossScore: '268' }, ['报名类型:单招升学', '姓名:a', '性别:女', '联系电话:t', '意向专业:m', '意向学校:s', '原高/职校:o', '分数:268']],
    [{ goodsTypeId: 2, name: 'a', sex: '0', tel: 't', qualification: '大专', province: '湖南省', city: '长沙市' }, ['报名类型:学历提升', '姓名:a', '性别:男', '联系电话:t', ':--', ':--', ':--', '最高学历:大专', '户籍:湖南省-长沙市']],
    [{ goodsTypeId: 3, name: 'a', sex: '0', tel: 't', originalMajors: 'x', intentionMajor: 'm', intentionSchool: 's', originalSchool: 'o' }, ['报名类型:统招专升本', '姓名:a', '性别:男', '联系电话:t', '在籍专业:x', '升本专业:m', '意向院校:s', '在籍院校:o']],
  ])('the record of type %#: rows by type', (record, rows) => {
    expect(qualificationRows(record).map((r) => `${r.label}:${r.value}`)).toEqual(rows)
  })
})

describe('VIP centre', () => {
  it('shows the level without expiry as "-", the rights of level 1 on load, and buys the chosen card only after the agreement', async () => {
    reply('/user/userInfo', ok({ user: { name: '陈雨桐', headImg: '', isVip: 1, vipLevelName: '黄金会员', vipExpirationTime: '' }, wallet: {} }))
    reply('/goods/vipList', ok([
      { vipLevel: 3, vipDesc: '年度会员', vipPrice: 16800, marketPrice: 35880 },
      { vipLevel: 1, vipDesc: '月度会员', vipPrice: 990, marketPrice: 2990 },
    ]))
    reply('/goods/vipRights', ok([{ func_icon: '', func_name: '海量题库' }]))
    reply('/pay/createPayment', env(500, '暂停销售'))
    const { el, vm } = await open('pages/user/vip', Vip)
    await settle()
    expect(el.querySelector('.uv-state')?.textContent).toBe('黄金会员 有效期：-')
    expect([...el.querySelectorAll('.uv-price')].map((p) => p.textContent)).toEqual(['¥168', '¥9.9'])
    expect(el.querySelector('.uv-card.on .uv-desc')?.textContent).toBe('年度会员')
    expect(sentTo('/goods/vipRights').map((x) => x.data)).toEqual([{ vipId: '1' }])

    ;(vm.chooseLevel as (i: number) => void)(1)
    ;(vm.buy as () => void)()
    await settle()
    expect(ui.toasts).toEqual(['请仔细阅读会员协议并同意'])
    expect(el.querySelector('.payment')).toBeNull()
    ;(vm.formData as { agree: string[] }).agree = ['1']
    ;(vm.buy as () => void)()
    await settle()
    ;(document.querySelector('.payment-buy') as HTMLElement).click()
    await settle()
    expect(sentTo('/pay/createPayment').map((x) => x.data)).toEqual([{ id: '1', payType: 'alipay', goodsType: '2' }])
  })
})
