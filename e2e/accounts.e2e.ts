/*
 * Walks the login, registration, agreement and password pages in a real browser against the test
 * server, and checks what the app shows, stores and logs. Every test begins with `openAt`, fills
 * and taps through helpers bound to one page's element, then waits for a toast, a stored value or
 * the next page. SMS codes come from the server's test endpoint, and `loginByApi` gets a token
 * without the login form, for tests that start logged in. The stored `token` and `user` entries
 * are the evidence that a login went through.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './harness'

const h = useBrowser()

const DEMO = { phone: '13800138000', pwd: 'qorv1234' }
const LOGIN = 'pages/passport/login'
const REGISTER = 'pages/passport/register'

/**
 * Pages below the top one stay in the document, so inputs and texts are looked up inside one
 * page's element; an unscoped lookup could also match a hidden page.
 */
const page = (path: string) => h.page.locator(`.qorv-page[data-path="${path}"]`)
const field = (path: string, name: string) => page(path).locator(`input[name="${name}"]`)
/**
 * The whole text has to match. Playwright refuses to click when several elements fit, which a
 * partial match would make more likely.
 */
const tap = (path: string, text: string) => page(path).getByText(text, { exact: true }).click()
/**
 * Searched in the whole document, not inside a page, and by partial text.
 */
const toast = (text: string) => h.page.locator('.van-toast__text', { hasText: text })

/**
 * Starts the app at the home tab, then opens `path` as an address typed into the
 * bar, which the app opens on top of it. (Opening straight at a page address
 * leaves `h.open` waiting on the hidden home tab.)
 */
async function openAt(path: string): Promise<void> {
  await h.open()
  await h.onPage('pages/index/index')
  await h.page.evaluate((hash) => {
    window.location.hash = hash
  }, '#/' + path)
  // `data-path` holds the path alone, so the query is cut off: "pages/passport/privacy?id=3" waits
  // for "pages/passport/privacy".
  await h.onPage(path.split('?')[0])
}

/** The code the SMS would have carried, once the server has issued it. */
async function smsCode(phone: string, type: 'code' | 'register'): Promise<string> {
  let code: unknown = null
  // Each round stores what it fetched in `code` before the pattern judges it, so once the poll
  // ends `code` holds the six digits that passed.
  await expect.poll(async () => (code = ((await h.api('/__test/sms', { phone, type })) as { data: unknown }).data)).toMatch(/^\d{6}$/)
  return code as string
}

/**
 * Returns the token without putting it into the app's storage; the caller does that with
 * `h.setStorage`.
 */
async function loginByApi(pwd = DEMO.pwd): Promise<string> {
  const res = (await h.api('/user/pwdLogin', { phone: DEMO.phone, pwd })) as { code: number; data: string }
  expect(res.code).toBe(200)
  return res.data
}

/** No console line of the app carries a password or a login token. */
async function expectNothingSecretLogged(...secrets: unknown[]) {
  const token = await h.storage('token')
  // Missing and empty values are dropped first: `includes('')` is true for any line, so a
  // logged-out app's empty token would make the check fail on every log line.
  for (const s of [...secrets, token].filter((x): x is string => typeof x === 'string' && x !== '')) {
    expect(h.logs.filter((l) => l.includes(s))).toEqual([])
  }
}

describe('login page', () => {
  it('logs in by password, stores the token and the user record, and goes back', async () => {
    await openAt(LOGIN)
    await h.page.screenshot({ path: '/tmp/acc-login-pwd.png' })
    await field(LOGIN, 'phone').fill(DEMO.phone)
    await field(LOGIN, 'pwd').fill(DEMO.pwd)
    await tap(LOGIN, '立即登录')
    await expect.poll(() => h.storage('token')).toMatch(/^[0-9a-f]{48}$/)
    await h.onPage('pages/index/index')
    await expect.poll(() => h.storage('user')).toMatchObject({ id: 1001, phone: DEMO.phone })
    // Called after the login, so the token just stored is searched for in the logs along with the
    // password.
    await expectNothingSecretLogged(DEMO.pwd)
  })

  it('a wrong password shows the server\'s message and stays with what was typed', async () => {
    await openAt(LOGIN)
    await field(LOGIN, 'phone').fill(DEMO.phone)
    await field(LOGIN, 'pwd').fill('wrong-pass')
    await tap(LOGIN, '立即登录')
    await toast('手机号或密码错误').waitFor()
    // Gives a wrong navigation or a cleared form time to happen; checked at once, the lines below
    // could pass too early.
    await h.page.waitForTimeout(500)
    await h.onPage(LOGIN)
    expect(await field(LOGIN, 'phone').inputValue()).toBe(DEMO.phone)
    expect(await field(LOGIN, 'pwd').inputValue()).toBe('wrong-pass')
    expect(await h.storage('token')).toBeUndefined()
  })

  it('logs in by SMS code with the countdown running', async () => {
    const phone = '13900139000'
    await openAt(LOGIN)
    await tap(LOGIN, '验证码登录')
    await field(LOGIN, 'phone').fill(phone)
    await field(LOGIN, 'phone').blur()
    await tap(LOGIN, '获取验证码')
    // The number counts down, so any digits are accepted: "59s重新获取" matches, the idle "获取验证码" does
    // not.
    await page(LOGIN).getByText(/^\d+s重新获取$/).waitFor()
    const code = await smsCode(phone, 'code')
    await field(LOGIN, 'code').fill(code)
    // The number has an account: no invitation field.
    expect(await field(LOGIN, 'invitationCode').count()).toBe(0)
    await h.page.screenshot({ path: '/tmp/acc-login-sms.png' })
    // Tapped once with the agreement unticked to see the refusal. The second tap sends the same
    // code, so the refused one must not use it up.
    await tap(LOGIN, '立即登录')
    await toast('请先阅读并同意协议').waitFor()
    await page(LOGIN).locator('.van-checkbox').click()
    await tap(LOGIN, '立即登录')
    await h.onPage('pages/index/index')
    await expect.poll(() => h.storage('user')).toMatchObject({ phone })
    expect(await h.storage('token')).toMatch(/^[0-9a-f]{48}$/)
  })

  it('opens an agreement from the login page', async () => {
    await openAt(LOGIN)
    await tap(LOGIN, '验证码登录')
    await tap(LOGIN, '《用户服务协议》')
    await h.onPage('pages/passport/privacy')
    const privacy = page('pages/passport/privacy')
    await privacy.locator('.van-nav-bar__title', { hasText: '《用户服务协议》' }).waitFor()
    await privacy.getByText('欢迎使用 Quillora', { exact: false }).waitFor()
    // The deletion button belongs to the page opened with `id=3`, as the account test does; with
    // `id=1` it must be absent.
    expect(await privacy.getByText('申请注销账户').count()).toBe(0)
    expect(h.page.url()).toContain('#/pages/passport/privacy?id=1')
    await h.page.screenshot({ path: '/tmp/acc-privacy.png' })
  })

  it('the one-key entry leads to the login page once the agreement is ticked', async () => {
    const ONEKEY = 'pages/passport/onekey'
    await openAt(ONEKEY)
    await h.page.screenshot({ path: '/tmp/acc-onekey.png' })
    await tap(ONEKEY, '本机号码一键登录')
    await toast('请先同意协议').waitFor()
    await page(ONEKEY).locator('.van-checkbox').click()
    await tap(ONEKEY, '本机号码一键登录')
    await h.onPage(LOGIN)
  })
})

describe('registration', () => {
  it('registers a new number as a teacher with an invitation code and is logged in at once', async () => {
    const phone = '13700137000'
    await openAt(LOGIN)
    await tap(LOGIN, '立即注册')
    await h.onPage(REGISTER)
    await field(REGISTER, 'phone').fill(phone)
    await tap(REGISTER, '获取验证码')
    await page(REGISTER).getByText(/^\d+s重新获取$/).waitFor()
    // Registration codes are read under their own type, "register"; the login test reads its code
    // under "code".
    await field(REGISTER, 'code').fill(await smsCode(phone, 'register'))
    await field(REGISTER, 'invitationCode').fill('QV8K2M')
    await tap(REGISTER, '老师')
    await page(REGISTER).locator('.van-checkbox').click()
    await h.page.screenshot({ path: '/tmp/acc-register.png', fullPage: true })
    await tap(REGISTER, '立即注册')
    await toast('注册成功').waitFor()
    // Back on the page that opened the registration.
    await h.onPage(LOGIN)
    // 3 is the identity expected in the user record after "老师" was picked above.
    await expect.poll(() => h.storage('user')).toMatchObject({ phone, spreadIdentity: 3 })
    expect(await h.storage('token')).toMatch(/^[0-9a-f]{48}$/)
    // No password was typed here, so the stored token is the one value searched for.
    await expectNothingSecretLogged()
  })
})

describe('account', () => {
  it('asks for the account deletion and stays logged in', async () => {
    await openAt('pages/passport/privacy?id=3')
    const token = await loginByApi()
    await h.setStorage('token', token)
    const privacy = page('pages/passport/privacy')
    await privacy.locator('.van-nav-bar__title', { hasText: '《账户注销协议》' }).waitFor()
    await h.page.screenshot({ path: '/tmp/acc-deletion.png' })
    await tap('pages/passport/privacy', '申请注销账户')
    // Scoped to the dialog and matched exactly, because the question itself also begins with "确定".
    await h.page.locator('.van-dialog', { hasText: '确定要注销账户信息吗？' }).getByText('确定', { exact: true }).click()
    await toast('申请成功,系统会在24小时后清除个人信息').waitFor()
    // Asking for deletion must not log the user out: the token has to be the same one, and the
    // server must still accept it below.
    expect(await h.storage('token')).toBe(token)
    // The server still knows the login.
    const info = (await (await fetch(`${h.apiUrl}/user/userInfo`, { headers: { token } })).json()) as { code: number }
    expect(info.code).toBe(200)
  })

  it('changes the password, then logs in with the new one', async () => {
    const NEW = 'qorv-new-99'
    const REPASSWORD = 'pages/user/repassword'
    await openAt(REPASSWORD)
    await h.setStorage('token', await loginByApi())
    await field(REPASSWORD, 'oldPwd').fill(DEMO.pwd)
    await field(REPASSWORD, 'newPwd').fill(NEW)
    // One extra character makes the two entries differ, so the mismatch message is seen before a
    // matching pair is sent.
    await field(REPASSWORD, 'confirmPwd').fill(NEW + 'x')
    await page(REPASSWORD).getByRole('button', { name: '修改密码' }).click()
    await toast('两次密码不一致').waitFor()
    await field(REPASSWORD, 'confirmPwd').fill(NEW)
    await h.page.screenshot({ path: '/tmp/acc-repassword.png' })
    await page(REPASSWORD).getByRole('button', { name: '修改密码' }).click()
    await toast('密码修改成功').waitFor()
    await h.onPage('pages/index/index')

    // Drops the token of the first login, so that the login page has to bring a new one.
    await h.setStorage('token', '')
    await openAt(LOGIN)
    await field(LOGIN, 'phone').fill(DEMO.phone)
    await field(LOGIN, 'pwd').fill(DEMO.pwd)
    await tap(LOGIN, '立即登录')
    // The old password is tried first: its refusal shows that the change reached the server. The
    // phone number stays in the form after a refusal, so only the password is filled in again.
    await toast('手机号或密码错误').waitFor()
    await field(LOGIN, 'pwd').fill(NEW)
    await tap(LOGIN, '立即登录')
    await h.onPage('pages/index/index')
    await expect.poll(() => h.storage('user')).toMatchObject({ phone: DEMO.phone })
    // The demo account now has the new password. A test added below cannot log in with `DEMO.pwd`
    // unless the server's data is reset in between.
    await expectNothingSecretLogged(DEMO.pwd, NEW)
  })
})
