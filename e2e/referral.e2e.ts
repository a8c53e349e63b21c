/*
 * Walks through the referral pages in a browser: wallet, withdrawal, payout accounts, posters,
 * invitation codes and promotion lists. Tests mostly log in, open a page by its hash on top of the
 * home tab, act as a user would and then check both the page and, where money moves, what the
 * server recorded. Accounts and withdrawals that are not the subject of a test are made directly
 * through the API. Pages show yuan, while the API counts in hundredths of a yuan, so 100.00 on
 * screen is 10000 there. Requests are held back or made to fail where the order or loss of answers
 * matters.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { faultSweep, loginAsDemo, useBrowser } from './harness'

const h = useBrowser()

const DEMO = { phone: '13800138000', pwd: 'qorv1234', id: 1001, code: 'QV8K2M' }
const TEACHER_CODE = 'ZM6T9R'
const WALLET = 'pages/user/wallet'
const WITHDRAWAL = 'pages/user/withdrawal'
const PAYMENT = 'pages/user/payment'
const PAYMENT_ADD = 'pages/user/payment-add'
const QR = 'pages/user/qr'
const FILL_CODE = 'pages/user/fillCode'

const page = (path: string) => h.page.locator(`.qorv-page[data-path="${path}"]`)
/**
 * The exact match is needed because 提现 is also part of longer texts such as 可提现金额 and 提现至支付宝.
 */
const tap = (path: string, text: string) => page(path).getByText(text, { exact: true }).click()
/**
 * Several toasts with the same text can be in the DOM after repeated actions; `last()` picks one,
 * as Playwright's strict mode demands for `waitFor`.
 */
const toast = (text: string) => h.page.locator('.van-toast__text', { hasText: text }).last()

/** Starts the app at the home tab, then opens `path` on top of it as an address typed into the bar. */
async function openAt(path: string): Promise<void> {
  // The home tab has to be up before the hash changes. Changing only the hash does not reload the
  // document, so the app keeps running and the new page has one below it to go back to.
  await h.open()
  await h.onPage('pages/index/index')
  await h.page.evaluate((hash) => {
    window.location.hash = hash
  }, '#/' + path)
  // `data-path` and `onPage` work with the bare path, so a query is cut off: `a/b?id=1` waits for
  // `a/b`.
  await h.onPage(path.split('?')[0])
}

async function tokenOf(phone: string, pwd: string): Promise<string> {
  return ((await h.api('/user/pwdLogin', { phone, pwd })) as { data: string }).data
}

/** A fresh account, logged in by SMS code; its token. */
async function newAccount(phone: string): Promise<string> {
  // The order is fixed: the code must have been sent before the test endpoint can hand it out, and
  // the login needs that code.
  await h.api('/user/sendMsg', { phone, type: 'code' })
  const code = ((await h.api('/__test/sms', { phone, type: 'code' })) as { data: string }).data
  return ((await h.api('/user/phoneLogin', { phone, code })) as { data: string }).data
}

/**
 * Reads the withdrawals the server holds for a user, independent of what the pages claim. All
 * three amounts are in hundredths of a yuan.
 */
async function withdrawalsOf(userId: number): Promise<{ payment: number; fee: number; income: number }[]> {
  return ((await h.api('/__test/withdrawals', { userId: String(userId) })) as { data: { payment: number; fee: number; income: number }[] }).data
}

/**
 * The answer is not checked here; an account that was not added shows up later, when a test looks
 * for its row or id.
 */
async function addAccountByApi(token: string, account: Record<string, unknown>): Promise<void> {
  await fetch(`${h.apiUrl}/user/addWithdrawal`, { method: 'POST', headers: { token, 'Content-Type': 'application/json' }, body: JSON.stringify(account) })
}

/**
 * A function rather than a value, so that `expect.poll` reads the total afresh on each try.
 */
const walletTotal = () => page(WALLET).locator('.wl-total').textContent()

describe('wallet and withdrawal', () => {
  it('the user tab\'s 可提现 is the amount the withdrawal page offers, and follows a withdrawal', async () => {
    await loginAsDemo(h)
    await h.open()
    await h.onPage('pages/index/index')
    await h.page.locator('.van-tabbar-item:visible', { hasText: '我的' }).click()
    await h.onPage('pages/index/user')
    const tab = page('pages/index/user')
    const available = () => tab.locator('.figure[data-figure="totalprice"] b').textContent()
    await expect.poll(() => tab.locator('.figure[data-figure="totalprice"] span').textContent()).toBe('可提现')
    await expect.poll(available).toBe('¥1286.50')
    await tab.getByText('查看明细').click()
    await h.onPage(WALLET)
    await tap(WALLET, '提现')
    await h.onPage(WITHDRAWAL)
    await expect.poll(() => page(WITHDRAWAL).locator('.wd-total').textContent()).toBe('1286.50')
    expect(await page(WITHDRAWAL).locator('.wd-total-line').textContent()).toContain('可提现金额')

    // A withdrawal of 100 yuan lowers what the tab offers and adds to what was withdrawn.
    const token = (await h.storage('token')) as string
    await addAccountByApi(token, { type: 1, account: '13800138000', accountName: '陈雨桐', isDefault: 1 })
    // The id is given by the server, so the list is read back to learn which account to withdraw
    // to.
    const [account] = ((await (await fetch(`${h.apiUrl}/user/withdrawalList`, { headers: { token } })).json()) as { data: { id: number }[] }).data
    // This withdrawal bypasses the app, which therefore cannot adjust its own figure: 1286.50 less
    // 100.00 must come from the server when the tab is shown again.
    await fetch(`${h.apiUrl}/user/withdrawal?bindId=${account.id}&payment=10000`, { headers: { token } })
    await page(WITHDRAWAL).locator('.van-nav-bar__left').click()
    await h.onPage(WALLET)
    await page(WALLET).locator('.van-nav-bar__left').click()
    await h.onPage('pages/index/user')
    await expect.poll(available).toBe('¥1186.50')
    expect(await tab.locator('.figure[data-figure="bring"] span').textContent()).toBe('已提现')
    await h.page.screenshot({ path: '/tmp/user-tab-wallet.png' })
  })

  it('back from the withdrawal page, a late first page of the wallet is not listed twice', async () => {
    await loginAsDemo(h)
    await openAt(WALLET)
    await expect.poll(() => page(WALLET).locator('.wl-row').count()).toBeGreaterThan(0)
    // The normal row count is taken before the route exists, from a load that nothing delayed.
    const rows = await page(WALLET).locator('.wl-row').count()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let held = false
    await h.page.route('**/user/myWallet*', async (route) => {
      // Only the first request is held. The flag is set before the wait, so requests that come in
      // meanwhile pass straight through.
      if (!held) {
        held = true
        await gate
      }
      await route.continue()
    })
    // Shown again while its first page is still on its way, then once more.
    await tap(WALLET, '提现')
    await h.onPage(WITHDRAWAL)
    await page(WITHDRAWAL).locator('.van-nav-bar__left').click()
    await h.onPage(WALLET)
    await tap(WALLET, '提现')
    await h.onPage(WITHDRAWAL)
    await page(WITHDRAWAL).locator('.van-nav-bar__left').click()
    await h.onPage(WALLET)
    // This count comes from a later request, since the first one is still held. Once released,
    // that old answer must not add its rows again.
    await expect.poll(() => page(WALLET).locator('.wl-row').count()).toBe(rows)
    release()
    // The count is already right, so polling would end at once; the pause lets the late answer
    // arrive before the list is counted again.
    await h.page.waitForTimeout(600)
    expect(await page(WALLET).locator('.wl-row').count()).toBe(rows)
  })

  it('adds a 支付宝 account, withdraws 100 yuan and the wallet shows the new total and the withdrawal', async () => {
    await loginAsDemo(h)
    await openAt(WALLET)
    await expect.poll(walletTotal).toBe('1286.50')
    await tap(WALLET, '提现')
    await h.onPage(WITHDRAWAL)
    await expect.poll(() => page(WITHDRAWAL).locator('.wd-total').textContent()).toBe('1286.50')

    // Pick the payout account: none yet, so add one.
    await tap(WITHDRAWAL, '选择收款方式')
    await h.onPage(PAYMENT)
    await tap(PAYMENT, '添加/修改提现方式')
    await h.onPage(PAYMENT_ADD)
    expect(await page(PAYMENT_ADD).locator('input[name="account"]').getAttribute('placeholder')).toBe('请输入支付宝账号')
    await page(PAYMENT_ADD).locator('input[name="accountName"]').fill('陈雨桐')
    await page(PAYMENT_ADD).locator('input[name="account"]').fill('13800138000')
    await page(PAYMENT_ADD).locator('.pa-save').click()
    await toast('添加成功').waitFor()
    // Saving closes the form by itself: the test does not go back, it only waits for the account
    // list.
    await h.onPage(PAYMENT)
    const row = page(PAYMENT).locator('.pm-row')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.textContent()).toContain('陈雨桐 13800138000')
    // Tapping an account chooses it and returns to the withdrawal page, where its name is checked
    // next.
    await row.click()

    await h.onPage(WITHDRAWAL)
    expect(await page(WITHDRAWAL).locator('.wd-pay-name').textContent()).toBe('(13800138000)陈雨桐')
    await page(WITHDRAWAL).locator('input[name="money"]').fill('100')
    // The fee is one percent of the amount: 100 yuan cost 1.00 and leave 99.00.
    expect(await page(WITHDRAWAL).locator('.wd-commission').textContent()).toBe('￥1.00')
    expect(await page(WITHDRAWAL).locator('.wd-income').textContent()).toBe('￥99.00')
    await page(WITHDRAWAL).locator('.wd-submit').click()
    await toast('提现申请已提交').waitFor()
    await expect.poll(() => page(WITHDRAWAL).locator('.wd-total').textContent()).toBe('1186.50')
    // `toMatchObject` on an array also compares the length, so this proves that exactly one
    // withdrawal was made.
    expect(await withdrawalsOf(DEMO.id)).toMatchObject([{ payment: 10000, fee: 100, income: 9900 }])
    await h.page.screenshot({ path: '/tmp/referral-withdrawal.png' })

    // Back on the wallet: the new total and the withdrawal at the top of the list.
    await page(WITHDRAWAL).locator('.van-nav-bar__left').click()
    await h.onPage(WALLET)
    await expect.poll(walletTotal).toBe('1186.50')
    await expect.poll(() => page(WALLET).locator('.wl-row').first().textContent()).toContain('提现至支付宝')
    // The list shows the full amount taken from the wallet, not the 99.00 paid out after the fee.
    expect(await page(WALLET).locator('.wl-row').first().locator('.wl-amount').textContent()).toBe('-100.00')
    await h.page.screenshot({ path: '/tmp/referral-wallet.png' })
  })

  it('a double tap on 确认提现 makes one withdrawal; amounts that are not yuan are refused and nothing is sent', async () => {
    await loginAsDemo(h)
    await addAccountByApi(await tokenOf(DEMO.phone, DEMO.pwd), { type: 1, account: 'chen@example.com', accountName: '陈雨桐' })
    await openAt(WITHDRAWAL)
    await expect.poll(() => page(WITHDRAWAL).locator('.wd-total').textContent()).toBe('1286.50')
    await tap(WITHDRAWAL, '选择收款方式')
    await h.onPage(PAYMENT)
    await page(PAYMENT).locator('.pm-row').first().click()
    await h.onPage(WITHDRAWAL)

    const money = page(WITHDRAWAL).locator('input[name="money"]')
    // `1e3` is a number to JavaScript but not an amount a user would write, so it gets the same
    // refusal as letters. `1286.51` is one hundredth above the total, the smallest excess
    // possible.
    for (const [typed, text] of [
      ['abc', '请输入正确的提现金额（最多两位小数）'],
      ['1e3', '请输入正确的提现金额（最多两位小数）'],
      ['0', '请输入提现金额'],
      ['1286.51', '提现金额不能大于可提金额'],
    ]) {
      await money.fill(typed)
      await page(WITHDRAWAL).locator('.wd-submit').click()
      await toast(text).waitFor()
    }
    expect(await withdrawalsOf(DEMO.id)).toEqual([])

    // An awkward amount for rounding: in floating point 19.99 * 100 is slightly below 1999. One
    // percent of 1999 is 19.99, rounded to a fee of 20, which leaves 1979; the total falls from
    // 1286.50 to 1266.51.
    await money.fill('19.99')
    await page(WITHDRAWAL).locator('.wd-submit').dblclick()
    await toast('提现申请已提交').waitFor()
    await expect.poll(() => page(WITHDRAWAL).locator('.wd-total').textContent()).toBe('1266.51')
    // A second withdrawal from the double tap could be recorded after the first toast, so it gets
    // a moment to appear before the list is read.
    await h.page.waitForTimeout(300)
    expect(await withdrawalsOf(DEMO.id)).toMatchObject([{ payment: 1999, fee: 20, income: 1979 }])
  })
})

describe('wallet without its summary', () => {
  it('shows "--" for the total, and the withdrawal page sends nothing', async () => {
    await loginAsDemo(h)
    await addAccountByApi(await tokenOf(DEMO.phone, DEMO.pwd), { type: 1, account: 'chen@example.com', accountName: '陈雨桐' })
    await h.fail('/user/showUserWallet', '500')
    await openAt(WALLET)
    await expect.poll(walletTotal).toBe('--')
    // Set again before the withdrawal page opens, because the total must be missing there too.
    await h.fail('/user/showUserWallet', '500')
    await tap(WALLET, '提现')
    await h.onPage(WITHDRAWAL)
    await expect.poll(() => page(WITHDRAWAL).locator('.wd-total').textContent()).toBe('--')
    await tap(WITHDRAWAL, '选择收款方式')
    await h.onPage(PAYMENT)
    await page(PAYMENT).locator('.pm-row').first().click()
    await h.onPage(WITHDRAWAL)
    // A valid amount with an account chosen, so the unknown total is the only thing left to refuse
    // it.
    await page(WITHDRAWAL).locator('input[name="money"]').fill('1')
    await page(WITHDRAWAL).locator('.wd-submit').click()
    await toast('可提现金额未获取，请稍后再试').waitFor()
    expect(await withdrawalsOf(DEMO.id)).toEqual([])
  })
})

describe('invitation posters', () => {
  it('copies the invitation code', async () => {
    // Reading the clipboard from a page needs a permission, which is granted per origin; `origin`
    // drops any path from the app's address.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(h.appUrl).origin })
    await loginAsDemo(h)
    await openAt(QR)
    await expect.poll(() => page(QR).locator('.qr-code').textContent()).toBe(DEMO.code)
    await tap(QR, '复制')
    await toast('复制成功').waitFor()
    expect(await h.page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO.code)
  })

  it('without a code "复制" copies nothing and does not claim success', async () => {
    // Nobody is logged in here, so the page has no code to copy.
    await openAt(QR)
    await tap(QR, '复制')
    await toast('暂无邀请码').waitFor()
    expect(await toast('复制成功').count()).toBe(0)
  })

  it('saves the current poster: a PNG picture holding the user\'s QR code is downloaded', async () => {
    await loginAsDemo(h)
    await openAt(QR)
    const posters = page(QR).locator('.qr-poster')
    await expect.poll(() => posters.count()).toBe(2)
    // `naturalWidth` stays 0 until the picture has loaded, so this tells a loaded poster from an
    // empty `img`.
    await expect.poll(() => posters.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await h.page.screenshot({ path: '/tmp/referral-qr.png' })
    // The right arrow goes to the second poster; saving takes that one.
    await page(QR).locator('.qr-arrow-right').click()
    // Listening starts before the tap; a download that began before `waitForEvent` was called
    // would be missed.
    const [download] = await Promise.all([h.page.waitForEvent('download'), tap(QR, '保存到相册')])
    // The number in the name counts posters from one, so the second poster ends in `-2`.
    expect(download.suggestedFilename()).toBe(`poster-${DEMO.code}-2.png`)
    const bytes = await readFile((await download.path())!)
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    await toast('保存成功').waitFor()
  })

  it('shares the invitation link, built from the stored root with encoded values', async () => {
    await loginAsDemo(h)
    // The share sheet of the platform is recorded instead of opened.
    await h.page.addInitScript(() => {
      const shared: unknown[] = []
      ;(window as unknown as { __shared: unknown[] }).__shared = shared
      Object.defineProperty(navigator, 'share', { configurable: true, value: (data: unknown) => (shared.push(data), Promise.resolve()) })
    })
    await openAt(QR)
    await expect.poll(() => page(QR).locator('.qr-code').textContent()).toBe(DEMO.code)
    // The link is built from this stored root, so the test waits until it is there before it taps
    // the button.
    await expect.poll(() => h.storage('qorv_YQ')).toBe(`${h.apiUrl}/invite`)
    await tap(QR, '邀请好友')
    const shared = await h.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
    expect(shared).toEqual([
      { title: '陈雨桐', text: '邀您一起共创未来', url: `${h.apiUrl}/invite/?invitationCode=${DEMO.code}&spreadIdentity=4` },
    ])
    // The link leads somewhere: the server's invitation page shows the code.
    const html = await (await fetch(`${h.apiUrl}/invite/?invitationCode=${DEMO.code}&spreadIdentity=4`)).text()
    expect(html).toContain(DEMO.code)
  })
})

describe('invite page', () => {
  it('shows the pictures of its ad area and leads to the posters', async () => {
    await loginAsDemo(h)
    await openAt('pages/user/invite')
    const pictures = page('pages/user/invite').locator('.iv-picture')
    await expect.poll(() => pictures.count()).toBe(2)
    await pictures.last().click()
    await h.onPage(QR)
  })
})

describe('invitation-code entry', () => {
  it('an unknown code is refused and the page stays; the teacher\'s code binds and the page closes', async () => {
    // The binding can be made once per user, so the test needs an account that has not entered a
    // code yet.
    const token = await newAccount('13712345678')
    await h.open()
    await h.onPage('pages/index/index')
    await h.setStorage('token', token)
    await h.page.evaluate((hash) => (window.location.hash = hash), '#/' + FILL_CODE)
    await h.onPage(FILL_CODE)
    const input = page(FILL_CODE).locator('input[name="invitationCode"]')
    const button = page(FILL_CODE).locator('.fc-submit')
    // With an empty input the button is disabled, so there is nothing to send.
    expect(await button.isDisabled()).toBe(true)

    await input.fill('NOSUCH')
    await button.click()
    await toast('邀请码不存在').waitFor()
    expect(await input.inputValue()).toBe('NOSUCH')

    await input.fill(TEACHER_CODE)
    await button.click()
    await toast('填写成功').waitFor()
    // After success the page closes by itself and the home tab below it shows again.
    await h.onPage('pages/index/index')

    // A second binding is refused by the server.
    await h.page.evaluate((hash) => (window.location.hash = hash), '#/' + FILL_CODE)
    await h.onPage(FILL_CODE)
    // This code belongs to an existing user, so the refusal comes from the earlier binding and not
    // from an unknown code.
    await page(FILL_CODE).locator('input[name="invitationCode"]').fill(DEMO.code)
    await page(FILL_CODE).locator('.fc-submit').click()
    await toast('您已填写过邀请码').waitFor()
  })
})

describe('promotion lists', () => {
  it('the team page shows every member of the demo\'s team, though ten rows do not fill the screen', async () => {
    await loginAsDemo(h)
    await openAt('pages/user/team')
    const rows = page('pages/user/team').locator('tbody tr')
    // Thirteen members are more than one load of ten. Nothing scrolls here, so the page itself
    // must fetch the rest when the first rows leave room.
    await expect.poll(() => rows.count()).toBe(13)
    expect(await page('pages/user/team').locator('.tm-figure-value').first().textContent()).toBe('13')
    expect(await rows.last().textContent()).toContain('二级')
  })

  it('the promotion centre asks for more members when its end is reached', async () => {
    await loginAsDemo(h)
    await openAt('pages/user/promotion')
    const rows = page('pages/user/promotion').locator('tbody tr')
    await expect.poll(() => rows.count()).toBe(10)
    // The page scrolls inside its own element, not the window, so that element is moved to its
    // end. The list then grows from 10 to 13.
    await page('pages/user/promotion').locator('.qorv-page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => rows.count()).toBe(13)
  })

  it('a promoter without a team sees empty views, not a blank page', async () => {
    await h.open()
    await h.onPage('pages/index/index')
    // A new phone number gives an account without orders or members, which is what brings up both
    // empty views.
    await h.setStorage('token', await newAccount('13712345679'))
    await h.page.evaluate((hash) => (window.location.hash = hash), '#/pages/user/promotion-order')
    await h.onPage('pages/user/promotion-order')
    await page('pages/user/promotion-order').getByText('暂无推广订单').waitFor()
    await h.page.evaluate((hash) => (window.location.hash = hash), '#/pages/user/team')
    await h.onPage('pages/user/team')
    await page('pages/user/team').getByText('暂无团队成员').waitFor()
  })
})

describe('referral pages under failing answers', () => {
  // Each hash becomes a test of its own with the hash in its title, so a failure names the page
  // concerned.
  it.each([
    '#/pages/user/promotion',
    '#/pages/user/promotion-order',
    '#/pages/user/team',
    '#/pages/user/qr',
    '#/pages/user/invite',
    '#/pages/user/wallet',
    '#/pages/user/withdrawal',
    '#/pages/user/payment',
    '#/pages/user/payment-add',
    '#/pages/user/fillCode',
  ])('%s keeps its bar and a view', async (hash) => {
    await faultSweep(h, hash, { login: true })
  })
})
