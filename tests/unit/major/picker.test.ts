import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui, resetUi } from '../fakeFeedback'
import { fakeHttpRequest, net, ok, type Sent } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage, flush } = await import('../mountPage')
const { default: MajorList } = await import('../../../src/pages/major/list.vue')
const { topPage } = await import('../../../src/platform/navigation')
const events = await import('../../../src/platform/events')
const { PICK_LIMIT_TEXT } = await import('../../../src/pages/major/components/picker')

const major = (id: number, name: string) => ({ id, name, code: `M${id}` })
const CHILDREN: Record<string, unknown> = {
  1: [
    { id: 11, name: '计算机类', majors: [major(101, 'A软件技术'), major(102, 'B计算机网络'), major(103, 'C大数据'), major(104, 'D云计算')] },
    { id: 12, name: '电子类', majors: [major(105, 'E应用电子'), major(106, 'F智能产品'), major(107, 'G物联网')] },
  ],
  2: [{ id: 21, name: '护理类', majors: [major(201, 'X护理'), major(202, 'Y助产')] }],
}

interface ListVm {
  selectedList: string[]
  selectedNumber: number
  chooseParent(i: number): void
}

let picked: unknown[][] = []
const onPicked = (list: unknown) => picked.push(list as unknown[])

async function open(query = 'select=1') {
  net.auto['/majors/getParentCategory'] = ok([{ id: 1, name: '电子信息大类' }, { id: 2, name: '医药卫生大类' }])
  net.auto['/majors/getChildCategory'] = (s: Sent) => ok(CHILDREN[String(s.data.pid)] ?? [])
  const page = await mountPage<ListVm>('pages/major/list', MajorList, query)
  await flush()
  return page
}
const cell = (el: HTMLElement, name: string) => [...el.querySelectorAll<HTMLElement>('.ml-cell')].find((c) => c.textContent === name)!
const tap = async (el: HTMLElement, ...names: string[]) => {
  for (const n of names) {
    cell(el, n).click()
    await flush()
  }
}
const confirmButton = (el: HTMLElement) => el.querySelector<HTMLElement>('.ml-confirm')!

beforeEach(() => {
  net.reset()
  resetUi()
  picked = []
  events.on('majorList', onPicked)
})
afterEach(() => events.off('majorList', onPicked))

describe('major picker', () => {
  it('refuses a seventh major with the toast, and takes it once one of the six is unmarked', async () => {
    const { vm, el, unmount } = await open()
    await tap(el, 'A软件技术', 'B计算机网络', 'C大数据', 'D云计算', 'E应用电子', 'F智能产品')
    expect(vm.selectedNumber).toBe(6)
    await tap(el, 'G物联网')
    expect(ui.toasts).toEqual([PICK_LIMIT_TEXT])
    expect(ui.toasts[0]).toBe('最多只能选6个专业')
    expect(cell(el, 'G物联网').classList.contains('on')).toBe(false)
    expect(vm.selectedNumber).toBe(6)
    await tap(el, 'B计算机网络', 'G物联网')
    expect(vm.selectedNumber).toBe(6)
    expect(cell(el, 'G物联网').classList.contains('on')).toBe(true)
    expect(cell(el, 'B计算机网络').classList.contains('on')).toBe(false)
    expect(el.querySelector('.ml-count')!.textContent).toContain('6')
    unmount()
  })

  it('sends every marked major, also under another parent, whole and in catalogue order, then goes back', async () => {
    const { vm, el, unmount } = await open()
    await tap(el, 'C大数据', 'A软件技术', 'B计算机网络')
    vm.chooseParent(1)
    await flush()
    expect(el.querySelector('.ml-parent')!.textContent).toBe('医药卫生大类')
    await tap(el, 'X护理')
    expect(vm.selectedNumber).toBe(3 + 1)
    // Back on the first parent, its marks show again.
    vm.chooseParent(0)
    await flush()
    expect(cell(el, 'C大数据').classList.contains('on')).toBe(true)
    vm.chooseParent(1)
    await flush()
    confirmButton(el).click()
    await flush()
    expect(picked).toHaveLength(1)
    expect(picked[0]).toEqual([major(101, 'A软件技术'), major(102, 'B计算机网络'), major(103, 'C大数据'), major(201, 'X护理')])
    expect(topPage()!.path).toBe('pages/index/index')
    unmount()
  })

  it('"确认" with no marks sends an empty list; the back arrow sends nothing', async () => {
    const first = await open()
    confirmButton(first.el).click()
    await flush()
    expect(picked).toEqual([[]])
    first.unmount()
    const second = await open()
    await tap(second.el, 'A软件技术')
    second.el.querySelector<HTMLElement>('.page-bar-back')!.click()
    await flush()
    expect(picked).toEqual([[]])
    second.unmount()
  })

  it.each([
    ['select=1', 'checkbox', ' '],
    ['', 'link', 'Enter'],
  ])('opened with "%s" each major is a %s, and %j acts on it as a tap', async (query, role, key) => {
    const { el, vm, unmount } = await open(query)
    const c = cell(el, 'C大数据')
    expect(c.getAttribute('role')).toBe(role)
    expect(c.tabIndex).toBe(0)
    if (role === 'checkbox') expect([c.parentElement!.getAttribute('role'), c.parentElement!.getAttribute('aria-label')]).toEqual(['group', '计算机类'])
    c.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await flush()
    if (role === 'checkbox') {
      expect(vm.selectedList).toEqual(['103'])
      expect(cell(el, 'C大数据').getAttribute('aria-checked')).toBe('true')
    } else expect(topPage()!.query).toEqual({ id: '103' })
    unmount()
  })

  it('in browse mode has no bottom bar and opens the tapped major', async () => {
    const { el, unmount } = await open('')
    expect(el.querySelector('.ml-confirm')).toBeNull()
    await tap(el, 'C大数据')
    expect(topPage()!.path).toBe('pages/major/detail')
    expect(topPage()!.query).toEqual({ id: '103' })
    expect(picked).toEqual([])
    unmount()
  })
})
