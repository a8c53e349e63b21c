// Problem types and the users' feedback records.
import { jsonOf, listParam, nowText, ok, own, param, refuse, roomFor, seed, ShapeError, textOf, uid, type Ctx, type Reply, type Route } from '../core.ts'
import { isUploadAddress } from './upload.ts'
import { onErasure } from '../users.ts'

/** The problem types. The app's own list, offered when this one cannot be fetched, is 1 to 3 of it. */
export const FEEDBACK_TYPES = seed<{ dictLabel: string; dictValue: string }[]>('feedback-types.json')

/** Characters, as the app's text field counts them: "😀" is one, not two UTF-16 units. */
const MAX_TEXT = 500
const MAX_PICTURES = 8
/** Feedback records a user sends at most. */
export const MAX_FEEDBACK = 1000

export interface FeedbackRecord {
  id: number
  userId: number
  feedbackType: string
  description: string
  imgs: string[]
  created: string
}

let records: FeedbackRecord[] = []
let nextId = 1
let types = FEEDBACK_TYPES.map((t) => ({ ...t }))

export function reset(): void {
  records = []
  nextId = 1
  types = FEEDBACK_TYPES.map((t) => ({ ...t }))
}

onErasure((userId) => {
  records = records.filter((r) => r.userId !== userId)
})

function save(ctx: Ctx): Reply {
  const userId = uid(ctx)
  const feedbackType = param(ctx, 'feedbackType')
  const description = param(ctx, 'description')
  if (!types.some((t) => t.dictValue === feedbackType)) return refuse('请选择问题类型')
  if (!description.trim()) return refuse('请问题内容进行描述')
  if ([...description].length > MAX_TEXT) return refuse(`问题描述不能超过${MAX_TEXT}字`)
  const imgs = listParam(ctx, 'imgs')
  if (imgs.length > MAX_PICTURES) return refuse(`最多上传${MAX_PICTURES}张图片`)
  // Only pictures this server stored: an outside address would be fetched by whoever reads the feedback.
  if (imgs.some((a) => !isUploadAddress(a, ctx.baseUrl))) return refuse('图片地址无效，请重新上传')
  roomFor(records.filter((r) => r.userId === userId).length, MAX_FEEDBACK)
  records.push({ id: nextId++, userId, feedbackType, description, imgs, created: nowText() })
  return ok(null, '提交成功，感谢您的反馈')
}

export const routes: Route[] = [
  { path: '/user/feedbackType', handler: () => ok(types) },
  { path: '/user/feedback', auth: true, handler: save },
]

/** Lets browser tests read the feedback sent, and replace the type list. */
export function test(path: string, arg: (name: string) => string): Reply | null {
  if (path === '/__test/feedback') return ok(records)
  if (path === '/__test/feedbackTypes') {
    const list = jsonOf(arg('types') || '[]')
    if (!Array.isArray(list)) throw new ShapeError()
    types = list.map((t) => ({ dictLabel: textOf(own(t, 'dictLabel')), dictValue: textOf(own(t, 'dictValue')) }))
    return ok(types)
  }
  return null
}
