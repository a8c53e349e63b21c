import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes, sentTo, settle, ui } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { default: Collect } = await import('../../../src/pages/user/collect.vue')
const { mountPage, flush } = await import('../mountPage')
const { callHook, topPage } = await import('../../../src/platform/navigation')

const fav = (n: number) => ({ id: n, business_id: 500 + n, model_id: 2, NAME: `收藏${n}`, label: '考试动态', created_at: '2026-12-01 08:00:00' })
/** Twelve favourites served ten to a page. */
const pages = (sent: { data: Record<string, unknown> }) => {
  const num = Number(sent.data.pageNum)
  const all = Array.from({ length: 12 }, (_, i) => fav(i + 1))
  return env(200, { records: all.slice((num - 1) * 10, num * 10), total: 12 })
}

let page: { el: HTMLElement; unmount(): void } | null = null
beforeEach(() => resetFakes())
afterEach(() => {
  page?.unmount()
  page = null
})

async function open() {
  page = await mountPage('pages/user/collect', Collect)
  await settle()
  await flush()
  return page.el
}
async function bottom() {
  callHook(topPage(), 'onReachBottom')
  await settle()
  await flush()
}
const titles = (el: HTMLElement) => [...el.querySelectorAll('.row-title')].map((n) => n.textContent)
const asked = () => sentTo('/user/userFavorites').map((s) => Number(s.data.pageNum))

describe('favourites page', () => {
  it('without favourites shows "暂无收藏" and no rows', async () => {
    answer('/user/userFavorites', env(200, { records: [], total: 0 }))
    const el = await open()
    expect(el.querySelector('.van-empty')?.textContent).toContain('暂无收藏')
    expect(el.querySelectorAll('.row')).toHaveLength(0)
  })

  it('pages through twelve favourites with no end test, and starts at page 1 on a new visit', async () => {
    answer('/user/userFavorites', pages)
    let el = await open()
    expect(titles(el)).toHaveLength(10)
    expect(el.querySelector('.date')?.textContent).toBe('2026-12-01')
    await bottom()
    expect(titles(el)).toHaveLength(12)
    await bottom()
    expect(titles(el)).toHaveLength(12)
    expect(asked()).toEqual([1, 2, 3])
    page!.unmount()
    el = await open()
    expect(asked()).toEqual([1, 2, 3, 1])
    expect(titles(el)).toEqual(Array.from({ length: 10 }, (_, i) => `收藏${i + 1}`))
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('"取消收藏" confirmed %s sends the row under businessId and modelId and reloads page 1', async (confirm, removals) => {
    answer('/user/userFavorites', pages)
    const el = await open()
    await bottom()
    ui.confirm = confirm
    ;(el.querySelectorAll('.remove-btn')[11] as HTMLElement).click()
    await settle()
    await flush()
    expect(ui.modals).toEqual(['确定要取消收藏吗？'])
    const sent = sentTo('/user/delFavorites')
    expect(sent).toHaveLength(removals)
    if (!removals) return expect(titles(el)).toHaveLength(12)
    expect(sent[0].data).toEqual({ businessId: 512, modelId: 2 })
    expect(asked()).toEqual([1, 2, 1])
    expect(titles(el)).toHaveLength(10)
  })
})

describe('favourites page from the keyboard', () => {
  const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
  const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.row-body')]
  const buttons = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.remove-btn')]
  /** What Tab reaches among the rows and their buttons. */
  const tabbable = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('.list [tabindex], .list button')]
      .filter((n) => n.tabIndex >= 0 && !n.closest('[inert]'))
      .map((n) => n.textContent!.trim().slice(0, 4))

  it('Tab reaches each row, not a closed row’s hidden "取消收藏"; Enter opens the row and goes to its button, Escape closes it', async () => {
    answer('/user/userFavorites', env(200, { records: [fav(1), fav(2)], total: 2 }))
    const el = await open()
    expect(tabbable(el)).toEqual(['收藏1考', '收藏2考'])
    expect(rows(el)[0].getAttribute('role')).toBe('button')
    expect(rows(el)[0].getAttribute('aria-expanded')).toBe('false')

    rows(el)[1].focus()
    key(rows(el)[1], 'Enter')
    await flush()
    expect(rows(el)[1].getAttribute('aria-expanded')).toBe('true')
    expect(tabbable(el)).toEqual(['收藏1考', '收藏2考', '取消收藏'])
    expect(document.activeElement).toBe(buttons(el)[1])

    key(buttons(el)[1], 'Escape')
    await flush()
    expect(rows(el)[1].getAttribute('aria-expanded')).toBe('false')
    expect(tabbable(el)).toEqual(['收藏1考', '收藏2考'])
    expect(document.activeElement).toBe(rows(el)[1])
  })

  it('a tap on a row still does nothing, and the opened row’s button removes it after the confirm', async () => {
    answer('/user/userFavorites', env(200, { records: [fav(1), fav(2)], total: 2 }), env(200, { records: [fav(2)], total: 1 }))
    const el = await open()
    rows(el)[0].dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    await flush()
    expect(rows(el)[0].getAttribute('aria-expanded')).toBe('false')
    expect(tabbable(el)).toEqual(['收藏1考', '收藏2考'])

    key(rows(el)[0], 'Enter')
    await flush()
    expect(document.activeElement).toBe(buttons(el)[0])
    ui.confirm = true
    buttons(el)[0].click()
    // The confirm box gives the focus back to the row, not to its button now out of reach.
    expect(document.activeElement).toBe(rows(el)[0])
    await settle()
    await flush()
    expect(ui.modals).toEqual(['确定要取消收藏吗？'])
    expect(sentTo('/user/delFavorites')[0].data).toEqual({ businessId: 501, modelId: 2 })
    expect(titles(el)).toEqual(['收藏2'])
  })
})

describe('favourites page while pages are on their way', () => {
  /** An answer the test releases later. */
  function held() {
    let release: (r: unknown) => void = () => undefined
    const reply = new Promise((r) => (release = r))
    return { reply: () => reply as never, release }
  }
  const spinner = (el: HTMLElement) => el.querySelector('.no-data-yet .van-loading')

  it('shows a spinner, not "暂无收藏", until the first page came; a failed page then says "暂无收藏"', async () => {
    const first = held()
    answer('/user/userFavorites', first.reply)
    const el = await open()
    expect(spinner(el)).not.toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(true)
    first.release('no answer')
    await settle()
    await flush()
    expect(spinner(el)).toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(false)
    expect(el.querySelector('.no-data')!.textContent).toContain('暂无收藏')
  })

  it.each([
    ['answered after the new visit’s', (r: (x: unknown) => void) => r(pages({ data: { pageNum: 2 } }))],
    ['failing', (r: (x: unknown) => void) => r('no answer')],
  ])('a page of an earlier visit %s adds nothing to the new visit’s list', async (_, end) => {
    const late = held()
    answer('/user/userFavorites', pages, late.reply, pages)
    await open()
    callHook(topPage(), 'onReachBottom')
    await settle()
    page!.unmount()
    const el = await open()
    end(late.release)
    await settle()
    await flush()
    expect(titles(el)).toEqual(Array.from({ length: 10 }, (_, i) => `收藏${i + 1}`))
  })

  it('the bottom reached while a page is on its way asks for nothing more, then for the next page', async () => {
    const first = held()
    answer('/user/userFavorites', first.reply, pages)
    const el = await open()
    await bottom()
    expect(asked()).toEqual([1])
    first.release(pages({ data: { pageNum: 1 } }))
    await settle()
    await flush()
    await bottom()
    expect(asked()).toEqual([1, 2])
    expect(titles(el)).toHaveLength(12)
  })
})
