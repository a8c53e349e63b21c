// The planning pages on a slow network: each page shows only the answer to its own
// latest load, a spinner while that is on its way, and its popups end with it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi, ui } from '../fakeFeedback'
import { fakeHttpRequest, flush as answersLand, net, ok, refused, type Sent } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage, flush } = await import('../mountPage')
const { navigateBack, navigateTo, topPage } = await import('../../../src/platform/navigation')
const { setStorage } = await import('../../../src/platform/storage')
const { default: TableDetail } = await import('../../../src/pages/user/my-vol-detail.vue')
const { default: SchoolChoice } = await import('../../../src/pages/info/volunteer-detail.vue')
const { default: Volunteer } = await import('../../../src/pages/info/volunteer.vue')
const { default: Tables } = await import('../../../src/pages/user/my-volunteer.vue')
const { default: Profile } = await import('../../../src/pages/user/profile.vue')
const { default: Detect } = await import('../../../src/pages/info/detect.vue')

const DETAIL = '/user/volunteerDetail'
const TABLES = '/user/volunteers'
const MAJORS = '/user/includeMajors'
const USER = '/user/userInfo'
const SAVE = '/user/editUserInfo'
const FILL = '/user/fillVolunteer'
const NEW = '/user/newVolunteer'

// The pages' own fields and methods, driven as the view would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Vm = any

const school = (id: number, majors: number[]) => ({ id, name: `学校${id}`, logo: '', nature: '公办', levels: '', majors: majors.map((m) => ({ id: m, name: `专业${m}`, plan: [] })) })
const tableRow = (id: number, counts: number) => ({ id, name: `表${id}`, enter_type: '高职单招', stu_type: '职高生', score: 450, counts, total: 12 })
const userAnswer = (over: Record<string, unknown> = {}) =>
  ok({
    user: { id: 1, name: '陈雨桐', phone: '13800138000', headImg: '', identity: '考生', stuType: '职高生', enterType: '高职单招', enterYear: 2027, schoolName: '职中', cultureScore: 236, cultureFull: 300, cultureSource: 1, vocationalSkillsScore: 312, vocationalSkillsFull: 450, vocationalSkillsSource: 1, ...over },
    wallet: { totalprice: '0', centre: '0', bring: '0' },
  })
const groups = (schoolId: number) => [{ name: `${schoolId}号校专业组`, majors: [{ majors_id: schoolId * 100 + 1, name: `${schoolId}号校专业`, isExist: false, enrollmentPlan: [] }] }]

/** The open request of a path asking for `field` = `value`. */
function openFor(path: string, field: string, value: unknown): Sent {
  const s = net.open(path).find((x) => String(x.data[field]) === String(value))
  if (!s) throw new Error(`no open ${path} for ${field}=${String(value)}`)
  return s
}

const text = (el: Element) => el.textContent ?? ''
const topEl = () => topPage()!.instance!.$el as HTMLElement

let unmount: (() => void) | null = null
beforeEach(() => {
  net.reset()
  resetUi()
  localStorage.clear()
  setStorage('token', 'tok')
})
afterEach(async () => {
  for (const s of net.open()) s.answer(ok(null))
  await flush()
  unmount?.()
  unmount = null
})

describe('choice table detail', () => {
  async function openTable(id: number) {
    net.auto[USER] = userAnswer()
    net.auto['/user/collegeCount'] = ok([1, 1, 1])
    net.auto[TABLES] = ok([tableRow(1, 3), tableRow(2, 12)])
    const m = await mountPage<Vm>('pages/user/my-vol-detail', TableDetail, `id=${id}&num=0&name=表${id}`)
    unmount = m.unmount
    return m
  }
  const schoolNames = (el: Element) => [...el.querySelectorAll('.md-school-name')].map(text)

  it('shows only its own table when the answers come back in reverse order, with a spinner meanwhile', async () => {
    const first = await openTable(1)
    await navigateBack()
    await navigateTo('/pages/user/my-vol-detail?id=2&num=1&name=表2')
    await flush()
    const vm = topPage()!.instance as Vm
    expect(vm.waiting).toBe(true)
    expect(topEl().querySelector('.qorv-early')).not.toBeNull()
    openFor(DETAIL, 'id', 2).answer(ok([school(20, [1, 2])]))
    await flush()
    openFor(DETAIL, 'id', 1).answer(ok([school(10, [3])]))
    await flush()
    expect(schoolNames(topEl())).toEqual(['学校20'])
    expect(vm.waiting).toBe(false)
    expect(first.el.textContent).not.toContain('学校10')
  })

  it('a table that is gone shows the empty view, never the schools of the table opened before', async () => {
    await openTable(1)
    openFor(DETAIL, 'id', 1).answer(ok([school(10, [3])]))
    await flush()
    expect(schoolNames(topEl())).toEqual(['学校10'])
    await navigateBack()
    await navigateTo('/pages/user/my-vol-detail?id=7&num=0&name=表7')
    await flush()
    // While its answer is on its way, table 1's schools do not flash.
    expect(schoolNames(topEl())).toEqual([])
    openFor(DETAIL, 'id', 7).answer(refused('志愿表不存在'))
    await flush()
    expect(ui.toasts).toContain('志愿表不存在')
    expect(schoolNames(topEl())).toEqual([])
    expect(topEl().querySelector('.qorv-early')).toBeNull()
    expect(text(topEl().querySelector('.md-list')!)).toContain('暂无志愿')
  })

  it('a table below another shows its own schools again when it is on top again', async () => {
    await openTable(1)
    openFor(DETAIL, 'id', 1).answer(ok([school(10, [3])]))
    await flush()
    const below = topPage()!.instance as Vm
    await navigateTo('/pages/user/my-vol-detail?id=2&num=1&name=表2')
    await flush()
    openFor(DETAIL, 'id', 2).answer(ok([school(20, [1])]))
    await flush()
    await navigateBack()
    await flush()
    expect(below.schools).toEqual([])
    openFor(DETAIL, 'id', 1).answer(ok([school(10, [3])]))
    await flush()
    expect(schoolNames(topEl())).toEqual(['学校10'])
  })

  it('the fill figure follows the removal: 12/12 becomes 10/12 once the server holds 10', async () => {
    const { vm, el } = await openTable(2)
    openFor(DETAIL, 'id', 2).answer(ok([school(20, [1, 2, 3])]))
    await flush()
    expect(text(el.querySelector('.md-fill')!)).toBe('12/12志愿已满')
    vm.isEdit = true
    vm.tapMajor(vm.schools[0], vm.schools[0].majors[0])
    vm.tapMajor(vm.schools[0], vm.schools[0].majors[1])
    net.auto[TABLES] = ok([tableRow(1, 3), tableRow(2, 10)])
    vm.remove()
    net.last('/user/editVolunteer').answer({ code: 200, message: '删除成功', data: null })
    await flush()
    await new Promise((r) => setTimeout(r, 150))
    openFor(DETAIL, 'id', 2).answer(ok([school(20, [3])]))
    await flush()
    expect(text(el.querySelector('.md-fill')!)).toBe('10/12志愿未填满')
    // The head kept its row while the list reloaded.
    expect(text(el.querySelector('.md-name')!)).toBe('表2')
  })

  it('tier shares are whole percents: 28 of 50 reads 56%', async () => {
    net.auto['/user/collegeCount'] = ok([28, 12, 10])
    net.auto[TABLES] = ok([tableRow(1, 3)])
    net.auto[USER] = userAnswer()
    const m = await mountPage<Vm>('pages/user/my-vol-detail', TableDetail, 'id=1&num=0')
    unmount = m.unmount
    await flush()
    expect(text(m.el.querySelector('.md-legend')!)).toBe('●冲56%●稳24%●保20%')
  })
})

describe('school choice page', () => {
  async function openSchool(id: number) {
    net.auto[USER] = userAnswer({ cultureScore: 236.1, vocationalSkillsScore: 249.2 })
    net.auto[TABLES] = ok([tableRow(9, 0)])
    const m = await mountPage<Vm>('pages/info/volunteer-detail', SchoolChoice, `id=${id}`)
    unmount = m.unmount
    return m
  }
  const answerDetail = (id: number) => openFor('/college/getDetail', 'id', id).answer(ok({ school: { id, name: `学校${id}`, logo: '' } }))

  it.each([
    ['answered after the second school’s', 1, (s: Sent) => s.answer(ok(groups(1)))],
    ['failing', 5, (s: Sent) => s.fail()],
  ])('the first school’s majors %s never fill the second school’s page, nor go into a table under its id', async (_, a, endFirst) => {
    const b = a + 1
    await openSchool(a)
    await navigateBack()
    await navigateTo(`/pages/info/volunteer-detail?id=${b}`)
    await flush()
    const vm = topPage()!.instance as Vm
    answerDetail(b)
    endFirst(openFor(MAJORS, 'schoolId', a))
    await flush()
    expect(text(topEl().querySelector('.vd-name')!)).toBe(`学校${b}`)
    expect(vm.majorsList).toEqual([])
    expect(topEl().querySelector('.qorv-early')).not.toBeNull()
    vm.addVol(a * 100 + 1)
    expect(net.to('/user/addVolunteer')).toEqual([])
    openFor(MAJORS, 'schoolId', b).answer(ok(groups(b)))
    await flush()
    expect([...topEl().querySelectorAll('.vd-major-name')].map(text)).toEqual([`${b}号校专业`])
    vm.addVol(b * 100 + 1)
    expect(net.last('/user/addVolunteer').data).toEqual({ majorsId: b * 100 + 1, schoolId: b, volunteerId: 9 })
  })

  it('the total has no floating-point tail: 236.1 + 249.2 is 485.3', async () => {
    const { el, vm } = await openSchool(3)
    answerDetail(3)
    await flush()
    expect(text(el.querySelector('.vd-total')!)).toBe('485.3')
    expect(vm.pk(280.25)).toBe('低205.05')
  })

  it('the new-table popup closes when the page is covered', async () => {
    net.auto[TABLES] = ok([])
    const m = await mountPage<Vm>('pages/info/volunteer-detail', SchoolChoice, 'id=4')
    unmount = m.unmount
    m.vm.vShow = true
    await navigateTo('/pages/user/my-volunteer')
    await flush()
    expect(m.vm.vShow).toBe(false)
  })
})

describe('simulated application', () => {
  it('shows the spinner until the candidates arrive, the total without a tail, and closes its popups when covered', async () => {
    net.auto[USER] = userAnswer({ cultureScore: 236.1, vocationalSkillsScore: 249.2 })
    net.auto['/user/collegeCount'] = ok([1, 2, 3])
    net.auto[TABLES] = ok([])
    net.auto['/college/getFilterCondition'] = ok({})
    const m = await mountPage<Vm>('pages/info/volunteer', Volunteer)
    unmount = m.unmount
    expect(m.el.querySelector('.vl-list .qorv-early')).not.toBeNull()
    net.last('/user/fillVolunteer').answer(ok({ records: [], total: 0 }))
    await flush()
    expect(m.el.querySelector('.vl-list .qorv-early')).toBeNull()
    expect(text(m.el.querySelector('.vl-list')!)).toContain('暂无院校')
    expect(text(m.el.querySelector('.vl-total')!)).toBe('485.3')
    m.vm.vShow = true
    m.vm.popShow = true
    await navigateTo('/pages/major/list?select=1')
    await flush()
    expect([m.vm.vShow, m.vm.popShow]).toEqual([false, false])
  })
})

describe('模拟志愿填报 on a failing network, and 确定 tapped twice', () => {
  /** Lets the answers land (their timers too) and the pages settle. */
  const land = async () => {
    await answersLand()
    await flush()
  }
  beforeEach(() => {
    net.auto[USER] = ok({ user: { id: 1, name: '陈雨桐', phone: '13800138000', cultureScore: 236, vocationalSkillsScore: 312 }, wallet: {} })
    net.auto['/user/collegeCount'] = ok([1, 2, 3])
    net.auto[TABLES] = ok([])
    net.auto['/college/getFilterCondition'] = ok({})
    net.auto['/college/getDetail'] = ok({ school: { id: 4, name: '学校4', logo: '' } })
    net.auto[MAJORS] = ok([])
  })
  /** Page `n` of the 58 candidates, ten to a page. */
  const page = (n: number) => {
    const ids = Array.from({ length: 10 }, (_, i) => (n - 1) * 10 + i + 1).filter((id) => id <= 58)
    return ok({ records: ids.map((id) => ({ id, name: `学校${id}`, enrollmentPlans: [] })), total: 58 })
  }
  const asked = (s: Sent) => Number(s.data.pageNum)

  async function openList() {
    const m = await mountPage<Vm>('pages/info/volunteer', Volunteer)
    unmount = m.unmount
    net.last(FILL).answer(page(1))
    await land()
    return m
  }
  const bottom = async (vm: Vm) => {
    vm.$options.onReachBottom.call(vm)
    await land()
  }
  const shownIds = (vm: Vm) => vm.fillList.map((r: { id: number }) => r.id)
  const firstIds = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

  describe('candidate list', () => {
    it('asks a page that failed again at the next arrival at the bottom: all 58 schools, none twice', async () => {
      const { vm, el } = await openList()
      await bottom(vm)
      net.last(FILL).answer(refused('系统繁忙'), 500)
      await land()
      expect(el.querySelector('.list-retry')?.textContent).toBe('加载失败，点击重试')
      for (let i = 0; i < 5; i++) {
        await bottom(vm)
        const s = net.last(FILL)
        s.answer(page(asked(s)))
        await land()
      }
      expect(net.to(FILL).map(asked)).toEqual([1, 2, 2, 3, 4, 5, 6])
      expect(shownIds(vm)).toEqual(firstIds(58))
      expect(el.querySelector('.list-retry')).toBeNull()
    })

    it('the retry row asks the failed page again', async () => {
      const { vm, el } = await openList()
      await bottom(vm)
      net.last(FILL).fail()
      await land()
      ;(el.querySelector('.list-retry') as HTMLElement).click()
      await land()
      expect(net.to(FILL).map(asked)).toEqual([1, 2, 2])
      net.last(FILL).answer(page(2))
      await land()
      expect(shownIds(vm)).toEqual(firstIds(20))
    })

    it('keeps its pages in order when they are answered in reverse order', async () => {
      const { vm } = await openList()
      await bottom(vm)
      await bottom(vm)
      const [second, third] = net.open(FILL)
      expect([asked(second), asked(third)]).toEqual([2, 3])
      third.answer(page(3))
      await land()
      expect(shownIds(vm)).toEqual(firstIds(10))
      second.answer(page(2))
      await land()
      expect(shownIds(vm)).toEqual(firstIds(30))
    })
  })

  describe('新建志愿表', () => {
    it.each([
      ['模拟志愿填报', 'pages/info/volunteer', Volunteer, ''],
      ['the school choice page', 'pages/info/volunteer-detail', SchoolChoice, 'id=4'],
    ])('a double tap on 确定 on %s makes one table; the next tap after the answer makes another', async (_, path, component, query) => {
      const m = await mountPage<Vm>(path, component, query)
      unmount = m.unmount
      await land()
      m.vm.vShow = true
      m.vm.newForm.name = '冲刺表'
      m.vm.newConfirm()
      await new Promise((r) => setTimeout(r, 40))
      m.vm.newConfirm()
      await land()
      expect(net.to(NEW).map((s) => s.data)).toEqual([{ name: '冲刺表' }])
      net.last(NEW).answer({ code: 200, message: '创建成功', data: null })
      await land()
      m.vm.newConfirm()
      await land()
      expect(net.to(NEW)).toHaveLength(2)
    })
  })
})

describe('choice table list and low-competition majors', () => {
  it('the table list shows the spinner while its list is on its way, the empty view after; its copy dialog closes when covered', async () => {
    const m = await mountPage<Vm>('pages/user/my-volunteer', Tables)
    unmount = m.unmount
    expect(m.el.querySelector('.qorv-early')).not.toBeNull()
    net.last(TABLES).answer(ok([]))
    await flush()
    expect(m.el.querySelector('.qorv-early')).toBeNull()
    expect(text(m.el)).toContain('暂无志愿')
    m.vm.popShow = true
    await navigateTo('/pages/user/my-vol-detail?id=1')
    await flush()
    expect(m.vm.popShow).toBe(false)
  })

  it('the low-competition list shows the spinner, not "暂无捡漏", while its first page is on its way', async () => {
    const m = await mountPage<Vm>('pages/info/detect', Detect)
    unmount = m.unmount
    expect(m.el.querySelector('.qorv-early')).not.toBeNull()
    net.last('/majors/getLeakMajors').answer(ok({ records: [], total: 0 }))
    await flush()
    expect(m.el.querySelector('.qorv-early')).toBeNull()
    expect(text(m.el)).toContain('暂无捡漏')
  })
})

// The profile module keeps its user record between visits: these run in order, the
// first before any record was ever received.
describe('exam profile', () => {
  /** What a save sends of the record `userAnswer(over)`: its exam profile, a field it lacks (null) left out. */
  const profileOf = (over: Record<string, unknown> = {}) => {
    const { user } = userAnswer(over).data as { user: Record<string, unknown> }
    const fields = ['identity', 'enterYear', 'stuType', 'enterType', 'schoolName', 'vocationalSkillsScore', 'vocationalSkillsFull', 'vocationalSkillsSource', 'cultureScore', 'cultureFull', 'cultureSource']
    return Object.fromEntries(fields.filter((k) => user[k] !== null && user[k] !== undefined).map((k) => [k, user[k]]))
  }
  const open = async (query = 'type=1') => {
    const m = await mountPage<Vm>('pages/user/profile', Profile, query)
    unmount = m.unmount
    return m
  }

  it('nothing is saved before the record arrived: not on a slow load, nor after a failed one', async () => {
    const { vm, el } = await open()
    expect(vm.formData.stuType).toBe('普高生')
    expect(el.querySelector('.pf-save')!.hasAttribute('disabled')).toBe(true)
    vm.save()
    net.last(USER).fail()
    await flush()
    vm.save()
    await flush()
    expect(net.to(SAVE)).toEqual([])
    // Coming back on top asks again; once answered the form saves.
    await navigateTo('/pages/major/list?select=1')
    await navigateBack()
    await flush()
    net.last(USER).answer(userAnswer())
    await flush()
    expect(vm.formData.stuType).toBe('职高生')
    vm.formData.schoolName = ''
    vm.save()
    await flush()
    expect(net.last(SAVE).data).toEqual(profileOf({ schoolName: '' }))
  })

  it('a slow answer from before a save never puts the old values back', async () => {
    const { vm } = await open()
    const early = net.last(USER)
    vm.formData.schoolName = '长沙职中'
    vm.save()
    net.last(SAVE).answer({ code: 200, message: '保存成功', data: null })
    await flush()
    net.last(USER).answer(userAnswer({ schoolName: '长沙职中' }))
    await flush()
    early.answer(userAnswer())
    await flush()
    expect(vm.formData.schoolName).toBe('长沙职中')
  })

  it.each([
    ['failed', (s: Sent) => s.fail()],
    ['still on its way', () => undefined],
  ])('a score set back after a save whose reload %s reaches the server', async (_, reload) => {
    const { vm } = await open('type=2')
    net.last(USER).answer(userAnswer())
    await flush()
    const setCulture = (typed: string) => {
      vm.openPop(1)
      vm.formSubjects.min = typed
      vm.confirmPop()
    }
    setCulture('250')
    vm.save()
    net.last(SAVE).answer({ code: 200, message: '保存成功', data: null })
    await flush()
    reload(net.last(USER))
    await flush()
    setCulture('236')
    vm.save()
    await flush()
    expect(net.to(SAVE).map((s) => s.data.cultureScore)).toEqual([250, 236])
    expect(net.last(SAVE).data).toEqual(profileOf())
  })

  const neverSet = { vocationalSkillsScore: null, vocationalSkillsSource: null }
  it.each([
    ['a typed 0 and the estimated source', 1, '0', 0, profileOf({ ...neverSet, cultureScore: 0, cultureSource: 0 })],
    ['an untouched score with a new source', 1, null, 0, profileOf({ ...neverSet, cultureSource: 0 })],
    ['a typed score on the row never set', 0, '120', null, profileOf({ ...neverSet, vocationalSkillsScore: 120 })],
  ])('the score popup sends what changed, 0 included, and leaves a score never set unset: %s', async (_, row, typed, source, body) => {
    const { vm } = await open('type=2')
    net.last(USER).answer(userAnswer({ vocationalSkillsScore: null, vocationalSkillsSource: null }))
    await flush()
    expect(vm.subjects[0].min).toBe(0)
    vm.openPop(row)
    if (typed !== null) vm.formSubjects.min = typed
    if (source !== null) vm.formSubjects.type = source
    vm.confirmPop()
    expect(vm.popShow).toBe(false)
    vm.save()
    await flush()
    expect(net.last(SAVE).data).toEqual(body)
  })

  it('the score popup closes when the page is covered', async () => {
    const { vm } = await open('type=2')
    vm.openPop(1)
    await navigateTo('/pages/info/volunteer')
    await flush()
    expect(vm.popShow).toBe(false)
  })

  it('keeps six major goals at most, from any pick, and lets one be removed', async () => {
    const { events } = await import('../../../src/platform')
    const { vm } = await open('type=3')
    const picks = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `专业${from + i}` }))
    events.emit('majorList', picks(1, 4))
    // A pick made for the simulated application reaches the profile too.
    events.emit('majorList', picks(5, 4))
    expect(vm.majorList.map((m: { name: string }) => m.name)).toEqual(['专业1', '专业2', '专业3', '专业4', '专业5', '专业6'])
    expect(ui.toasts).toContain('最多6个专业意向')
    vm.pickMajors()
    expect(topPage()!.path).toBe('pages/user/profile')
    vm.removeMajor(vm.majorList[1])
    expect(vm.majorList.map((m: { sort: number; name: string }) => `${m.sort}${m.name}`)).toEqual(['1专业1', '2专业3', '3专业4', '4专业5', '5专业6'])
    expect(localStorage.getItem('goals')).toBeNull()
  })
})
