import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { answer, env, resetFakes, sentTo, settle, ui } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { default: Feedback } = await import('../../../src/pages/user/feedback.vue')
const { mountPage, flush } = await import('../mountPage')

type Pic = { url: string; status?: string }
type FeedbackVm = {
  feedback: { formData: { feedbackType: string; description: string; imgs: Pic[] }; typeList: { text: string; value: string }[] }
  typeOptions: { text: string; value: string }[]
  result(list: Pic[]): void
  feedbackSvae(): void
}

let page: { el: HTMLElement; vm: FeedbackVm; unmount(): void } | null = null
beforeEach(() => resetFakes())
afterEach(() => {
  page?.unmount()
  page = null
})

async function open() {
  page = await mountPage<FeedbackVm>('pages/user/feedback', Feedback)
  await settle()
  await flush()
  return page
}
const uploaded = (n: number): Pic => ({ url: `http://127.0.0.1:8787/common/getFile?name=${n}.png`, status: 'success' })

describe('feedback page', () => {
  it.each([
    [[{ dictLabel: '闪退', dictValue: 7 }, { dictLabel: '其他', dictValue: '9' }], ['闪退', '其他'], ['7', '9']],
    [[], [], []],
  ])('offers the server\'s types %j', async (rows, texts, values) => {
    answer('/user/feedbackType', env(200, rows))
    const { vm } = await open()
    expect(vm.typeOptions.map((t) => t.text)).toEqual(texts)
    expect(vm.typeOptions.map((t) => t.value)).toEqual(values)
  })

  it('keeps the picker\'s own list, ignores an empty report, and waits for a picture still uploading', async () => {
    const { vm } = await open()
    const list = [uploaded(1), { url: 'blob:local/2', status: 'uploading' }, uploaded(3)]
    vm.result(list)
    expect(toRaw(vm.feedback.formData.imgs)).toBe(list)
    vm.result([])
    expect(toRaw(vm.feedback.formData.imgs)).toBe(list)
    vm.feedback.formData.feedbackType = '2'
    vm.feedback.formData.description = '页面打不开'
    answer('/user/feedback', env(200, null, '提交成功'))
    ;(page!.el.querySelector('.save-btn') as HTMLElement).click()
    await settle()
    expect(ui.toasts).toContain('图片上传中，请稍后再提交')
    expect(sentTo('/user/feedback')).toHaveLength(0)
    Object.assign(vm.feedback.formData.imgs[1], uploaded(2))
    vm.feedbackSvae()
    await settle()
    await flush()
    expect(sentTo('/user/feedback')[0].data).toEqual({ description: '页面打不开', feedbackType: '2', imgs: [1, 2, 3].map((n) => uploaded(n).url).join(',') })
    expect(ui.toasts).toContain('提交成功')
    // The sent form is emptied, and the picker with it.
    expect(vm.feedback.formData).toEqual({ description: '', feedbackType: '', imgs: [] })
    expect(page!.el.querySelectorAll('.van-uploader__preview')).toHaveLength(0)
  })

  it.each([
    ['', '', '请选择问题类型'],
    ['1', '', '请问题内容进行描述'],
  ])('type "%s" and text "%s" show "%s" and send nothing', async (type, text, toast) => {
    const { vm } = await open()
    vm.feedback.formData.feedbackType = type
    vm.feedback.formData.description = text
    ;(page!.el.querySelector('.save-btn') as HTMLElement).click()
    await settle()
    expect(ui.toasts).toContain(toast)
    expect(sentTo('/user/feedback')).toHaveLength(0)
  })
})
