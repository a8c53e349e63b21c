import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, env, net, resetFakes, sentTo, settle, ui } from './fake'
import { byText, onTop, pageEl, tap } from './page'
import { mountPage, type MountedPage } from '../mountPage'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('./fake')).feedbackModule())
// DOMPurify does not sanitise under happy-dom; what counts here is that the page draws through it.
vi.mock('../../../src/utils/sanitize', () => ({ sanitize: (html: unknown) => `<div class="clean">${String(html).replace(/<script.*?<\/script>/g, '')}</div>` }))

const { default: PrivacyPage } = await import('../../../src/pages/passport/privacy.vue')
const { default: OnekeyPage } = await import('../../../src/pages/passport/onekey.vue')
const { navigateBack } = await import('../../../src/platform/navigation')
const { getStorage, setStorage } = await import('../../../src/platform/storage')

const PRIVACY = 'pages/passport/privacy'
const ONEKEY = 'pages/passport/onekey'
const agreement = (id: number) => env(200, { id, title: `协议${id}`, content: `<p>第${id}号协议正文</p>` })

let page: MountedPage | null = null
let root: HTMLElement

async function open(path: string, component: object, query = '') {
  page?.unmount()
  page = await mountPage(path, component, query)
  root = pageEl(page.el, path)
}

beforeEach(() => {
  resetFakes()
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

describe('agreement page', () => {
  it.each([
    ['3', true],
    ['4', false],
    ['5', false],
  ])('agreement %s offers the deletion request: %s', async (id, offered) => {
    answer('/common/promo/getProtocolContent', agreement(Number(id)))
    await open(PRIVACY, PrivacyPage, `id=${id}`)
    expect(sentTo('/common/promo/getProtocolContent').map((s) => s.data)).toEqual([{ id }])
    expect(root.querySelector('.van-nav-bar__title')!.textContent).toBe(`协议${id}`)
    expect(root.textContent).toContain(`第${id}号协议正文`)
    expect(byText(root, '申请注销账户') !== undefined).toBe(offered)
  })

  it('draws the server\'s HTML through the sanitiser', async () => {
    answer('/common/promo/getProtocolContent', env(200, { title: 't', content: '<p>正文</p><script>alert(2)</script>' }))
    await open(PRIVACY, PrivacyPage, 'id=1')
    expect(root.querySelector('.content')!.innerHTML).toBe('<div class="clean"><p>正文</p></div>')
  })

  it('never shows another agreement while the asked one is on its way, nor when it does not arrive', async () => {
    answer('/common/promo/getProtocolContent', agreement(5))
    await open(PRIVACY, PrivacyPage, 'id=5')
    let release!: () => void
    answer('/common/promo/getProtocolContent', () => new Promise((r) => (release = () => r(agreement(4)))))
    await open(PRIVACY, PrivacyPage, 'id=4')
    expect(root.textContent).not.toContain('第5号协议正文')
    expect(root.querySelector('.van-nav-bar')).not.toBeNull()
    expect(root.querySelector('.van-empty')).not.toBeNull()
    release()
    await settle()
    await nextTick()
    expect(root.textContent).toContain('第4号协议正文')
    expect(root.querySelector('.van-empty')).toBeNull()
  })

  it.each([
    ['after', [2, 1]],
    ['before', [1, 2]],
  ])('an agreement left while on its way never takes the page of the next one, answered %s it', async (_, order) => {
    const releases = new Map<number, () => void>()
    const slow = (id: number) => () => new Promise<ReturnType<typeof agreement>>((r) => releases.set(id, () => r(agreement(id))))
    answer('/common/promo/getProtocolContent', slow(1), slow(2))
    await open(PRIVACY, PrivacyPage, 'id=1')
    await open(PRIVACY, PrivacyPage, 'id=2')
    for (const id of order) {
      releases.get(id)!()
      await settle()
      await nextTick()
      expect(root.textContent).not.toContain('第1号协议正文')
    }
    expect(root.querySelector('.van-nav-bar__title')!.textContent).toBe('协议2')
    expect(root.textContent).toContain('第2号协议正文')
    expect(root.textContent).not.toContain('第1号协议正文')
  })

  it('shows the spinner while its agreement is on its way, the empty view once it failed', async () => {
    answer('/common/promo/getProtocolContent', 'never')
    await open(PRIVACY, PrivacyPage, 'id=7')
    expect(root.querySelector('.qorv-early')).not.toBeNull()
    answer('/common/promo/getProtocolContent', 'no answer')
    await open(PRIVACY, PrivacyPage, 'id=8')
    await settle()
    await nextTick()
    expect(root.querySelector('.qorv-early')).toBeNull()
    expect(root.querySelector('.van-empty')).not.toBeNull()
  })

  describe('deletion request', () => {
    beforeEach(async () => {
      setStorage('token', 'tok')
      setStorage('user', { phone: '13800138000' })
      answer('/common/promo/getProtocolContent', agreement(3))
      answer('/user/logout', env(200, null, '申请成功'))
      await open(PRIVACY, PrivacyPage, 'id=3')
    })

    it('cancelled: nothing is sent', async () => {
      ui.confirm = false
      await tap(root, '申请注销账户')
      expect(ui.modals).toEqual(['确定要注销账户信息吗？'])
      expect(sentTo('/user/logout')).toEqual([])
    })

    it('confirmed: the notice, the settings page two seconds later, and still logged in', async () => {
      vi.useFakeTimers()
      await tap(root, '申请注销账户')
      expect(sentTo('/user/logout')).toHaveLength(1)
      expect(ui.toasts).toEqual(['申请成功,系统会在24小时后清除个人信息'])
      vi.advanceTimersByTime(1999)
      expect((await onTop())?.path).toBe(PRIVACY)
      vi.advanceTimersByTime(1)
      expect((await onTop())?.path).toBe('pages/user/setting')
      expect(getStorage('token')).toBe('tok')
      expect(getStorage('user')).toEqual({ phone: '13800138000' })
    })

    it('closing the page within the two seconds opens nothing', async () => {
      vi.useFakeTimers()
      await tap(root, '申请注销账户')
      root.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
      expect((await onTop())?.path).toBe('pages/index/index')
      vi.advanceTimersByTime(3000)
      expect((await onTop())?.path).toBe('pages/index/index')
    })
  })
})

describe('one-key login entry', () => {
  beforeEach(async () => {
    await open(ONEKEY, OnekeyPage)
  })

  it('the button asks for the agreement until the box is ticked, then opens the login page', async () => {
    await tap(root, '本机号码一键登录')
    expect(ui.toasts).toEqual(['请先同意协议'])
    expect((await onTop())?.path).toBe(ONEKEY)

    root.querySelector<HTMLElement>('.van-checkbox')!.click()
    await nextTick()
    await tap(root, '本机号码一键登录')
    expect((await onTop())?.path).toBe('pages/passport/login')

    await navigateBack()
    root.querySelector<HTMLElement>('.van-checkbox')!.click()
    await nextTick()
    await tap(root, '本机号码一键登录')
    expect(ui.toasts).toEqual(['请先同意协议', '请先同意协议'])
    expect((await onTop())?.path).toBe(ONEKEY)
    expect(net.sent).toEqual([])
  })

  it('the grey line opens the login page whatever the box', async () => {
    await tap(root, '其他手机号登录')
    expect((await onTop())?.path).toBe('pages/passport/login')
  })

  it('the agreement texts open nothing', async () => {
    await tap(root, '《隐私政策》')
    expect((await onTop())?.path).toBe(ONEKEY)
  })
})
