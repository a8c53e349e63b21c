import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes, sentTo, settle } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { default: City } = await import('../../../src/pages/index/city.vue')
const { mountPage, flush } = await import('../mountPage')
const { topPage } = await import('../../../src/platform/navigation')
const { events, getStorage, removeStorage, setStorage } = await import('../../../src/platform')

type Row = { id: number; fullName: string }
const REGIONS: Record<string, Row[]> = {
  '': [{ id: 1, fullName: '北京市' }, { id: 2, fullName: '广东省' }],
  '1': [{ id: 7, fullName: '北京市' }],
  '2': [{ id: 40, fullName: '广州市' }, { id: 41, fullName: '深圳市' }],
  '7': [{ id: 246, fullName: '东城区' }],
  '41': [{ id: 500, fullName: '南山区' }],
}

type CityVm = {
  tabs: { name: string; disabled: boolean }[]
  tabIndex: number
  provinceList: Row[]
  cityList: Row[]
  districtList: Row[]
  finish: boolean
  formData: { currCity: string[]; currCityId: (number | string)[]; province: string; city: string; district: string }
  changeCity(row: Row, t: number): void
  changeTab(i: number): void
  confirmCity(): void
}

/** Answers held back by parent id until released. */
const held = new Map<string, () => void>()
function serveRegions(hold: string[] = []) {
  answer('/common/getLocal', (sent) => {
    const pid = String(sent.data.pid ?? '')
    const reply = env(200, REGIONS[pid] ?? [])
    if (!hold.includes(pid)) return reply
    return new Promise((resolve) => held.set(pid, () => resolve(reply)))
  })
}

let page: { vm: CityVm; unmount(): void } | null = null
const heard: unknown[] = []
const listen = (payload: unknown) => heard.push(payload)
beforeEach(() => {
  resetFakes()
  held.clear()
  heard.length = 0
  removeStorage('currCity')
  removeStorage('currCityId')
  events.on('cityInfo', listen)
})
afterEach(() => {
  events.off('cityInfo', listen)
  page?.unmount()
  page = null
  vi.useRealTimers()
})

async function open(query = '') {
  page = await mountPage<CityVm>('pages/index/city', City, query)
  await settle()
  await flush()
  return page.vm
}
async function choose(vm: CityVm, list: Row[], name: string, t: number) {
  vm.changeCity(list.find((r) => r.fullName === name)!, t)
  await settle()
  await flush()
}

describe('levels', () => {
  it.each([
    ['', ['选择省份', '选择城市'], [1, 7]],
    ['location=3', ['选择省份', '选择城市', '选择区/县/镇'], [1, 7, 246]],
  ])('opened with "%s" it has the tabs %j and starts from the ids %j', async (query, names, ids) => {
    serveRegions()
    const vm = await open(query)
    expect(vm.tabs.map((t) => t.name)).toEqual(names)
    expect(vm.tabs.map((t) => t.disabled)).toEqual(names.map((_, i) => i > 0))
    expect(vm.formData.currCityId).toEqual(ids)
    expect(vm.provinceList.map((r) => r.fullName)).toEqual(['北京市', '广东省'])
    expect(sentTo('/common/getLocal')[0].data).toEqual({})
  })

  it('a province loads its cities on the city tab; with two levels the city stays chosen and the button comes on', async () => {
    serveRegions()
    const vm = await open()
    await choose(vm, vm.provinceList, '广东省', 1)
    expect(sentTo('/common/getLocal').at(-1)!.data).toEqual({ pid: 2 })
    expect(vm.tabIndex).toBe(1)
    expect(vm.cityList.map((r) => r.fullName)).toEqual(['广州市', '深圳市'])
    expect(vm.finish).toBe(true)
    await choose(vm, vm.cityList, '广州市', 2)
    await choose(vm, vm.cityList, '深圳市', 2)
    expect(vm.tabIndex).toBe(1)
    expect(vm.finish).toBe(false)
    expect(vm.formData).toMatchObject({ currCity: ['广东省', '深圳市'], currCityId: [2, 41] })
  })

  it('with three levels a province and a city are enough; tapping the province tab undoes the city', async () => {
    serveRegions()
    const vm = await open('location=3')
    await choose(vm, vm.provinceList, '广东省', 1)
    await choose(vm, vm.cityList, '深圳市', 2)
    expect(vm.tabIndex).toBe(2)
    expect(vm.districtList.map((r) => r.fullName)).toEqual(['南山区'])
    expect(vm.finish).toBe(false)
    vm.changeTab(0)
    await settle()
    await flush()
    expect(vm.formData).toMatchObject({ city: '', district: '' })
    expect(vm.tabs.map((t) => t.disabled)).toEqual([false, true, true])
    expect(vm.finish).toBe(true)
  })

  it("from the keyboard, Space on a region's radio chooses it as a tap on its row does, and an arrow only moves on", async () => {
    serveRegions()
    const vm = await open()
    const radios = () => [...document.querySelectorAll<HTMLElement>('.van-tab__panel [role="radiogroup"][aria-label="选择省份"] [role="radio"]')]
    const key = async (el: HTMLElement, k: string) => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
      await settle()
      await flush()
    }
    expect(radios().map((r) => [r.getAttribute('aria-label'), r.tabIndex])).toEqual([['北京市', 0], ['广东省', 0]])
    radios()[0].focus()
    await key(radios()[0], 'ArrowDown')
    expect(document.activeElement).toBe(radios()[1])
    expect(vm.formData.province).toBe('')
    await key(radios()[1], ' ')
    expect(vm.formData).toMatchObject({ province: '广东省', currCityId: [2, ''] })
    expect(radios()[1].getAttribute('aria-checked')).toBe('true')
    expect(vm.tabIndex).toBe(1)
  })

  it('the stored province is marked when the picker opens again', async () => {
    serveRegions()
    setStorage('currCity', JSON.stringify(['广东省', '深圳市']))
    setStorage('currCityId', JSON.stringify([2, 41]))
    const vm = await open()
    expect(vm.formData.province).toBe('广东省')
  })
})

describe('late answers', () => {
  it('cities answered after the user went back to the provinces land in the city list, not the province list', async () => {
    serveRegions(['2'])
    const vm = await open('location=3')
    await choose(vm, vm.provinceList, '广东省', 1)
    vm.changeTab(0)
    await settle()
    held.get('2')!()
    await settle()
    await flush()
    expect(vm.provinceList.map((r) => r.fullName)).toEqual(['北京市', '广东省'])
    expect(vm.cityList.map((r) => r.fullName)).toEqual(['广州市', '深圳市'])
  })

  it("an older province's cities arriving after a newer one's do not replace them", async () => {
    serveRegions(['2'])
    const vm = await open('location=3')
    await choose(vm, vm.provinceList, '广东省', 1)
    vm.changeTab(0)
    await settle()
    await choose(vm, vm.provinceList, '北京市', 1)
    held.get('2')!()
    await settle()
    await flush()
    expect(vm.cityList.map((r) => r.fullName)).toEqual(['北京市'])
  })

  it('a choice above clears the levels below, so no district of another city is confirmed', async () => {
    serveRegions()
    const vm = await open('location=3')
    await choose(vm, vm.provinceList, '北京市', 1)
    await choose(vm, vm.cityList, '北京市', 2)
    await choose(vm, vm.districtList, '东城区', 3)
    vm.changeTab(1)
    await settle()
    await flush()
    expect(vm.formData).toMatchObject({ currCity: ['北京市', '北京市', ''], currCityId: [1, 7, ''] })
  })
})

describe('confirming', () => {
  it('stores the names and ids, sends cityInfo with them and goes back 300 ms later', async () => {
    serveRegions()
    const vm = await open()
    await choose(vm, vm.provinceList, '广东省', 1)
    await choose(vm, vm.cityList, '深圳市', 2)
    vi.useFakeTimers()
    vm.confirmCity()
    vm.confirmCity()
    expect(JSON.parse(getStorage<string>('currCity')!)).toEqual(['广东省', '深圳市'])
    expect(JSON.parse(getStorage<string>('currCityId')!)).toEqual([2, 41])
    expect(heard).toEqual([{ id: [2, 41], name: ['广东省', '深圳市'] }])
    vi.advanceTimersByTime(299)
    expect(topPage()?.path).toBe('pages/index/city')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    await flush()
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('leaving by the back arrow stores nothing and sends nothing', async () => {
    serveRegions()
    const vm = await open()
    await choose(vm, vm.provinceList, '广东省', 1)
    await choose(vm, vm.cityList, '深圳市', 2)
    ;(document.querySelector('.van-nav-bar__left') as HTMLElement).click()
    await settle()
    await flush()
    expect(getStorage('currCity')).toBeUndefined()
    expect(heard).toEqual([])
  })
})
