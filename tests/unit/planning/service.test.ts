import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, net, resetFakes, sentTo, settle, ui } from '../accounts/fake'
import { testGlobalData } from '../mountPage'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { default: userService } = await import('../../../src/api/user')
const { installApp } = await import('../../../src/platform/app')

/** An answer released by the test. */
function held() {
  let release: (r: unknown) => void = () => undefined
  const reply = new Promise((r) => (release = r))
  return { reply: () => reply as never, release }
}

beforeEach(() => {
  resetFakes()
  installApp({ globalData: testGlobalData() })
})

const rows = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }))

describe('choice-table actions', () => {
  it('fills the table list only from the latest reload', async () => {
    const svc = userService()
    const first = held()
    answer('/user/volunteers', first.reply, env(200, rows('A', 'B')))
    svc.listVolunteer()
    svc.listVolunteer()
    await settle()
    expect(svc.volunteerParam.volunteerList.map((r) => r.name)).toEqual(['A', 'B'])
    first.release(env(200, rows('A', 'B')))
    await settle()
    expect(svc.volunteerParam.volunteerList.map((r) => r.name)).toEqual(['A', 'B'])
  })

  it('empties the list at once and keeps it empty on a failed reload', async () => {
    const svc = userService()
    svc.volunteerParam.volunteerList = rows('old')
    answer('/user/volunteers', { status: 500, body: { code: 500, msg: 'x' } })
    svc.listVolunteer()
    expect(svc.volunteerParam.volunteerList).toEqual([])
    await settle()
    expect(svc.volunteerParam.volunteerList).toEqual([])
  })

  it.each([
    ['newVolunteer', { name: '' }],
    ['newVolunteer', { name: '   ' }],
    ['copyVolunteer', { id: 1, volunteerName: '' }],
    ['copyVolunteer', { id: 1 }],
  ] as const)('%s with %o sends nothing and asks for a name', (action, arg) => {
    const svc = userService()
    ;(svc[action] as (a: unknown) => void)(arg)
    expect(net.sent).toEqual([])
    expect(ui.toasts).toEqual(['请输入志愿表名称'])
  })

  it('a created table shows its message and reloads the list', async () => {
    const svc = userService()
    answer('/user/newVolunteer', env(200, null, '创建成功'))
    answer('/user/volunteers', env(200, rows('新表')))
    svc.newVolunteer({ name: '新表' })
    await settle()
    expect(sentTo('/user/newVolunteer')[0]).toMatchObject({ method: 'GET', data: { name: '新表' } })
    expect(ui.toasts).toEqual(['创建成功'])
    expect(svc.volunteerParam.volunteerList.map((r) => r.name)).toEqual(['新表'])
  })

  it('a refused delete shows the server’s text and reloads nothing', async () => {
    const svc = userService()
    svc.volunteerParam.volunteerList = rows('A')
    answer('/user/delVolunteer', env(500, null, '志愿表不存在'))
    svc.delVolunteer([3, 4])
    await settle()
    expect(sentTo('/user/delVolunteer')[0].data).toEqual({ ids: [3, 4] })
    expect(sentTo('/user/volunteers')).toEqual([])
    expect(ui.toasts).toEqual(['志愿表不存在'])
    expect(svc.volunteerParam.volunteerList.map((r) => r.name)).toEqual(['A'])
  })

  it('removal sends the list itself as the JSON body and stores nothing', async () => {
    const svc = userService()
    answer('/user/editVolunteer', env(200, null, '删除成功'))
    svc.editVolunteer([{ volunteerId: 2, schoolId: 28, majorsIds: [50, 51] }])
    await settle()
    const sent = sentTo('/user/editVolunteer')[0]
    expect(sent.method).toBe('POST')
    expect(sent.header['Content-Type']).toBe('application/json')
    expect(sent.data).toEqual([{ volunteerId: 2, schoolId: 28, majorsIds: [50, 51] }])
    expect(ui.toasts).toEqual(['删除成功'])
  })

  it('the counts are a GET with a JSON content type', async () => {
    const svc = userService()
    answer('/user/collegeCount', env(200, [12, '30', 5]))
    svc.collegeCount()
    await settle()
    expect(sentTo('/user/collegeCount')[0]).toMatchObject({ method: 'GET', header: { 'Content-Type': 'application/json' } })
    expect(svc.volunteerParam.collegeCount).toEqual([12, 30, 5])
  })
})

describe('candidate search', () => {
  it('sends the search without its empty texts and keeps the search record whole', async () => {
    const svc = userService()
    answer('/user/fillVolunteer', env(200, { records: rows('甲', '乙'), total: 12 }))
    svc.volunteerParam.searchs.filters = 2
    svc.fillVolunteer()
    await settle()
    const sent = sentTo('/user/fillVolunteer')[0]
    expect(sent.data).toEqual({ filters: 2, levels: [], majorsId: [], planName: [], typeName: [], pageNum: 1, pageSize: 10 })
    expect(Object.keys(svc.volunteerParam.searchs)).toContain('nature')
    expect(svc.volunteerParam.volunteerFill.map((r) => r.name)).toEqual(['甲', '乙'])
    expect(svc.volunteerParam.volunteerSchoolCount).toBe(12)
  })

  it('appends pages, and drops an answer that arrives after the list was emptied for a new search', async () => {
    const svc = userService()
    const late = held()
    answer('/user/fillVolunteer', env(200, { records: rows('p1'), total: 3 }), late.reply, env(200, { records: rows('new'), total: 1 }))
    svc.fillVolunteer()
    await settle()
    svc.fillVolunteer() // page 2, held back
    svc.volunteerParam.volunteerFill = []
    svc.fillVolunteer({ name: 'x', pageNum: 1 })
    await settle()
    late.release(env(200, { records: rows('stale'), total: 3 }))
    await settle()
    expect(svc.volunteerParam.volunteerFill.map((r) => r.name)).toEqual(['new'])
    expect(svc.volunteerParam.volunteerSchoolCount).toBe(1)
  })
})
