/*
 * Drives the app's shop through a browser: goods detail, payment popup, order records, VIP centre
 * and goods lists, including answers that come late, fail or are faked. The helpers share one
 * browser handle and look at the topmost visible page, so their results depend on where the app
 * stands when they are called. A purchase runs from the buy button through the popup to a choice
 * on the sandbox sheet. The outcome is then read from the screen and, where payment state matters,
 * from the server's own order list. Network holds and fakes have to be in place before the tap
 * that sends the request.
 */
import { describe, expect, it } from 'vitest'
import { faultSweep, loginAsDemo, useBrowser } from './harness'

const h = useBrowser()

/**
 * `as const` keeps this a two-element tuple, so its length is known to TypeScript when it is
 * spread into `loginAsDemo`.
 */
const TEACHER = ['13900139000', 'qorv5678'] as const
const DETAIL = 'pages/mall/detail'
const ORDERS = 'pages/user/order'
const FORM = 'pages/mall/info'
const VIP = 'pages/user/vip'

/**
 * Pages below the current one can stay in the document, so the last visible one is taken as the
 * page on top. The locator is resolved anew at each use: the same expression means another page
 * after a navigation.
 */
const shown = () => h.page.locator('.qorv-page:visible').last()
/**
 * Reads the path once, without waiting for a navigation to end; poll it when a page change is
 * still under way.
 */
const visiblePath = () => shown().getAttribute('data-path')
const popup = () => shown().locator('.payment')
/**
 * Looked up from the document root, unlike `popup`, which is searched only inside the page on top.
 */
const sheet = () => h.page.locator('.van-action-sheet:visible')
const toast = (text: string) => h.page.locator('.van-toast:visible', { hasText: text })

/** Logs the teacher in (no orders, not a VIP) and opens a goods item. */
async function openGoods(id: number) {
  await loginAsDemo(h, ...TEACHER)
  await h.open(`#/${DETAIL}?id=${id}`)
  await h.onPage(DETAIL)
  // The path alone does not prove that the goods have arrived. Waiting for the name lets callers
  // read the price or tap buy straight away.
  await shown().locator('.md-name').waitFor()
}

/** "立即支付" in the popup, then the sandbox provider's choice. */
async function payWith(choice: '确认支付' | '取消支付' | '模拟支付失败') {
  // The click waits for the button, so this may follow the buy tap directly. It returns once the
  // choice is tapped, not when the payment is settled; callers wait for the toast, page or state
  // they expect.
  await popup().locator('.payment-buy').click()
  await sheet().waitFor()
  await sheet().getByText(choice, { exact: true }).click()
}

/** The user's orders as the server keeps them. */
async function serverOrders(): Promise<{ no: string; pay_status: number; goodsName: string }[]> {
  // The token comes from the app's storage, so a user must be logged in. The request itself leaves
  // from the test process, which keeps it out of reach of routes set on the page. Tests that
  // expect no orders, or exactly one, count on orders of earlier tests not being carried over.
  const token = (await h.storage('token')) as string
  const res = await fetch(`${h.apiUrl}/goods/myOrders?pageNum=1&pageSize=50`, { headers: { token } })
  return ((await res.json()) as { data: { records: { no: string; pay_status: number; goodsName: string }[] } }).data.records
}

const firstCard = () => shown().locator('.uo-card').first()

/** Holds every answer of a path asked with these query values until `release` is called. */
async function hold(path: string, query: Record<string, string>) {
  // The promise executor runs synchronously, so `release` is assigned before anything can call it;
  // the `!` only tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // Query values are compared as strings, and parameters not named in `query` are ignored: `{
  // typeId: '4' }` matches whatever page number is asked for.
  const matches = (url: URL) => url.pathname === path && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v)
  // The gate settles once. Requests that match after `release` go through without delay, and the
  // route itself stays registered.
  await h.page.route(matches, async (route) => {
    await gate
    // By the time of the release the page may have dropped the request, and `continue` then
    // rejects. Swallowing that keeps it from failing a test that is about something else.
    await route.continue().catch(() => undefined)
  })
  return { release }
}

/** Payment popups drawn anywhere in the app, visible or not. */
const openPopups = () => h.page.locator('.payment:visible').count()

/** Tabs are not opened from an address: the entry page, then the tab bar. */
async function openTab(text: string, path: string) {
  await h.open('')
  await h.page.locator('.qorv-page:visible .van-tabbar-item', { hasText: text }).click()
  await h.onPage(path)
}

describe('shop and payment', () => {
  it('buys a course with the sandbox paying and shows the paid order', async () => {
    await openGoods(5)
    expect(await shown().locator('.md-price').textContent()).toBe('¥99.00')
    expect(await shown().locator('.md-intro img').count()).toBeGreaterThan(0)
    await h.page.screenshot({ path: '/tmp/shop-detail.png' })
    await shown().locator('.md-buy').click()
    await popup().waitFor()
    expect(await popup().locator('.payment-row').count()).toBe(2)
    await h.page.screenshot({ path: '/tmp/shop-popup.png' })
    await payWith('确认支付')
    await h.onPage(ORDERS)
    // Reaching the page does not mean its list is loaded, so the first card is polled until it
    // carries the goods just bought.
    await expect.poll(() => firstCard().locator('.uo-name').textContent()).toBe('单招语文核心考点精讲')
    expect(await firstCard().locator('.uo-paid').textContent()).toBe('已支付')
    expect(await firstCard().getByText('立即支付').count()).toBe(0)
    await h.page.screenshot({ path: '/tmp/shop-orders.png' })
    // The card shows what the app believes; this asks the server, where 1 stands for paid and 0
    // for unpaid.
    expect((await serverOrders())[0].pay_status).toBe(1)
  })

  it('buys an admission service through the qualification form and the household region', async () => {
    await openGoods(3)
    await shown().locator('.md-buy').click()
    await h.onPage(FORM)
    expect(await shown().locator('.van-nav-bar__title').textContent()).toBe('完善学历提升资料')
    const submit = () => shown().getByRole('button', { name: '确认' }).click()

    // The checks in screen order, each stopping the save.
    await submit()
    await toast('请填写姓名').waitFor()
    // One field is corrected between two submits, so the next toast can only come from the
    // following check: name, then phone number, then region.
    await shown().locator('input[name="name"]').fill('王小明')
    await shown().locator('input[name="tel"]').fill('12345')
    await submit()
    await toast('手机号码不正确').waitFor()
    await shown().locator('input[name="tel"]').fill('13712345678')
    await shown().getByText('大专', { exact: true }).click()
    await submit()
    await toast('请选择户籍所在地').waitFor()
    // Has to stand before the valid submit below. It proves that the three refused attempts sent
    // nothing, not merely that a toast appeared.
    expect(h.logs.some((l) => l.includes('/goods/qualificationInfo'))).toBe(false)
    await h.page.screenshot({ path: '/tmp/shop-form.png' })

    await shown().locator('.mi-region').click()
    await h.onPage('pages/index/city')
    await shown().getByText('湖南省', { exact: true }).click()
    await shown().getByText('长沙市', { exact: true }).click()
    await shown().getByRole('button', { name: '确定' }).click()
    await h.onPage(FORM)
    await expect.poll(() => shown().locator('.mi-region-text').textContent()).toBe('湖南省,长沙市')
    await submit()

    // Saved: back on the goods, with the popup open for this record.
    await h.onPage(DETAIL)
    // No buy button is tapped here: saving the form has to open the popup by itself.
    await popup().waitFor()
    await payWith('确认支付')
    await h.onPage(ORDERS)
    await expect.poll(() => firstCard().locator('.uo-name').textContent()).toBe('成人高考学历提升（专科）')
    await firstCard().getByText('订单详情').click()
    const record = h.page.locator('.uo-popup:visible')
    await record.waitFor()
    const text = await record.innerText()
    expect(text).toContain('学历提升')
    expect(text).toContain('王小明')
    expect(text).toContain('大专')
    // The form joins province and city with a comma, the order record with a hyphen, so the two
    // expected strings differ on purpose.
    expect(text).toContain('湖南省-长沙市')
    await h.page.screenshot({ path: '/tmp/shop-record.png' })
  })

  it('a cancelled payment leaves the order unpaid, and it is paid again from the order records', async () => {
    // What the sandbox sheet tells the provider's cashier, choice by choice.
    const told: string[] = []
    h.page.on('request', (r) => {
      // Registered before the first payment, since earlier requests are not replayed to a
      // listener. Only POSTs count, as they carry the outcome in their body.
      if (new URL(r.url()).pathname === '/provider/sandbox/settle' && r.method() === 'POST') told.push((r.postDataJSON() as { outcome: string }).outcome)
    })
    await openGoods(6)
    await shown().locator('.md-buy').click()
    await payWith('取消支付')
    await toast('已取消支付').waitFor()
    await h.onPage(ORDERS)
    await firstCard().locator('.uo-unpaid').waitFor()
    expect((await serverOrders())[0].pay_status).toBe(0)

    await firstCard().getByText('立即支付').click()
    await popup().waitFor()
    await payWith('模拟支付失败')
    await toast('支付失败').waitFor()
    // A failed payment started from the order records must leave the user there, with the order
    // still open to another try.
    expect(await visiblePath()).toBe(ORDERS)
    expect((await serverOrders())[0].pay_status).toBe(0)

    await firstCard().getByText('立即支付').click()
    await payWith('确认支付')
    // Paying from the order records changes no page that could be waited for, so the server's
    // state is polled instead.
    await expect.poll(async () => (await serverOrders())[0].pay_status).toBe(1)
    // Three attempts, one order: paying again from a card must reuse the order and not create
    // another.
    expect(await serverOrders()).toHaveLength(1)
    expect(told).toEqual(['cancel', 'fail', 'pay'])
    // The list follows when the page is opened again.
    await h.page.goBack()
    await h.onPage(DETAIL)
    await h.page.evaluate(() => (location.hash = '#/pages/user/order'))
    await h.onPage(ORDERS)
    await expect.poll(() => firstCard().locator('.uo-paid').count()).toBe(1)
  })

  it('a double tap on "立即支付" creates one order', async () => {
    await openGoods(8)
    await shown().locator('.md-buy').click()
    await popup().waitFor()
    // Both clicks run in one synchronous block inside the page, so no answer from the server can
    // arrive between them. Two Playwright clicks would leave a gap, and the sheet could cover the
    // button before the second.
    await popup().locator('.payment-buy').evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await sheet().waitFor()
    // A second sheet could come late, and absence cannot be polled for; the pause gives it time to
    // show up.
    await h.page.waitForTimeout(300)
    expect(await h.page.locator('.van-action-sheet:visible').count()).toBe(1)
    await sheet().getByText('确认支付', { exact: true }).click()
    await h.onPage(ORDERS)
    expect(await serverOrders()).toHaveLength(1)
  })

  it('the server refuses a notify the app could send, signed with anything the app was handed', async () => {
    await openGoods(7)
    await shown().locator('.md-buy').click()
    // Listening starts before the tap that creates the payment and is awaited afterwards. Started
    // later, it could miss the response and time out.
    const handed = h.page.waitForResponse((r) => new URL(r.url()).pathname === '/pay/createPayment')
    await payWith('取消支付')
    const info = ((await (await handed).json()) as { data: Record<string, string | number> }).data
    // An exact list, so that any further field handed to the app fails here. The five values are
    // also the keys tried below.
    expect(Object.keys(info).sort()).toEqual(['cashierUrl', 'outTradeNo', 'subject', 'totalAmount', 'tradeNo'])
    await h.onPage(ORDERS)
    // The function runs inside the page and cannot see variables of the test, so the server
    // address and the payment data go in as an argument.
    const answers = await h.page.evaluate(
      async ([api, info]) => {
        const hmac = async (key: string, text: string) => {
          const enc = new TextEncoder()
          const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
          // Writes the digest as 64 hex digits; the padding keeps small bytes two digits wide, 10
          // becoming `0a`.
          return Array.from(new Uint8Array(await crypto.subtle.sign('HMAC', k, enc.encode(text))), (b) => b.toString(16).padStart(2, '0')).join('')
        }
        // Six signatures in all: a filler of the right length, and one HMAC of
        // `outTradeNo&totalAmount` keyed with each of the five values.
        const signs = ['0'.repeat(64), ...(await Promise.all(Object.values(info).map((key) => hmac(String(key), `${info.outTradeNo}&${info.totalAmount}`))))]
        const codes: number[] = []
        for (const sign of signs) {
          const res = await fetch(`${api}/pay/notify`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ outTradeNo: info.outTradeNo, totalAmount: info.totalAmount, sign }),
          })
          codes.push(((await res.json()) as { code: number }).code)
        }
        return codes
      },
      [h.apiUrl, info] as const,
    )
    // These are the codes in the JSON bodies, not HTTP statuses. Filtering for 200 makes a failure
    // show how many of the signatures were accepted.
    expect(answers.filter((c) => c === 200)).toEqual([])
    expect((await serverOrders())[0].pay_status).toBe(0)
  })

  it('a payment the provider cannot confirm says so in the user\'s words and leaves the order unpaid', async () => {
    await openGoods(9)
    // The faked answer says that the provider took the money while the merchant side refused it.
    // The real settle path is never reached, so the server's order has to remain at 0. The page
    // reads this across origins, hence the header.
    await h.page.route(
      (url) => url.pathname === '/provider/sandbox/settle',
      (route) => route.fulfill({ headers: { 'Access-Control-Allow-Origin': '*' }, json: { trade: 'paid', merchant: 'refused' } }),
    )
    await shown().locator('.md-buy').click()
    await payWith('确认支付')
    await toast('支付结果未确认，请稍后在订单中查看').waitFor()
    await h.page.screenshot({ path: '/tmp/shop-unconfirmed.png' })
    await h.onPage(ORDERS)
    await firstCard().locator('.uo-unpaid').waitFor()
    expect((await serverOrders())[0].pay_status).toBe(0)
  })

  it('a popup left by back stays behind: the order records open without it, and nothing is bought for the earlier goods', async () => {
    await openGoods(5)
    await shown().locator('.md-buy').click()
    await popup().waitFor()
    await h.page.goBack()
    // Going back is not instant. The hash is changed only after the goods page has been left, so
    // the two navigations do not overlap.
    await expect.poll(visiblePath).not.toBe(DETAIL)
    await h.page.evaluate(() => (location.hash = '#/pages/user/order'))
    await h.onPage(ORDERS)
    // Gives a popup that opens with a delay the time to appear before none is expected.
    await h.page.waitForTimeout(400)
    expect(await openPopups()).toBe(0)
    await h.page.screenshot({ path: '/tmp/shop-orders-after-back.png' })
    expect(await serverOrders()).toEqual([])
  })

  it('a VIP popup left by back does not come up on a goods page', async () => {
    await loginAsDemo(h, ...TEACHER)
    await h.open(`#/${VIP}`)
    await h.onPage(VIP)
    await expect.poll(() => shown().locator('.uv-card').count()).toBe(3)
    // Without this tick the buy button only shows the agreement toast, and no popup would open to
    // be left behind.
    await shown().locator('.uv-agree .van-checkbox').click()
    await shown().locator('.uv-buy').click()
    await popup().waitFor()
    await h.page.goBack()
    await expect.poll(visiblePath).not.toBe(VIP)
    await h.page.evaluate(() => (location.hash = '#/pages/mall/detail?id=5'))
    await h.onPage(DETAIL)
    await shown().locator('.md-name').waitFor()
    await h.page.waitForTimeout(400)
    expect(await openPopups()).toBe(0)
    // Its own "立即购买" buys these goods.
    await shown().locator('.md-buy').click()
    await payWith('确认支付')
    await h.onPage(ORDERS)
    // The whole list is compared, so an order for the VIP level chosen earlier would fail the test
    // even if the goods were bought as well.
    expect((await serverOrders()).map((o) => o.goodsName)).toEqual(['单招语文核心考点精讲'])
  })

  it('the highlighted card shows its own rights, though the card tapped before answers last', async () => {
    await loginAsDemo(h, ...TEACHER)
    await h.open(`#/${VIP}`)
    await h.onPage(VIP)
    await expect.poll(() => shown().locator('.uv-right').count()).toBe(4)
    // Held before the cards are tapped. The third card's rights then wait while the second card's
    // six arrive, and the release brings the older answer in last.
    const slow = await hold('/goods/vipRights', { vipId: '3' })
    await shown().locator('.uv-card').nth(2).click()
    await shown().locator('.uv-card').nth(1).click()
    await expect.poll(() => shown().locator('.uv-right').count()).toBe(6)
    slow.release()
    // Leaves the late answer time to do its damage; checking at once would pass even if it
    // replaced the six rights shown.
    await h.page.waitForTimeout(500)
    expect(await shown().locator('.uv-card.on .uv-desc').textContent()).toBe('季度会员')
    expect(await shown().locator('.uv-right').count()).toBe(6)
  })

  it('buys a VIP level after accepting the agreement, and the user tab holds the VIP state', async () => {
    await loginAsDemo(h, ...TEACHER)
    await openTab('我的', 'pages/index/user')
    await shown().locator('img.vip').click()
    await h.onPage(VIP)
    await expect.poll(() => shown().locator('.uv-card').count()).toBe(3)
    expect(await shown().locator('.uv-state').textContent()).toBe('您当前未开通vip会员')
    expect(await shown().locator('.uv-card .uv-price').allTextContents()).toEqual(['¥19.9', '¥49.9', '¥168'])
    await shown().locator('.uv-card').nth(1).click()
    await expect.poll(() => shown().locator('.uv-right').count()).toBe(6)

    await shown().locator('.uv-buy').click()
    await toast('请仔细阅读会员协议并同意').waitFor()
    // Reading visibility once is enough, because the toast has already shown that the tap was
    // handled.
    expect(await popup().isVisible()).toBe(false)
    await shown().locator('.uv-agree .van-checkbox').click()
    await shown().locator('.uv-buy').click()
    await h.page.screenshot({ path: '/tmp/shop-vip.png' })
    await payWith('确认支付')
    // The VIP centre stays, and coming back from the provider's app shows it the new state.
    await expect.poll(() => shown().locator('.uv-state').textContent()).toMatch(/^铂金会员 有效期：\d{4}-\d{2}-\d{2}/)
    // A redirect to the order records could follow with a delay, so the path is checked only after
    // a pause.
    await h.page.waitForTimeout(1300)
    expect(await visiblePath()).toBe(VIP)
    await h.page.goBack()
    await h.onPage('pages/index/user')
    // The stored user may be refreshed after the tab is shown, so it is polled; `vipLevelName` is
    // read once `isVip` has turned 1.
    await expect.poll(async () => ((await h.storage('user')) as { isVip?: number } | undefined)?.isVip).toBe(1)
    expect(((await h.storage('user')) as { vipLevelName: string }).vipLevelName).toBe('铂金会员')
    await shown().locator('img.vip').click()
    await h.onPage(VIP)
    await expect.poll(() => shown().locator('.uv-state').textContent()).toMatch(/^铂金会员 有效期：\d{4}-\d{2}-\d{2}/)
  })

  it('the shop tab leads to the goods list by type and by search', async () => {
    await openTab('升学', 'pages/index/mall')
    await expect.poll(() => shown().locator('.mall-type').count()).toBe(5)
    await expect.poll(() => shown().locator('.goods-row').count()).toBeGreaterThan(0)
    await h.page.screenshot({ path: '/tmp/shop-tab.png', fullPage: true })
    await shown().locator('.mall-type').nth(3).click()
    await h.onPage('pages/mall/list')
    await expect.poll(() => shown().locator('.ml-tab.on').textContent()).toContain('精品课程')
    await expect.poll(() => shown().locator('.goods-row').count()).toBe(5)
    await h.page.screenshot({ path: '/tmp/shop-list.png' })
    await h.page.goBack()
    await h.onPage('pages/index/mall')
    const search = shown().locator('.mall-search input')
    await search.fill('英语')
    await search.press('Enter')
    await h.onPage('pages/mall/list')
    await expect.poll(() => shown().locator('.goods-row').count()).toBe(2)
    await shown().locator('.goods-row').first().click()
    await h.onPage(DETAIL)
    await shown().locator('.md-name').waitFor()
  })

  it('draws a goods introduction without its scripts and handlers', async () => {
    // Each fragment would write its own number to `window.__pwned`: 1 the image handler, 2 the
    // script, 3 the link, 4 the frame. A failing run thus tells which one was executed.
    const introduction =
      '<p>正文</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<a id="bad" href="javascript:window.__pwned=3">链接</a><iframe src="javascript:window.__pwned=4"></iframe>'
    await h.page.route(
      (url) => url.pathname === '/goods/goodsDetail',
      (route) =>
        route.fulfill({
          headers: { 'Access-Control-Allow-Origin': '*' },
          json: { code: 200, message: 'ok', data: { id: 5, name: '课', title: '', tags: '', price: 100, marketPrice: 200, salesCount: 1, typeId: 4, imgsUrl: '', introduction } },
        }),
    )
    await h.open(`#/${DETAIL}?id=5`)
    await h.onPage(DETAIL)
    await shown().locator('.md-intro p', { hasText: '正文' }).waitFor()
    expect(await shown().locator('.md-bar-title').textContent()).toBe('课程详情')
    expect(await shown().locator('.md-intro script, .md-intro iframe, .md-intro [onerror]').count()).toBe(0)
    // The link itself has to survive with its text; only the address is dropped, which is why null
    // is expected and not a missing element.
    expect(await shown().locator('.md-intro a').getAttribute('href')).toBeNull()
    // The image error fires only after loading `x` has failed, so the flag is read after a pause.
    await h.page.waitForTimeout(300)
    expect(await h.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it('a late answer of the previous tab is not listed under the tab chosen now', async () => {
    await loginAsDemo(h, ...TEACHER)
    await h.open('#/pages/mall/list?id=1')
    await h.onPage('pages/mall/list')
    await expect.poll(() => shown().locator('.ml-tab').count()).toBeGreaterThan(2)
    const slow = await hold('/goods/goodsList', { typeId: '4' })
    await shown().locator('.ml-tab').nth(3).click()
    await shown().locator('.ml-tab').nth(1).click()
    await h.page.waitForTimeout(300)
    // Counted while the other tab's answer is still held, so this is the chosen tab's own list and
    // the measure for the count after the release.
    const own = await shown().locator('.goods-row').count()
    slow.release()
    await h.page.waitForTimeout(500)
    expect(await shown().locator('.goods-row').count()).toBe(own)
    const names = await shown().locator('.goods-row').allTextContents()
    // Repeated rows would shrink the set: 5 texts with one repeated give a size of 4 against a
    // length of 5.
    expect(new Set(names).size).toBe(names.length)
  })

  it('the goods list loads the next page at the bottom, and nothing past the last one', async () => {
    await h.open('#/pages/mall/list')
    await h.onPage('pages/mall/list')
    await expect.poll(() => shown().locator('.goods-row').count()).toBe(10)
    const toBottom = async () => {
      // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
      await h.page.mouse.move(195, 500)
      await h.page.mouse.wheel(0, 20000)
    }
    await toBottom()
    await expect.poll(() => shown().locator('.goods-row').count()).toBe(12)
    // At the very bottom a further wheel down moves nothing. Scrolling up a little lets the next
    // move reach the bottom anew and ask for page 3.
    await h.page.mouse.wheel(0, -400)
    await toBottom()
    // Waits until page 3 has really been asked for. Without that, the unchanged count of 12 would
    // prove nothing about an empty last page.
    await expect.poll(() => h.logs.some((l) => l.includes('/goods/goodsList') && l.includes('"pageNum":3'))).toBe(true)
    await h.page.waitForTimeout(300)
    expect(await shown().locator('.goods-row').count()).toBe(12)
  })

  it('a page of goods that failed is asked for again from its "加载失败，点击重试" row', async () => {
    await h.open('#/pages/mall/list')
    await h.onPage('pages/mall/list')
    await expect.poll(() => shown().locator('.goods-row').count()).toBe(10)
    // Set after the first ten rows are in, so the failure hits the second page. Nothing here lifts
    // it before the retry, which must already succeed.
    await h.fail('/goods/goodsList', '500')
    await h.page.mouse.move(195, 500)
    await h.page.mouse.wheel(0, 20000)
    await shown().locator('.list-retry').click()
    await expect.poll(() => shown().locator('.goods-row').count()).toBe(12)
    expect(await shown().locator('.list-retry').count()).toBe(0)
    const pages = h.logs.filter((l) => l.includes('/goods/goodsList')).map((l) => /"pageNum":(\d+)/.exec(l)?.[1])
    // Page 2 must appear at least twice, once for the failed request and once for the retry. Rows
    // alone would not show that the same page was asked for again.
    expect(pages.filter((n) => n === '2').length).toBeGreaterThanOrEqual(2)
  })

  it('back from a goods list opened on top, whose list failed, the list below shows its own goods', async () => {
    await h.open('#/pages/mall/list?id=1')
    await h.onPage('pages/mall/list')
    await expect.poll(() => shown().locator('.goods-row').count()).toBe(2)
    const own = await shown().locator('.goods-name').allTextContents()
    await h.fail('/goods/goodsList', '500')
    await h.page.evaluate(() => (location.hash = '#/pages/mall/list?id=4'))
    // Both lists have the same path, so waiting for the path could be satisfied by the one below.
    // Counting the pages tells when the second is there, and later when it is gone.
    await expect.poll(() => h.page.locator('.qorv-page[data-path="pages/mall/list"]').count()).toBe(2)
    await shown().getByText('未找到相关课程').waitFor()
    await shown().locator('.van-nav-bar__left').click()
    await expect.poll(() => h.page.locator('.qorv-page[data-path="pages/mall/list"]').count()).toBe(1)
    // Comparing with the names noted before shows that neither the failure nor the empty result of
    // the upper list has leaked into this one.
    await expect.poll(() => shown().locator('.goods-name').allTextContents()).toEqual(own)
    expect(await shown().getByText('未找到相关课程').isVisible()).toBe(false)
  })

  it('a goods id that does not exist shows an empty view', async () => {
    await h.open(`#/${DETAIL}?id=999`)
    await h.onPage(DETAIL)
    await shown().locator('.van-empty').waitFor()
    // The navigation bar has to remain, so that the user is not stuck on the empty view.
    expect(await shown().locator('.van-nav-bar').isVisible()).toBe(true)
  })

  // A row holds the address, which also fills `%s` in the title, and whether the sweep is to run
  // logged in.
  it.each([
    ['#/pages/index/mall', false],
    ['#/pages/mall/list?id=4', false],
    ['#/pages/mall/detail?id=5', false],
    ['#/pages/mall/info?typeId=2', true],
    ['#/pages/user/order', true],
    ['#/pages/user/vip', true],
  ])('%s survives the fault sweep', async (hash, login) => {
    await faultSweep(h, hash, { login })
  })
})
