import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes, sentTo, settle, ui } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { default: userService } = await import('../../../src/api/user')
const { installApp } = await import('../../../src/platform/app')
const { testGlobalData } = await import('../mountPage')

const SAVE = '/user/feedback'
const pic = (url: string, status = 'success') => ({ url, status })

beforeEach(() => {
  resetFakes()
  installApp({ globalData: testGlobalData() })
})

describe('sending a feedback', () => {
  it.each([
    [{ feedbackType: '', description: '有问题' }, '请选择问题类型'],
    [{ feedbackType: '1', description: '' }, '请问题内容进行描述'],
  ])('%j shows "%s" and sends nothing', async (form, text) => {
    const { feedback, feedbackSvae } = userService()
    Object.assign(feedback.formData, form)
    feedbackSvae()
    await settle()
    expect(ui.toasts).toEqual([text])
    expect(sentTo(SAVE)).toEqual([])
  })

  it.each([
    ['no pictures', [], undefined],
    ['two uploaded pictures', [pic('http://s/a.png'), pic('http://s/b.png')], 'http://s/a.png,http://s/b.png'],
  ])('with %s sends their server addresses', async (_what, imgs, sent) => {
    const { feedback, feedbackSvae } = userService()
    Object.assign(feedback.formData, { feedbackType: '2', description: '希望增加夜间模式', imgs })
    answer(SAVE, env(200, null, '提交成功'))
    feedbackSvae()
    await settle()
    const [req] = sentTo(SAVE)
    expect(req.method).toBe('GET')
    expect(req.data).toEqual(sent === undefined ? { description: '希望增加夜间模式', feedbackType: '2' } : { description: '希望增加夜间模式', feedbackType: '2', imgs: sent })
    expect(ui.toasts).toEqual(['提交成功'])
    expect(feedback.formData).toEqual({ description: '', feedbackType: '', imgs: [] })
  })

  it.each([
    ['one still uploading', pic('blob:http://app/1', 'uploading'), '图片上传中，请稍后再提交'],
    ['one whose upload failed', pic('blob:http://app/2', 'failed'), '有图片上传失败，请删除后重新上传'],
  ])('with %s beside an uploaded one says so and sends nothing; once it is uploaded both go', async (_what, other, text) => {
    const { feedback, feedbackSvae } = userService()
    Object.assign(feedback.formData, { feedbackType: '2', description: '希望增加夜间模式', imgs: [pic('http://s/a.png'), other] })
    answer(SAVE, env(200, null, '提交成功'))
    feedbackSvae()
    await settle()
    expect(ui.toasts).toEqual([text])
    expect(sentTo(SAVE)).toEqual([])
    expect(feedback.formData.imgs).toHaveLength(2)
    Object.assign(feedback.formData.imgs[1], { url: 'http://s/b.png', status: 'success' })
    feedbackSvae()
    await settle()
    expect(sentTo(SAVE).map((s) => s.data.imgs)).toEqual(['http://s/a.png,http://s/b.png'])
  })

  it('a second tap while the first is on its way sends nothing; a refused send keeps the form for another try', async () => {
    const { feedback, feedbackSvae } = userService()
    Object.assign(feedback.formData, { feedbackType: '1', description: '闪退' })
    let release: (v: unknown) => void = () => undefined
    answer(SAVE, () => new Promise((r) => (release = r)) as never, env(200, null, 'ok'))
    feedbackSvae()
    feedbackSvae()
    await settle()
    expect(sentTo(SAVE)).toHaveLength(1)
    expect(feedback.isFinish).toBe(false)
    release({ status: 200, body: { code: 500, msg: '提交过于频繁' } })
    await settle()
    expect(feedback.isFinish).toBe(true)
    expect(feedback.formData).toMatchObject({ feedbackType: '1', description: '闪退' })
    feedbackSvae()
    await settle()
    expect(sentTo(SAVE)).toHaveLength(2)
  })

  it('a send without any answer frees the form again', async () => {
    const { feedback, feedbackSvae } = userService()
    Object.assign(feedback.formData, { feedbackType: '1', description: '闪退' })
    answer(SAVE, 'no answer')
    feedbackSvae()
    await settle()
    expect(feedback.isFinish).toBe(true)
    expect(feedback.formData.description).toBe('闪退')
  })
})

describe('problem types', () => {
  it.each([
    ['the server rows', [{ dictLabel: '功能异常', dictValue: 1 }, { dictLabel: '内容纠错', dictValue: '3' }], [{ text: '功能异常', value: '1' }, { text: '内容纠错', value: '3' }]],
    ['an empty list', [], []],
    ['no data', null, [{ value: '1', text: '功能异常' }, { value: '2', text: '产品建议' }, { value: '3', text: '其他' }]],
  ])('%s', async (_what, data, list) => {
    const { feedback, feedBackType } = userService()
    answer('/user/feedbackType', env(200, data))
    feedBackType()
    await settle()
    expect(feedback.typeList).toEqual(list)
  })

  it('the types offered without the server\'s list are filed by the server under the same names', async () => {
    // The server's seed itself: its module reads its other seed files from disk.
    const { default: FEEDBACK_TYPES } = await import('../../../server/data/feedback-types.json')
    const { BUILT_IN_TYPES } = await import('../../../src/api/user/feedback')
    const filed = FEEDBACK_TYPES.map((t) => ({ value: t.dictValue, text: t.dictLabel }))
    expect(BUILT_IN_TYPES).toEqual([{ value: '1', text: '功能异常' }, { value: '2', text: '产品建议' }, { value: '3', text: '其他' }])
    for (const t of BUILT_IN_TYPES) expect(filed).toContainEqual(t)
  })

  it('each module keeps its own form', () => {
    const a = userService()
    const b = userService()
    a.feedback.formData.description = 'x'
    expect(b.feedback.formData.description).toBe('')
  })
})
