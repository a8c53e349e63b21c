// The feedback form of the user service: the problem types offered and the sending
// of one feedback. Each calling module gets its own `feedback` record.
import { reactive } from 'vue'
import { logFailure, request } from '../../utils/request'
import { $msg } from '../../utils/function'
import { urls } from '../urls'

/** A picture of the form: `url` is the server's address once its upload has finished. */
export interface FeedbackPicture {
  url: string
  status?: string
  [field: string]: unknown
}

export interface FeedbackForm {
  description: string
  /** The chosen type's `value`; empty while none is chosen. */
  feedbackType: string
  imgs: FeedbackPicture[]
}

export interface FeedbackType {
  value: string
  text: string
}

export interface FeedbackState {
  formData: FeedbackForm
  /** False while a feedback is on its way. */
  isFinish: boolean
  typeList: FeedbackType[]
}

const emptyForm = (): FeedbackForm => ({ description: '', feedbackType: '', imgs: [] })

/**
 * The types offered until the server's list has arrived, or when it fails. The
 * server files each of these values under the same name; it may offer more.
 */
export const BUILT_IN_TYPES: readonly FeedbackType[] = [
  { value: '1', text: '功能异常' },
  { value: '2', text: '产品建议' },
  { value: '3', text: '其他' },
]

/** Why the pictures cannot be sent yet, or an empty text. */
export function picturesPending(imgs: FeedbackPicture[]): string {
  if (imgs.some((p) => p.status === 'uploading')) return '图片上传中，请稍后再提交'
  if (imgs.some((p) => p.status === 'failed')) return '有图片上传失败，请删除后重新上传'
  return ''
}

/**
 * The addresses to send: only pictures whose upload has finished. A picture still
 * uploading (or failed) holds the device's own address, which the server cannot read.
 */
export function uploadedAddresses(imgs: FeedbackPicture[]): string[] {
  return imgs.filter((p) => (p.status === undefined || p.status === 'success') && /^https?:\/\//.test(p.url)).map((p) => p.url)
}

export default function feedbackGroup() {
  const feedback = reactive<FeedbackState>({
    formData: emptyForm(),
    isFinish: true,
    typeList: BUILT_IN_TYPES.map((t) => ({ ...t })),
  })

  function feedBackType(): void {
    request<{ dictLabel: string; dictValue: string | number }[]>({ url: urls.user.feedbackType, method: 'get' })
      .then((res) => {
        if (Number(res.code) !== 200 || !Array.isArray(res.data)) return
        feedback.typeList = res.data.map((row) => ({ text: String(row.dictLabel), value: String(row.dictValue) }))
      })
      .catch(logFailure('feedbackType'))
  }

  function feedbackSvae(): void {
    const form = feedback.formData
    if (!form.feedbackType) return $msg('请选择问题类型')
    if (form.description === '') return $msg('请问题内容进行描述')
    if (!feedback.isFinish) return
    // Every picture on screen goes with the feedback, or none is sent yet.
    const pending = picturesPending(form.imgs)
    if (pending) return $msg(pending)
    const query = {
      description: form.description,
      feedbackType: form.feedbackType,
      imgs: uploadedAddresses(form.imgs).join(','),
    }
    feedback.isFinish = false
    request({
      url: urls.user.feedback,
      method: 'get',
      data: query,
      // Also when no answer comes back at all, the form can be sent again.
      complete: () => (feedback.isFinish = true),
    })
      .then((res) => {
        if (typeof res.message === 'string' && res.message) $msg(res.message)
        if (Number(res.code) === 200) feedback.formData = emptyForm()
      })
      .catch(logFailure('feedback'))
  }

  return { feedback, feedBackType, feedbackSvae }
}
