import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

type Reply = { statusCode: number; data: unknown } | 'no reply'
const net = vi.hoisted(() => ({
  sent: [] as { url: string; name: string; fileName?: string; header: Record<string, string> }[],
  /** One pending transfer per call, answered by the test. */
  pending: [] as ((r: Reply) => void)[],
}))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  uploadFile: (req: { url: string; name: string; fileName?: string; header?: Record<string, string> }) => {
    net.sent.push({ url: req.url, name: req.name, fileName: req.fileName, header: { ...(req.header ?? {}) } })
    return new Promise((resolve, reject) => {
      net.pending.push((r) => (r === 'no reply' ? reject({ errMsg: 'uploadFile:fail timeout' }) : resolve({ ...r, header: {} })))
    })
  },
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { default: Upload } = await import('../../../src/components/upload/upload.vue')
const { ui, resetUi } = await import('../fakeFeedback')
const { setStorage } = await import('../../../src/platform/storage')

type Entry = { url: string; status?: string; message?: string; name?: string }
type UploadVm = {
  fileList: Entry[]
  beforeRead(f: File | File[]): boolean | Promise<File[]>
  afterRead(items: { file: File; objectUrl: string }[] | { file: File; objectUrl: string }): void
  remove(item: Entry, d: { index: number }): void
}

const ok = (n: number): Reply => ({ statusCode: 200, data: { code: 200, data: { fileName: `http://s/f${n}.png` } } })
const png = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })
const picked = (...names: string[]) => names.map((n) => ({ file: png(n), objectUrl: `blob:local/${n}` }))
const flushAll = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}
/** Answers the oldest transfer still open. */
async function reply(r: Reply) {
  await flushAll()
  net.pending.shift()!(r)
  await flushAll()
}

let wrapper: VueWrapper | null = null
/** The statuses of the list at each `result`, taken when it was sent (the payload is the live list). */
let snapshots: (string | undefined)[][] = []
function make(props: Record<string, unknown> = {}) {
  wrapper = mount(Upload, { props: { ...props, onResult: (list: Entry[]) => snapshots.push(list.map((e) => e.status)) } })
  return { w: wrapper, vm: wrapper.vm as unknown as UploadVm }
}
const results = () => snapshots

beforeEach(() => {
  snapshots = []
  net.sent.length = 0
  net.pending.length = 0
  resetUi()
  setStorage('token', 'tok-1')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('sequential uploads', () => {
  it('three pictures appear uploading together and go one after another, with a result after each', async () => {
    const { vm } = make({ count: 8 })
    vm.afterRead(picked('a.png', 'b.png', 'c.png'))
    await flushAll()
    expect(vm.fileList.map((e) => [e.status, e.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中']])
    // The second transfer waits for the first.
    expect(net.sent).toHaveLength(1)
    expect(net.sent[0]).toEqual({ url: 'http://127.0.0.1:8787/common/upload', name: 'file', fileName: 'a.png', header: { token: 'tok-1' } })
    await reply(ok(1))
    expect(net.sent).toHaveLength(2)
    await reply(ok(2))
    await reply(ok(3))
    expect(results()).toEqual([['success', 'uploading', 'uploading'], ['success', 'success', 'uploading'], ['success', 'success', 'success']])
    expect(vm.fileList.map((e) => e.url)).toEqual(['http://s/f1.png', 'http://s/f2.png', 'http://s/f3.png'])
  })

  it.each([
    ['a refused reply', { statusCode: 200, data: { code: 500, msg: '只能上传图片' } } as Reply],
    ['an HTTP error', { statusCode: 500, data: '' } as Reply],
    ['no reply at all', 'no reply' as Reply],
  ])('%s: "上传失败", no result, the entry never counts as uploaded, and the next file still goes', async (_what, failure) => {
    const { vm } = make({ count: 8 })
    vm.afterRead(picked('a.png', 'b.png'))
    await reply(failure)
    expect(ui.toasts).toEqual(['上传失败'])
    expect(wrapper!.emitted('result')).toBeUndefined()
    expect(vm.fileList[0]).toMatchObject({ status: 'failed', url: 'blob:local/a.png' })
    await reply(ok(2))
    expect(vm.fileList[1]).toMatchObject({ status: 'success', url: 'http://s/f2.png' })
  })

  it('an answer lands on its own entry even when an entry before it was removed meanwhile', async () => {
    const { vm } = make({ count: 8 })
    vm.afterRead(picked('a.png', 'b.png'))
    await flushAll()
    vm.remove(vm.fileList[0], { index: 0 })
    await reply(ok(1))
    expect(vm.fileList).toHaveLength(1)
    expect(vm.fileList[0]).toMatchObject({ name: 'b.png', status: 'uploading' })
    await reply(ok(2))
    expect(vm.fileList[0]).toMatchObject({ name: 'b.png', status: 'success', url: 'http://s/f2.png' })
  })
})

describe('the list', () => {
  it('is the very list the page gave, and a list given later is not followed', async () => {
    const images: Entry[] = []
    const { w, vm } = make({ count: 8, images })
    vm.afterRead(picked('a.png'))
    await reply(ok(1))
    expect(images).toHaveLength(1)
    expect((w.emitted('result')![0][0] as Entry[])).toBe(vm.fileList)
    await w.setProps({ images: [] })
    expect(vm.fileList).toHaveLength(1)
  })

  it('with count 1 the add tile goes with one picture and comes back with a removal, which reports an empty list', async () => {
    const { w, vm } = make({ count: 1, images: [{ url: 'http://s/me.png', status: 'success' }] })
    await flushAll()
    const tileShown = () => !/display: none/.test(w.find('.van-uploader__upload').attributes('style') ?? '')
    expect(tileShown()).toBe(false)
    vm.remove(vm.fileList[0], { index: 0 })
    await flushAll()
    expect(tileShown()).toBe(true)
    expect(w.emitted('result')!.at(-1)![0]).toEqual([])
  })

  it('a pick into a full single-picture list replaces the picture', async () => {
    const { vm } = make({ count: 1, images: [{ url: 'http://s/old.png', status: 'success' }] })
    vm.afterRead(picked('new.png'))
    await reply(ok(9))
    expect(vm.fileList.map((e) => e.url)).toEqual(['http://s/f9.png'])
  })
})

describe('refusal before upload', () => {
  it.each([
    ['a text file', [new File(['x'], 'a.txt', { type: 'text/plain' })], false, '只能上传PNG、JPG、GIF或WEBP图片'],
    ['an SVG picture', [new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' })], false, '只能上传PNG、JPG、GIF或WEBP图片'],
    ['a picture above 2 MB', [png('big.png', 2 * 1024 * 1024 + 1)], false, '图片不能超过2MB'],
    ['a picture of 2 MB', [png('ok.png', 2 * 1024 * 1024)], true, null],
  ])('%s', (_what, files, accepted, text) => {
    const { vm } = make()
    expect(vm.beforeRead(files.length === 1 ? files[0] : files)).toBe(accepted)
    expect(ui.toasts).toEqual(text ? [text] : [])
  })

  it('of several files only the pictures go on', async () => {
    const { vm } = make({ count: 8 })
    const good = png('a.png')
    const kept = await vm.beforeRead([good, new File(['x'], 'b.txt', { type: 'text/plain' })])
    expect(kept).toEqual([good])
  })
})
