import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, net, resetFakes, sentTo, settle, ui } from '../accounts/fake'
import { mountPage, type MountedPage } from '../mountPage'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { topPage } = await import('../../../src/platform/navigation')
const { setStorage } = await import('../../../src/platform/storage')

const record = {
  id: 1001,
  name: '陈雨桐',
  phone: '13800138000',
  headImg: 'http://x/a.svg',
  createTime: '2026-01-01 00:00:00',
  qrCodePath: 'p',
  identity: '考生',
  stuType: '职高生',
  enterType: '高职单招',
  enterYear: 2027,
  schoolName: '职中',
  cultureScore: 236,
  cultureFull: 300,
  cultureSource: 0,
  vocationalSkillsScore: 312,
  vocationalSkillsFull: 450,
  vocationalSkillsSource: 1,
}
const info = () => env(200, { user: structuredClone(record), wallet: { totalprice: '0', centre: '0', bring: '0' } })

/** An answer released by the test. */
function held() {
  let release: (r: unknown) => void = () => undefined
  const reply = new Promise((r) => (release = r))
  return { reply: () => reply as never, release }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// The pages' own fields and methods, driven as the view would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let page: MountedPage<any> | null = null
beforeEach(() => {
  resetFakes()
  localStorage.clear()
  setStorage('token', 'tok')
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('exam profile', () => {
  async function open(query = '') {
    const { default: Profile } = await import('../../../src/pages/user/profile.vue')
    answer('/user/userInfo', info())
    page = await mountPage('pages/user/profile', Profile, query)
    await settle()
    return page.vm
  }

  it('edits a copy of the user record', async () => {
    const vm = await open()
    expect(vm.formData.schoolName).toBe('职中')
    vm.formData.schoolName = '别的学校'
    expect(vm.userParam.user.user.schoolName).toBe('职中')
  })

  it('a refused save keeps the page and what was typed, and reloads nothing', async () => {
    const vm = await open()
    const reloads = sentTo('/user/userInfo').length
    answer('/user/editUserInfo', env(500, null, '就读学校名称过长'))
    vm.formData.schoolName = '很长的学校'
    vm.save()
    await settle()
    await wait(1100)
    expect(ui.toasts).toContain('就读学校名称过长')
    expect(topPage()?.path).toBe('pages/user/profile')
    expect(vm.formData.schoolName).toBe('很长的学校')
    expect(sentTo('/user/userInfo').length).toBe(reloads)
    const body = sentTo('/user/editUserInfo')[0].data
    for (const k of ['createTime', 'qrCodePath', 'phone', 'name', 'subjects']) expect(body).not.toHaveProperty(k)
  })

  it('goes back one second after a save that succeeded', async () => {
    const vm = await open()
    answer('/user/editUserInfo', env(200, null, '保存成功'))
    vm.save()
    await settle()
    expect(ui.toasts).toContain('保存成功')
    expect(topPage()?.path).toBe('pages/user/profile')
    await wait(1100)
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('the score popup refuses bad scores and copies both rows on a good one', async () => {
    const vm = await open('type=1')
    vm.openPop(1)
    vm.formSubjects.min = '301'
    vm.confirmPop()
    expect(ui.toasts.at(-1)).toBe('考试得分不能大于试卷满分300')
    expect(vm.popShow).toBe(true)
    expect(vm.formData.cultureScore).toBe(236)
    vm.formSubjects.min = '250.5'
    vm.formSubjects.type = 1
    vm.confirmPop()
    expect(vm.popShow).toBe(false)
    expect(vm.formData).toMatchObject({ cultureScore: 250.5, cultureSource: 1, vocationalSkillsScore: 312 })
    // Closing with the icon leaves the typed score in the row only.
    vm.openPop(0)
    vm.formSubjects.min = '100'
    vm.closePop()
    expect(vm.subjects[0].min).toBe('100')
    expect(vm.formData.vocationalSkillsScore).toBe(312)
  })

  it('appends picked majors, a major picked twice listed twice, and keeps nothing of them on the device', async () => {
    const { events } = await import('../../../src/platform')
    const vm = await open('type=3')
    events.emit('majorList', [{ id: 1, name: '护理' }, { id: 2, name: '软件技术' }])
    events.emit('majorList', [{ id: 1, name: '护理' }])
    expect(vm.majorList.map((m: { sort: number; name: string }) => `${m.sort}${m.name}`)).toEqual(['1护理', '2软件技术', '3护理'])
    events.emit('majorList', [])
    events.emit('majorList', undefined)
    expect(vm.majorList.length).toBe(3)
    const list = vm.majorList
    ;[list[0], list[1]] = [list[1], list[0]]
    vm.dragged(list, list[0])
    expect(vm.majorList.map((m: { sort: number; name: string }) => `${m.sort}${m.name}`)).toEqual(['1软件技术', '2护理', '3护理'])
    expect(Object.keys(localStorage).filter((k) => k !== 'user' && k !== 'token')).toEqual([])
  })

  it('starts every visit with the goals in their fixed order and no majors, whatever an earlier release left on the device', async () => {
    localStorage.setItem('goals', JSON.stringify({ qv: { intentions: ['院校意向', '专业意向', '录取，有大学可读'], majors: [{ id: 1, name: '护理' }] } }))
    const vm = await open('type=3')
    expect(vm.intentionList.map((g: { sort: number; name: string }) => `${g.sort}${g.name}`)).toEqual(['1专业意向', '2院校意向', '3录取，有大学可读'])
    expect(vm.majorList).toEqual([])
  })
})

describe('school comparison', () => {
  const school = (id: number) => ({ id, name: '校' + id, logo: '' })

  it('never holds a school twice nor more than four, also when the opening school’s detail comes late', async () => {
    const { default: Pk } = await import('../../../src/pages/school/pk.vue')
    const detail = held()
    answer('/college/getDetail', detail.reply)
    answer('/user/fillVolunteer', env(200, { records: [1, 2, 3, 4, 5, 6].map(school), total: 6 }))
    page = await mountPage('pages/school/pk', Pk, 'id=5')
    await settle()
    const vm = page.vm
    for (const row of vm.list.slice(0, 4)) vm.join(row)
    vm.join(vm.list[4])
    expect(ui.toasts).toEqual(['对比院校已满'])
    detail.release(env(200, { school: school(5) }))
    await settle()
    expect(vm.pkIds).toEqual([1, 2, 3, 4])
    vm.remove(1)
    expect(vm.pk.map((s: { id: number }) => s.id)).toEqual([1, 3, 4])
    // The late detail was used up: back on top the page neither asks nor joins it again.
    const { callHook } = await import('../../../src/platform/navigation')
    callHook(topPage(), 'onShow')
    await settle()
    expect(vm.pkIds).toEqual([1, 3, 4])
    expect(sentTo('/college/getDetail')).toHaveLength(1)
    vm.join(vm.list[0])
    expect(vm.pkIds).toEqual([1, 3, 4])
    vm.confirm()
    await settle()
    expect(topPage()?.path).toBe('pages/school/pkList')
    expect(topPage()?.query.ids).toBe('1,3,4')
  })

  it('asks for two schools at least', async () => {
    const { default: Pk } = await import('../../../src/pages/school/pk.vue')
    answer('/user/fillVolunteer', env(200, { records: [school(1)], total: 1 }))
    page = await mountPage('pages/school/pk', Pk)
    await settle()
    page.vm.join(page.vm.list[0])
    page.vm.confirm()
    expect(ui.toasts).toEqual(['至少2所院校才能进行对比'])
    expect(topPage()?.path).toBe('pages/school/pk')
  })
})

describe('choice table detail', () => {
  const detailRows = [
    { id: 28, name: '甲', majors: [{ id: 50, name: 'a', plan: [] }, { id: 51, name: 'b', plan: [] }] },
    { id: 31, name: '乙', majors: [{ id: 33, name: 'c', plan: [] }] },
    { id: 40, name: '丙', majors: [] },
  ]

  it('finds its table by id, and removes the ticked majors per school', async () => {
    const { default: Detail } = await import('../../../src/pages/user/my-vol-detail.vue')
    answer('/user/volunteerDetail', env(200, structuredClone(detailRows)))
    answer('/user/volunteers', env(200, [{ id: 9, name: '新', counts: 0, total: 12 }, { id: 2, name: '冲刺', counts: 12, total: '12', score: 450 }]))
    answer('/user/collegeCount', env(200, [1, 1, 1]))
    page = await mountPage('pages/user/my-vol-detail', Detail, 'id=2&num=0&name=冲刺')
    await settle()
    const vm = page.vm
    expect(vm.volunteer.name).toBe('冲刺')
    expect(vm.full).toBe(true)
    expect(vm.shares.map((s: { text: string }) => s.text)).toEqual(['34%', '34%', '34%'])
    expect(vm.gap(420)).toBe('低30')

    vm.isEdit = true
    vm.tapSchool(vm.schools[2])
    expect(vm.selectNumber).toBe(0)
    vm.remove()
    expect(ui.toasts).toEqual(['请选择要删除的志愿'])
    vm.tapMajor(vm.schools[0], vm.schools[0].majors[0])
    expect(vm.schools[0].checked).toBe(false)
    vm.tapMajor(vm.schools[0], vm.schools[0].majors[1])
    expect(vm.schools[0].checked).toBe(true)
    vm.tapSchool(vm.schools[1])
    expect(vm.selectNumber).toBe(3)
    answer('/user/editVolunteer', env(200, null, '删除成功'))
    const before = sentTo('/user/volunteerDetail').length
    vm.remove()
    expect(vm.isEdit).toBe(false)
    await settle()
    expect(sentTo('/user/editVolunteer')[0].data).toEqual([
      { volunteerId: 2, schoolId: 28, majorsIds: [50, 51] },
      { volunteerId: 2, schoolId: 31, majorsIds: [33] },
    ])
    await wait(150)
    expect(sentTo('/user/volunteerDetail').length).toBe(before + 1)
    expect(sentTo('/user/volunteerDetail').at(-1)!.data).toEqual({ id: '2' })
  })
})

describe('customer service', () => {
  it('opens only web addresses; with none it says so and goes back', async () => {
    const { default: Service, webAddress } = await import('../../../src/pages/service/index.vue')
    expect(webAddress('https://kefu.example/chat')).toBe('https://kefu.example/chat')
    expect(webAddress('javascript:alert(1)')).toBe('')
    expect(webAddress(' http://a.b/c ')).toBe('http://a.b/c')
    expect(webAddress(42)).toBe('')
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    setStorage('qorv_KF', 'http://127.0.0.1:8787/static/kefu.html')
    page = await mountPage('pages/service/index', Service)
    expect(open).toHaveBeenCalledTimes(1)
    const vm = page.vm
    vm.kefu = 'file:///etc/passwd'
    vm.goTo('javascript:alert(1)')
    expect(open).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual(['暂无可用的客服地址'])
    await wait(1600)
    expect(topPage()?.path).toBe('pages/index/index')
    open.mockRestore()
    expect(net.sent).toEqual([])
  })
})

describe('school choice page', () => {
  it('gaps count the user’s score; a major goes into the first table, or the popup opens without one', async () => {
    const { default: Choice } = await import('../../../src/pages/info/volunteer-detail.vue')
    answer('/user/userInfo', info())
    answer('/college/getDetail', env(200, { school: { id: 28, name: '甲校', logo: '' } }))
    answer('/user/includeMajors', env(200, [{ name: '普高类', majors: [{ majors_id: 50, name: '小学教育', isExist: false, enrollmentPlan: [{ year: 2026, planNumShow: '90', minScore: 500 }] }] }]))
    answer('/user/volunteers', env(200, []), env(200, [{ id: 9, name: '新' }, { id: 2, name: '旧' }]))
    page = await mountPage('pages/info/volunteer-detail', Choice, 'id=28')
    await settle()
    const vm = page.vm
    expect(vm.totalScore).toBe(548)
    expect(vm.pk(500)).toBe('低48.00')
    expect(vm.school.name).toBe('甲校')
    vm.addVol(50)
    expect(vm.vShow).toBe(true)
    expect(sentTo('/user/addVolunteer')).toEqual([])
    vm.newForm.name = '新'
    answer('/user/newVolunteer', env(200, null, '创建成功'))
    vm.newConfirm()
    await settle()
    expect(vm.volunteer.id).toBe(9)
    const groupFetches = sentTo('/user/includeMajors').length
    answer('/user/addVolunteer', env(200, null, '添加成功'))
    vm.addVol(50)
    await settle()
    expect(sentTo('/user/addVolunteer')[0].data).toEqual({ majorsId: 50, schoolId: 28, volunteerId: 9 })
    await wait(200)
    expect(sentTo('/user/includeMajors').length).toBe(groupFetches + 1)
  })
})

describe('simulated application', () => {
  const row = (id: number, minScore: number | string, maxScore = 600) => ({ id, name: '校' + id, enrollmentPlans: [{ year: 2026, allPlanNum: 10, minScore, maxScore, majorsCount: 3 }] })

  async function open(counts: unknown[] = [12, 30, 5], tables: unknown[] = []) {
    const { default: Volunteer } = await import('../../../src/pages/info/volunteer.vue')
    answer('/user/userInfo', env(200, { user: { ...structuredClone(record), cultureScore: 250.5, vocationalSkillsScore: 130 } }))
    answer('/user/collegeCount', env(200, counts))
    answer('/college/getFilterCondition', env(200, { natures: ['公办'], types: [{ typeName: 'A' }, { typeName: 'B' }] }))
    answer('/user/fillVolunteer', env(200, { records: [row(1, 350), row(2, 400)], total: 2 }))
    answer('/user/volunteers', env(200, tables))
    page = await mountPage('pages/info/volunteer', Volunteer)
    await settle()
    return page.vm
  }

  it.each([
    [[12, 30, 5], ['冲 12', '稳 30', '保 5', '全部 ']],
    [[12, 30], ['冲 12', '稳 30', '保 0', '全部 ']],
  ])('the tier tabs show the counts %j', async (counts, texts) => {
    const vm = await open(counts)
    expect(vm.btnList.map((b: { text: string; value: unknown }) => `${b.text} ${b.value}`)).toEqual(texts)
  })

  it('gaps speak from the line’s side; a line or top score of 200 is no line', async () => {
    const vm = await open()
    expect(vm.totalScore).toBe(380.5)
    expect([350, 400, 380.5].map((m) => vm.rowGap({ minScore: m, maxScore: 420 }))).toEqual(['低30.50', '高19.50', '-'])
    expect(vm.rowGap({ minScore: 200, maxScore: 420 })).toBe('--')
    expect(vm.rowGap({ minScore: 350, maxScore: '200' })).toBe('--')
  })

  it('a tier tap searches its tier from page 1, the counts are not asked again, 全部 sends no tier', async () => {
    const vm = await open()
    const counts = sentTo('/user/collegeCount').length
    answer('/user/fillVolunteer', env(200, { records: [row(3, 300)], total: 1 }))
    vm.changeBtn(1, vm.btnList[1].keys)
    await settle()
    expect(sentTo('/user/fillVolunteer').at(-1)!.data).toMatchObject({ filters: 2, pageNum: 1, pageSize: 10 })
    expect(vm.fillList.map((r: { id: number }) => r.id)).toEqual([3])
    expect(vm.btnIndex).toBe(1)
    vm.changeBtn(3, vm.btnList[3].keys)
    await settle()
    expect(sentTo('/user/fillVolunteer').at(-1)!.data).not.toHaveProperty('filters')
    expect(sentTo('/user/collegeCount').length).toBe(counts)
  })

  it('filter chips toggle lists and set single keys; 重置 clears them without a fetch; an empty majors pick searches page 1 again', async () => {
    const { events } = await import('../../../src/platform')
    const vm = await open()
    for (const t of ['A', 'B', 'A']) vm.selectType('typeName', t, true)
    expect(vm.searchs.typeName).toEqual(['B'])
    vm.selectType('nature', '公办', false)
    vm.selectType('nature', '公办', false)
    expect(vm.searchs.nature).toBe('公办')
    vm.selectType('tuitionSort', 1, false)
    vm.popOpen()
    const fetches = sentTo('/user/fillVolunteer').length
    vm.cancelPop()
    expect(vm.popShow).toBe(true)
    expect(vm.searchs).toMatchObject({ nature: '', typeName: [], majorsId: [], pageNum: 1 })
    expect(vm.searchs.tuitionSort).toBeUndefined()
    expect(sentTo('/user/fillVolunteer').length).toBe(fetches)

    events.emit('majorList', [{ id: 7 }, { id: 3 }])
    await settle()
    expect(sentTo('/user/fillVolunteer').at(-1)!.data).toMatchObject({ majorsId: [7, 3], pageNum: 1 })
    vm.searchs.pageNum = 4
    events.emit('majorList', [])
    await settle()
    expect(sentTo('/user/fillVolunteer').at(-1)!.data).toMatchObject({ majorsId: [], pageNum: 1 })
  })

  it('a new table needs a name; with one the popup closes before the answer and the button turns to 我志愿表', async () => {
    const vm = await open()
    expect(vm.volunteerList).toEqual([])
    vm.vShow = true
    vm.newConfirm()
    expect(ui.toasts).toEqual(['请输入志愿表名称'])
    expect(vm.vShow).toBe(true)
    expect(sentTo('/user/newVolunteer')).toEqual([])
    vm.newForm.name = '冲刺表'
    answer('/user/newVolunteer', env(200, null, '创建成功'))
    answer('/user/volunteers', env(200, [{ id: 5, name: '冲刺表' }]))
    vm.newConfirm()
    expect(vm.vShow).toBe(false)
    await settle()
    expect(sentTo('/user/newVolunteer')[0].data).toMatchObject({ name: '冲刺表' })
    expect(page!.el.textContent).toContain('我志愿表')
  })
})

describe('choice table list', () => {
  const tables = () => [1, 2, 3].map((id) => ({ id, name: '表' + id, counts: 0, total: 12 }))

  async function open(rows: unknown[] = tables()) {
    const { default: List } = await import('../../../src/pages/user/my-volunteer.vue')
    answer('/user/volunteers', env(200, rows))
    page = await mountPage('pages/user/my-volunteer', List)
    await settle()
    return page.vm
  }

  it('copy asks for exactly one table and a title; a title left with the close icon stays for the next copy', async () => {
    const vm = await open()
    vm.isEdit = true
    vm.copy()
    vm.tapRow(0)
    vm.tapRow(2)
    vm.copy()
    expect(ui.toasts).toEqual(['请选择一条志愿表', '只能选择一条志愿表复制'])
    expect(vm.popShow).toBe(false)
    vm.tapRow(2)
    vm.copy()
    expect(vm.popShow).toBe(true)
    vm.confirmCopy()
    expect(ui.toasts.at(-1)).toBe('请输入志愿表标题')
    vm.detail.volunteerName = '副本'
    vm.popShow = false
    vm.copy()
    expect(vm.detail).toEqual({ id: 1, volunteerName: '副本' })
    answer('/user/copyVolunteer', env(200, null, '复制成功'))
    answer('/user/volunteers', env(200, [...tables(), { id: 4, name: '副本' }]))
    vm.confirmCopy()
    expect(vm.detail.volunteerName).toBe('')
    await settle()
    expect(sentTo('/user/copyVolunteer')[0].data).toEqual({ id: 1, volunteerName: '副本' })
    expect(vm.list.map((r: { name: string }) => r.name)).toEqual(['表1', '表2', '表3', '副本'])
    // The reload ends manage mode.
    expect(vm.isEdit).toBe(false)
    expect(vm.selectNumber).toBe(0)
  })

  it('select-all turns to clear-all; delete sends the selected ids in list order and needs a selection', async () => {
    const vm = await open()
    vm.isEdit = true
    vm.del()
    expect(ui.toasts).toEqual(['请选择要删除的志愿表'])
    vm.selectAll(true)
    expect(vm.selectNumber).toBe(3)
    await settle()
    expect(page!.el.textContent).toContain('取消全选')
    vm.tapRow(1)
    await settle()
    expect(page!.el.textContent).toContain('全选')
    expect(page!.el.textContent).not.toContain('取消全选')
    answer('/user/delVolunteer', env(200, null, '删除成功'))
    answer('/user/volunteers', env(200, [{ id: 2, name: '表2' }]))
    vm.del()
    await settle()
    expect(sentTo('/user/delVolunteer')[0].data).toEqual({ ids: [1, 3] })
    expect(vm.list.map((r: { id: number }) => r.id)).toEqual([2])
  })

  it('a row opens the detail with its id, position and name', async () => {
    const vm = await open()
    vm.tapRow(2)
    await settle()
    expect(topPage()?.path).toBe('pages/user/my-vol-detail')
    expect(topPage()?.query).toMatchObject({ id: '3', num: '2', name: '表3' })
  })
})

describe('personality questions', () => {
  it('a choice moves on, the last one only marks, and 上一题 keeps the earlier mark', async () => {
    const { freshQuestions, mark } = await import('../../../src/pages/mbti/components/questions')
    const list = freshQuestions()
    const marked = (q: number) => list[q].subject.findIndex((o) => o.checked)
    let at = mark(list, 0, 0, 1)
    expect([at, marked(0)]).toEqual([1, 1])
    // Back to the first and choosing again moves the mark and shows the next question again.
    at = mark(list, 0, 0, 0)
    expect([at, marked(0)]).toEqual([1, 0])
    const last = list.length - 1
    at = mark(list, last, last, 0)
    at = mark(list, at, last, 1)
    expect([at, marked(last)]).toEqual([last, 1])
    expect(list[last].subject.filter((o) => o.checked).length).toBe(1)
    expect(freshQuestions().every((q) => q.subject.every((o) => !o.checked))).toBe(true)
  })
})
