/*
 * Checks the shared helpers from outside: tests call a helper, then look at its result or at what
 * it asked of the device. The platform module is replaced by a mix of real storage, a real window
 * opener wrapped in a spy, and bare mocks whose answers the tests script before the call. Call
 * records are cleared before a test and real timers come back after it, so tests about delays or
 * today's date must switch to a fake clock themselves, before calling the helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform'
import { settings } from '@/settings'
import {
  $array2obj,
  $baiduMap,
  $category,
  $copy,
  $debounce,
  $decimal,
  $digitUppercase,
  $disableDate,
  $formatDate,
  $getBaseUrl,
  $getRandomInt,
  $kefu,
  $msg,
  $msgBox,
  $obj2array,
  $replace,
  $shortcutDate,
  $tree,
  checkNetwork,
  functions,
  getDaysBetweenDates,
  secondsToHms,
  toPrice,
  type TreeNode,
} from '@/utils/function'

// Storage and the web-page window are the real ones (the window's refusal of a
// bad address is part of what $kefu relies on); the rest of the device is stubbed.
vi.mock('@/platform', async () => {
  // Loads the two submodules directly, since '@/platform' itself is what this factory replaces.
  // Vitest hoists the mock above the imports, so the helpers receive these same functions. A
  // platform function that a helper newly uses must be added to the returned object unless storage
  // already supplies it.
  const storage = await vi.importActual<typeof import('@/platform/storage')>('@/platform/storage')
  const system = await vi.importActual<typeof import('@/platform/system')>('@/platform/system')
  return {
    ...storage,
    openWebPage: vi.fn(system.openWebPage),
    showToast: vi.fn(() => Promise.resolve({ errMsg: 'showToast:ok' })),
    showModal: vi.fn(),
    setClipboardData: vi.fn(),
    getNetworkType: vi.fn(),
    previewImage: vi.fn(),
  }
})

const showToast = vi.mocked(platform.showToast)
const showModal = vi.mocked(platform.showModal)
const openWebPage = vi.mocked(platform.openWebPage)
/**
 * A zero timeout runs after the promise callbacks already queued, so a helper that returns nothing
 * can finish its follow-up work. It needs real timers: under a fake clock it would wait until
 * someone advanced the time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Clears recorded calls but keeps implementations. Without it, a check such as
  // not.toHaveBeenCalled would see calls from earlier tests.
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('functions record', () => {
  it('holds all 29 helpers, each a function', () => {
    expect(Object.keys(functions)).toHaveLength(29)
    for (const f of Object.values(functions)) expect(typeof f).toBe('function')
  })
})

describe('$formatDate', () => {
  const march = new Date(2024, 2, 5, 8, 7, 9)
  const christmas = new Date(2024, 11, 25, 18, 7, 39)

  // A missing format equals datetime, while an unknown one falls back to the date alone. The ymdhs
  // row has hours and seconds but no minutes: 18:07:39 ends in 18 and then 39.
  it.each([
    ['datetime', march, '2024-03-05 08:07:09'],
    [undefined, march, '2024-03-05 08:07:09'],
    ['time', march, '03-05 08:07'],
    ['times', march, '08:07:09'],
    ['mmdd', march, '03-05'],
    ['date', march, '2024-03-05'],
    ['datemonth', march, '2024-03'],
    ['month', march, '03'],
    ['year', march, '2024'],
    ['yyyymmdd', christmas, '20241225'],
    ['ymdhs', christmas, '2024122518' + '39'],
    ['datetime', christmas, '2024-12-25 18:07:39'],
    ['anything else', christmas, '2024-12-25'],
  ])('format %s of %s', (format, time, expected) => {
    expect($formatDate(time, format)).toBe(expected)
  })

  it.each([
    ['milliseconds', new Date(2024, 2, 5, 8, 7, 9).getTime()],
    ['a dashed text with time', '2024-03-05 08:07:09'],
    ['a slashed text', '2024/03/05 08:07:09'],
  ])('reads %s as the same local moment', (_, time) => {
    expect($formatDate(time)).toBe('2024-03-05 08:07:09')
  })

  it('reads a date-only text as local midnight', () => {
    // JavaScript reads a bare ISO date as UTC midnight, which at UTC+8 would print 08:00:00. On a
    // machine set to UTC this test can't tell the two readings apart.
    expect($formatDate('2024-03-05')).toBe('2024-03-05 00:00:00')
  })
})

describe('secondsToHms', () => {
  // Hours carry no leading zero and wrap after a day: 25 hours is 90000 s, less 86400 leaves 3600,
  // shown as 1:00:00.
  it.each([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [600, '0:10:00'],
    [3661, '1:01:01'],
    [25 * 3600, '1:00:00'],
  ])('%i s → %s', (seconds, expected) => {
    expect(secondsToHms(seconds)).toBe(expected)
  })
})

describe('toPrice', () => {
  it.each([
    [199, '1.99'],
    [5, '0.05'],
    [0, '0.00'],
    ['500', '5.00'],
    [1005, '10.05'],
  ])('%s cents → %s', (amount, expected) => {
    expect(toPrice(amount)).toBe(expected)
  })
})

describe('getDaysBetweenDates', () => {
  const a = new Date(2024, 0, 1, 0, 0, 0)
  const b = new Date(2024, 0, 2, 12, 0, 0)

  // A started day counts as a whole one, so 36 hours (1.5 days) gives 2 and a single millisecond
  // gives 1. Argument order doesn't matter, and the equal case uses a separate Date object, so it
  // must compare times, not references.
  it.each([
    ['36 hours apart', a, b, 2],
    ['36 hours apart, other order', b, a, 2],
    ['the same date', a, new Date(a), 0],
    ['one millisecond apart', a, new Date(a.getTime() + 1), 1],
  ])('%s', (_, x, y, days) => {
    expect(getDaysBetweenDates(x, y)).toBe(days)
  })
})

describe('$getRandomInt', () => {
  it('draws 0 to 3 evenly, both ends included', () => {
    const counts = [0, 0, 0, 0]
    for (let i = 0; i < 8000; i++) {
      const n = $getRandomInt(0, 3)
      expect(Number.isInteger(n) && n >= 0 && n <= 3).toBe(true)
      counts[n]++
    }
    // An even draw gives about 2000 hits per value, so 1600 leaves ample room for chance. Rounding
    // random * 3 instead would give both ends about 1333 hits and fail here.
    for (const c of counts) expect(c).toBeGreaterThan(1600)
  })

  it('rounds the lower bound up and the upper bound down', () => {
    const seen = new Set<number>()
    // The bounds become 1 and 3. With 500 draws, the chance of missing one of the three values is
    // negligible.
    for (let i = 0; i < 500; i++) seen.add($getRandomInt(0.2, 3.7))
    expect([...seen].sort()).toEqual([1, 2, 3])
  })
})

describe('$kefu', () => {
  // Needs qorv_KF to be unset; the table below writes that key.
  it('with nothing stored opens an empty address, which the web-page window refuses', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    $kefu()
    expect(openWebPage).toHaveBeenCalledWith('')
    expect(openWebPage).toHaveReturnedWith(false)
    expect(open).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['the stored chat address', undefined, 'https://chat.example/kf'],
    ['a given address before the stored one', 'https://other.example/', 'https://other.example/'],
  ])('opens %s', (_, given, expected) => {
    vi.spyOn(window, 'open').mockImplementation(() => null)
    // Stored for both rows, so the second one shows that a given address wins even when a stored
    // one exists.
    platform.setStorage('qorv_KF', 'https://chat.example/kf')
    $kefu(given)
    expect(openWebPage).toHaveBeenCalledWith(expected)
  })
})

describe('$msg', () => {
  it('shows the toast for the duration and calls back when it goes away', async () => {
    vi.useFakeTimers()
    const cb = vi.fn()
    $msg('已保存', cb, true, 3)
    expect(showToast).toHaveBeenCalledWith({ title: '已保存', duration: 3000, mask: true })
    // The callback receives what the toast promise resolved to, so promise callbacks have to run
    // as the clock moves. The async advance allows that; the synchronous one would not.
    await vi.advanceTimersByTimeAsync(2999)
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(cb).toHaveBeenCalledExactlyOnceWith({ errMsg: 'showToast:ok' })
  })

  it('defaults to two seconds without mask, and schedules nothing without a callback', async () => {
    vi.useFakeTimers()
    $msg('你好')
    expect(showToast).toHaveBeenCalledWith({ title: '你好', duration: 2000, mask: false })
    // Moves no time, but lets pending promise callbacks run, so a timer set after the toast
    // resolved would already be counted below.
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('$msgBox', () => {
  it('opens the dialog titled 提示 in the app colour', () => {
    showModal.mockResolvedValue({ confirm: false, cancel: true })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    $msgBox('确定要取消收藏吗？', null)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要取消收藏吗？', confirmColor: '#164283' })
  })

  it('hands a confirmation to the callback', async () => {
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    const cb = vi.fn()
    $msgBox('是否去填写志愿', cb)
    await flush()
    expect(cb).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('confirming with a callback that is not a function does nothing', async () => {
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The cast gets a wrong value past the type checker. The silent log shows that the
    // confirmation didn't fall through to the cancel branch.
    $msgBox('确定要注销账户信息吗？', 'not a function' as unknown as () => void)
    await flush()
    expect(log).not.toHaveBeenCalled()
  })

  it('cancel only logs', async () => {
    showModal.mockResolvedValue({ confirm: false, cancel: true })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const cb = vi.fn()
    $msgBox('确定要取消收藏吗？', cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('用户点击取消')
  })
})

describe('$copy', () => {
  it.each([
    ['success', () => Promise.resolve(), '复制成功'],
    ['failure', () => Promise.reject(new Error('denied')), '复制失败'],
  ])('toasts on %s', async (_, impl, text) => {
    // The table holds functions, not promises, so the rejection is created when the helper asks
    // for it and doesn't sit unhandled beforehand.
    vi.mocked(platform.setClipboardData).mockImplementation(impl)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // This await must succeed in the failure row too: the helper has to turn the rejection into a
    // toast, not pass it on.
    await $copy('ABC123')
    expect(platform.setClipboardData).toHaveBeenCalledWith('ABC123')
    expect(showToast).toHaveBeenCalledWith({ title: text })
  })
})

describe('checkNetwork', () => {
  it('resolves with a connected type', async () => {
    vi.mocked(platform.getNetworkType).mockResolvedValue({ networkType: 'wifi' })
    await expect(checkNetwork()).resolves.toBe('wifi')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('fails with no network and says so', async () => {
    // The platform call itself succeeds here; it is the answer 'none' that the helper must turn
    // into a rejection.
    vi.mocked(platform.getNetworkType).mockResolvedValue({ networkType: 'none' })
    await expect(checkNetwork()).rejects.toThrow('No network')
    expect(showToast).toHaveBeenCalledWith({ title: '当前无网络连接' })
  })

  it('fails when the type cannot be read', async () => {
    vi.mocked(platform.getNetworkType).mockRejectedValue(new Error('x'))
    await expect(checkNetwork()).rejects.toThrow('Failed to get network type')
  })
})

describe('$getBaseUrl', () => {
  it('never ends in a slash', () => {
    // The settings object is shared by whatever imports it, so the old address is put back in
    // finally, even if the expectation throws.
    const saved = settings.baseUrl
    settings.baseUrl = 'https://api.example.com/'
    try {
      expect($getBaseUrl()).toBe('https://api.example.com')
    } finally {
      settings.baseUrl = saved
    }
  })
})

describe('$digitUppercase', () => {
  // A run of zeros inside a number is read as one 零 (1001), 元 is dropped when there is no whole
  // part (0.05), and 整 closes amounts without a fraction. The 1.13 row guards against truncation:
  // 1.13 * 100 is 112.99999999999999 in floating point, which would lose a 分.
  it.each([
    [0, '零元整'],
    [1, '壹元整'],
    [0.05, '伍分'],
    [1.13, '壹元壹角叁分'],
    [100.1, '壹佰元壹角'],
    [1001, '壹仟零壹元整'],
    [10010, '壹万零壹拾元整'],
    [100000, '壹拾万元整'],
    [-5.5, '欠伍元伍角'],
    [123456789.12, '壹亿贰仟叁佰肆拾伍万陆仟柒佰捌拾玖元壹角贰分'],
  ])('%s → %s', (amount, expected) => {
    expect($digitUppercase(amount)).toBe(expected)
  })
})

describe('$decimal', () => {
  // Input that isn't a number gives an empty text. With the unit flag, 10000 itself stays plain
  // while 12345 becomes 1.2345, cut to 1.23万, so the switch to 万 lies above 10000.
  it.each([
    ['', 2, false, ''],
    ['无', 2, false, ''],
    [null, 2, false, ''],
    [3.14159, 2, false, '3.14'],
    ['2', 0, false, '2'],
    [10000, 2, true, '10000.00'],
    [12345, 2, true, '1.23万'],
    [200000000, 1, true, '2.0亿'],
    [12345, 2, false, '12345.00'],
  ])('%s with %i decimals, unit %s → %s', (value, digits, unit, expected) => {
    expect($decimal(value, digits, unit)).toBe(expected)
  })
})

describe('$replace', () => {
  // Masking doesn't preserve length: the four hidden digits 1234 become five stars, or the filler
  // as given. The '$&1' row matters because String.replace expands $& in a replacement text to the
  // match, which would give price1.
  it.each([
    ['masks a phone number', '13812345678', 7, true, undefined, '138*****5678'],
    ['masks with a filler', '13812345678', 7, true, '**', '138**5678'],
    ['replaces the first occurrence of each key', 'a-b-a', { a: 'x', b: 'y' }, false, undefined, 'x-y-a'],
    ['takes replacement values literally', 'price', { price: '$&1' }, false, undefined, '$&1'],
    ['leaves an empty text alone', '', 3, true, undefined, ''],
  ])('%s', (_, text, map, mask, filler, expected) => {
    expect($replace(text, map, mask, filler)).toBe(expected)
  })
})

describe('$debounce', () => {
  it('runs the last function once the shared delay ends', () => {
    vi.useFakeTimers()
    const a = vi.fn()
    const b = vi.fn()
    // Both calls share one timer although their functions differ. The second call at 50 ms
    // restarts the delay and drops the first function, so b is due at 150 ms and must still be
    // waiting at 149.
    $debounce(a, 100)
    vi.advanceTimersByTime(50)
    $debounce(b, 100)
    vi.advanceTimersByTime(99)
    expect(b).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
  })

  it('with the at-once flag runs at once, not again while the delay runs', () => {
    vi.useFakeTimers()
    const f = vi.fn()
    $debounce(f, 100, true)
    $debounce(f, 100, true)
    expect(f).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(100)
    $debounce(f, 100, true)
    expect(f).toHaveBeenCalledTimes(2)
    // Lets the delay started by the third call run out, so the shared timer isn't left pending for
    // a later test.
    vi.advanceTimersByTime(100)
  })
})

describe('$shortcutDate', () => {
  // The bounds are worked out when value() is called, so the fake clock must be set before this
  // runs. An unknown label fails with a TypeError at the non-null assertion.
  const range = (text: string) => {
    const entry = $shortcutDate().find((r) => r.text === text)
    return entry!.value().map((d) => $formatDate(d))
  }

  it('has the 13 ranges in order', () => {
    expect($shortcutDate().map((r) => r.text)).toEqual([
      '今日', '昨日', '本周', '上周', '本月', '上月', '本季度', '上季度', '本年度', '去年', '一周', '一个月', '三个月',
    ])
  })

  // A date in early January makes last month and last quarter cross into 2023. Calendar ranges run
  // from the first to the last second of their period, whereas 一周 is a rolling span that keeps the
  // time of day: noon seven days ago until noon today.
  it.each([
    ['今日', ['2024-01-10 00:00:00', '2024-01-10 23:59:59']],
    ['昨日', ['2024-01-09 00:00:00', '2024-01-09 23:59:59']],
    ['本周', ['2024-01-08 00:00:00', '2024-01-14 23:59:59']],
    ['上周', ['2024-01-01 00:00:00', '2024-01-07 23:59:59']],
    ['上月', ['2023-12-01 00:00:00', '2023-12-31 23:59:59']],
    ['本季度', ['2024-01-01 00:00:00', '2024-03-31 23:59:59']],
    ['上季度', ['2023-10-01 00:00:00', '2023-12-31 23:59:59']],
    ['去年', ['2023-01-01 00:00:00', '2023-12-31 23:59:59']],
    ['一周', ['2024-01-03 12:00:00', '2024-01-10 12:00:00']],
  ])('%s on Wednesday 10 January 2024', (text, expected) => {
    vi.useFakeTimers({ now: new Date(2024, 0, 10, 12, 0, 0) })
    expect(range(text)).toEqual(expected)
  })

  it('counts a Sunday into the week that began on Monday', () => {
    // getDay() is 0 on Sunday, so stepping back by getDay() - 1 would land on Monday the 15th
    // instead of the 8th.
    vi.useFakeTimers({ now: new Date(2024, 0, 14, 9, 0, 0) })
    expect(range('本周')).toEqual(['2024-01-08 00:00:00', '2024-01-14 23:59:59'])
  })
})

describe('$disableDate', () => {
  // Evaluated while the table is built, slightly before the tests run. The rows stay an hour or
  // more away from the limits, so that gap can't change a result.
  const hours = (h: number) => Date.now() + h * 3600000
  it.each([
    ['25 hours back', hours(-25), undefined, true],
    ['23 hours back', hours(-23), undefined, false],
    ['after the end', hours(48), hours(24), true],
    ['before the end', hours(12), hours(24), false],
  ])('%s', (_, date, end, expected) => {
    expect($disableDate(date, end)).toBe(expected)
  })
})

describe('lists and records', () => {
  it('$array2obj maps key field (or position) to value field', () => {
    const rows = [{ k: '1', v: 'a' }, { k: '2', v: 'b' }]
    expect($array2obj(rows, 'obj', 'k', 'v')).toEqual({ 1: 'a', 2: 'b' })
    // An empty key field means the position in the list is used as the key.
    expect($array2obj(rows, 'obj', '', 'v')).toEqual({ 0: 'a', 1: 'b' })
    expect($array2obj(rows, 'list', 'k', 'v')).toEqual({})
  })

  it('$obj2array by kind', () => {
    const obj = { 1: '一', 2: '二' }
    // The default form turns keys into numbers, while the 'key' form leaves them as text.
    expect($obj2array(obj)).toEqual([{ name: '一', value: 1 }, { name: '二', value: 2 }])
    expect($obj2array(obj, 'val')).toEqual(['一', '二'])
    expect($obj2array(obj, 'key')).toEqual(['1', '2'])
  })

  it('$category finds a name by an id given as number or text', () => {
    const list = [{ id: 1, name: '语文' }, { id: 2, name: '数学' }]
    expect($category(list, '2')).toBe('数学')
    expect($category(list, 3)).toBeUndefined()
  })

  it('$tree nests by pid and survives an element that is its own ancestor', () => {
    const list: TreeNode[] = [
      { key: 1, pid: 0 },
      { key: 2, pid: 1 },
      { key: 3, pid: 3 },
      { key: 4, pid: 2 },
    ]
    // From root 0 the chain is 1, 2, 4. Element 3 names itself as parent, so this walk doesn't
    // reach it and one root remains. The id in the result comes from the field named in the last
    // argument.
    const tree = $tree(list, 0, 'key')
    expect(tree).toHaveLength(1)
    expect(tree[0].id).toBe(1)
    expect(tree[0].children?.[0].children?.[0]).toMatchObject({ id: 4, children: [] })
    // Starting at 3 finds element 3 beneath itself; unguarded recursion would overflow the stack
    // and throw.
    expect(() => $tree(list, 3, 'key')).not.toThrow()
  })
})

describe('$baiduMap', () => {
  it('fails at once without an access key', async () => {
    // Relies on the test environment having no map key. The failure must arrive as a rejected
    // promise, not as a synchronous throw.
    await expect($baiduMap()).rejects.toThrow('not configured')
  })
})
