// The question bank: categories and practices of the three exam tracks, question
// sets, grading of handed-in exercises, analyses, notes, favourites, and the
// per-user answer history behind progress, reports, exam records and the
// wrong-answer book. The bank itself never changes; only the history does.
//
// Field reference (GET fields travel in the query; * needs the `token` header):
//   /question/index                  moduleType (1 高职单招, 2 高考, 3 学历提升; default 1)
//                                      → {tabs: [{name, icon, url}], category: [{id, name}]}
//   /question/practices              categoryId → {practices: [practice], examSchedule}
//     practice      {id, name, accuracy "80%", myCount, topics_count, is_free}
//     examSchedule  {accuracy, myCount, totalCount, aggregate (answers given, repeats counted)}
//   /question/goIntoTraining *       practiceId → [topic]: the next ten of the practice, wrapping round
//   /question/again *                id (an exercise id) → [topic] of that exercise, in its order
//   /question/customizeExercise *    categoryId, answerStatus, type [, practiceId] → up to ten [topic],
//                                      the least recently answered first
//   /question/customizeExerciseFilter  categoryId → {answerStatus: {all, error, yes, no}, types: {all, <type>…},
//                                      counts: {<status>: {<type>: topics of the category}}} (the user's, when logged in)
//   /question/topicFiltering *       practiceId → {practiceName, options: [{name, type, option: {all, error, yes, no}}]}
//     topic  {id, type, title, options: [{id, key, name}], answer, parse, is_favorite, know_practice_id,
//            know_category_id}; type choice | multiple | judge | short | group | subjective | fill;
//            answer "A", "BD" (keys in option order), "是"/"否", or a text
//   /question/addFavorites *         topicId → data: the new mark (true = favourite)
//   /question/submitExercise *       POST JSON {categoryId, practiceId, exerciseTime (s), options: [{topicId, userAnswer}]}
//                                      → data: the new exercise id; userAnswer -1 = 不会, 0 or "" = unanswered
//   /question/exerciseResult *       exerciseId → {id, practiceId, categoryId, exerciseTime "00:05:20", accuracy "70%",
//                                      correctCount, options: [{exerciseId, topicId, isCorrect 1|0, userAnswer}]}
//                                      userAnswer as text: "-1" 不会, "0" unanswered
//   /question/parse *                POST form exerciseId, type ("error": the wrong ones only; else all)
//                                      → [{id, type, title, options: [{key, name}], parse, accuracy, easyError, practice,
//                                      isFavorites, answer: {topicId, isCorrect, userAnswer, rightAnswer}}]
//   /question/myNotes *              pageNum, pageSize [, topicId] → {records: [note], total}, newest first
//     note  {id, content, topicId, topicTitle (the stem as plain text), createTime, userId}
//   /question/editNote *             POST form [id], content, topicId → data: the note id
//   /question/delNote *              noteId          /question/openNote *  noteId → note
//   /question/removeAnswerRecord *   id, type ("practice" | "category")
//   /question/learningProgress *     [moduleType] → [{id, name, Correctness "75%", meCount, totalCount}]
//   /question/brushingReport *       categoryId → {accuracy, answerCount, hours, answerDays, correctCount, exerciseCount,
//                                      answers: [{exercise_date, daily_exercise_count}],
//                                      correctness: [{exercise_date, daily_accuracy_rate (0-100)}]}, dates ascending
//   /question/examRecords *          pageNum, pageSize [, moduleType, categoryId] → {records: [examRecord], total}
//     examRecord  {id, practiceId, practiceName, categoryId, categoryName, accuracy, correctCount, topicCount,
//                 exerciseTime "00:05:20", createTime}, newest first
//   /question/wrongTitleBook *       [moduleType] → [{categoryId, name, errorCount, practice: [{id, name, errorCount}]}]
//   /question/wrongTopics *          categoryId | practiceId, pageNum, pageSize
//                                      → {records: [topic + {userAnswer, practiceName, wrongTime}], total}, latest first
// A topic counts as wrong, answered or unanswered by the user's latest answer to it.
import { BusinessError, decimalOf, nowText, numberIn, numParam, ok, own, pageOf, param, roomFor, seed, seedTime, ShapeError, textOf, uid, type Ctx, type Route } from '../core.ts'
import { onErasure } from '../users.ts'

type TopicType = 'choice' | 'multiple' | 'judge' | 'short' | 'group' | 'subjective' | 'fill'
type Status = 'all' | 'error' | 'yes' | 'no'

interface Topic {
  id: number
  type: TopicType
  title: string
  options?: string[]
  answer: string
  parse: string
  /** Further typed forms that count as right (fill-in topics). */
  accept?: string[]
  /** Text answers are right when they hold each keyword; "a|b" holds either. */
  keywords?: string[]
}
interface Practice { id: number; name: string; is_free: boolean; topics: Topic[]; /** Topics per training group. */ group?: number }
interface Category { id: number; name: string; practices: Practice[] }
interface Track { moduleType: number; title: string; categories: Category[] }
interface Bank {
  types: Record<TopicType, string>
  answerStatus: Record<Status, string>
  tabs: { name: string; url: string; color: string; glyph: string }[]
  tracks: Track[]
}

interface Submission { categoryId?: unknown; practiceId?: unknown; exerciseTime?: unknown; options?: unknown }
interface History {
  exercises: (Submission & { userId: number; daysAgo: number; at: string })[]
  notes: { userId: number; daysAgo: number; at: string; topicId: number; content: string }[]
  favorites: { userId: number; topicIds: number[] }[]
}

interface Answer { topicId: number; userAnswer: string; isCorrect: 0 | 1 }
interface Exercise {
  id: number
  userId: number
  categoryId: number
  practiceId: number
  exerciseTime: number
  createTime: string
  answers: Answer[]
}
interface Note { id: number; userId: number; topicId: number; content: string; createTime: string }
interface Last { answer: Answer; seq: number; time: string }

const GROUP = 10
const KEYS = 'ABCDEFGH'
const NOTE_MAX = 500
/** Notes a user keeps at most. */
export const MAX_NOTES = 1000
/** An exercise's time in seconds: a day at most. */
const EXERCISE_SECONDS_MAX = 86_400
const ANSWER_MAX = 2000
const STATUSES: Status[] = ['all', 'error', 'yes', 'no']

const bank = seed<Bank>('question-bank.json')

interface Place { track: Track; category: Category; practice: Practice }
const topicAt = new Map<number, Place & { topic: Topic }>()
const practiceAt = new Map<number, Place>()
const categoryAt = new Map<number, { track: Track; category: Category }>()
for (const track of bank.tracks) {
  for (const category of track.categories) {
    categoryAt.set(category.id, { track, category })
    for (const practice of category.practices) {
      practiceAt.set(practice.id, { track, category, practice })
      for (const topic of practice.topics) topicAt.set(topic.id, { track, category, practice, topic })
    }
  }
}

// Feature icons travel as data addresses, so the grid needs no picture files.
const tabs = bank.tabs.map(({ name, url, color, glyph }) => {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${color}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text></svg>`
  return { name, url, icon: `data:image/svg+xml,${encodeURIComponent(svg)}` }
})

/** Every user's answers to one topic, counted as they come: what its analysis shows of all users. */
interface TopicStats {
  count: number
  right: number
  /** Wrong choices (choice and multiple-choice topics), by the keys chosen. */
  wrong: Map<string, number>
}

let state = {
  /** Each user's exercises, oldest first: one user's history never lengthens another's reads. */
  exercises: new Map<number, Exercise[]>(),
  exerciseById: new Map<number, Exercise>(),
  topicStats: new Map<number, TopicStats>(),
  notes: [] as Note[],
  favorites: new Set<string>(),
  /** Where the next training group of a user's practice starts. */
  cursors: new Map<string, number>(),
  nextExercise: 1,
  nextNote: 1,
}

const pct = (n: number, d: number) => `${d ? Math.round((n * 100) / d) : 0}%`
const hms = (s: number) =>
  [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((n) => String(n).padStart(2, '0')).join(':')
const favKey = (userId: number, topicId: number) => `${userId}:${topicId}`
const topicsOf = (category: Category) => category.practices.flatMap((p) => p.topics)
const label = (track: Track, category: Category) => `${category.name}（${track.title}）`

const pastTime = seedTime

// ---- grading ----

/** The answer as kept: "-1" for 不会, "0" for nothing chosen or typed, else the trimmed text. */
function keptAnswer(raw: unknown): string {
  const text = raw === null || raw === undefined ? '' : String(raw).trim()
  return text === '' ? '0' : text
}

/** Typed answers compare without spaces, TeX dollars, width or case differences and a closing full stop. */
const norm = (s: string) =>
  s.normalize('NFKC').replace(/[\s$]/g, '').replace(/[.。]+$/u, '').toLowerCase()
const keySet = (s: string) => [...new Set(s.toUpperCase().replace(/[^A-Z]/g, ''))].sort().join('')

function isRight(topic: Topic, answer: string): boolean {
  if (answer === '0' || answer === '-1') return false
  switch (topic.type) {
    case 'choice':
      return answer.toUpperCase() === topic.answer
    case 'multiple':
      return keySet(answer) === keySet(topic.answer)
    case 'judge':
      return answer === topic.answer
    default: {
      const typed = norm(answer)
      if (topic.keywords) return topic.keywords.every((k) => k.split('|').some((w) => typed.includes(norm(w))))
      return [topic.answer, ...(topic.accept ?? [])].some((c) => norm(c) === typed)
    }
  }
}

/** The wrong choice an answer counts as, or null when it is right, typed or not given. */
function wrongKey(topic: Topic, a: Answer): string | null {
  if (topic.type !== 'choice' && topic.type !== 'multiple') return null
  if (a.isCorrect || a.userAnswer === '0' || a.userAnswer === '-1') return null
  return topic.type === 'multiple' ? keySet(a.userAnswer) : a.userAnswer.toUpperCase()
}

/** Counts answers in (+1) or out (-1) of their topics' figures. */
function countAnswers(answers: Answer[], by: 1 | -1): void {
  for (const a of answers) {
    const stats = state.topicStats.get(a.topicId) ?? { count: 0, right: 0, wrong: new Map<string, number>() }
    state.topicStats.set(a.topicId, stats)
    stats.count += by
    stats.right += by * a.isCorrect
    const key = wrongKey(topicAt.get(a.topicId)!.topic, a)
    if (key === null) continue
    const n = (stats.wrong.get(key) ?? 0) + by
    if (n > 0) stats.wrong.set(key, n)
    else stats.wrong.delete(key)
  }
}

const exercisesOf = (userId: number | null): Exercise[] => (userId === null ? undefined : state.exercises.get(userId)) ?? []

/** Grades a submission and keeps it as the user's newest exercise. */
function record(userId: number, body: unknown, createTime: string): Exercise {
  const sub = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>
  const options = own(sub, 'options')
  if (options !== undefined && options !== null && !Array.isArray(options)) throw new ShapeError()
  const rows: unknown[] = options ?? []
  if (!rows.length) throw new BusinessError('提交的答案不能为空')
  const seen = new Set<number>()
  const answers = rows.map((row): Answer => {
    if (!row || typeof row !== 'object' || Array.isArray(row)) throw new ShapeError()
    const topicId = textOf(own(row, 'topicId'))
    const place = topicAt.get(decimalOf(topicId))
    if (!place) throw new BusinessError(`题目不存在：${topicId.slice(0, 20)}`)
    if (seen.has(place.topic.id)) throw new BusinessError('同一道题不能重复提交')
    seen.add(place.topic.id)
    const userAnswer = keptAnswer(textOf(own(row, 'userAnswer')))
    if (userAnswer.length > ANSWER_MAX) throw new BusinessError(`答案不能超过${ANSWER_MAX}字`)
    return { topicId: place.topic.id, userAnswer, isCorrect: isRight(place.topic, userAnswer) ? 1 : 0 }
  })
  const time = own(sub, 'exerciseTime')
  const exerciseTime = time === undefined || time === null || time === '' ? 0 : numberIn(time, 0, EXERCISE_SECONDS_MAX)
  if (exerciseTime === null) throw new BusinessError('练习用时有误')
  // The sheet names the practice of its first topic; a custom set may span practices of one category.
  const place = practiceAt.get(decimalOf(own(sub, 'practiceId'))) ?? topicAt.get(answers[0].topicId)!
  const exercise: Exercise = {
    id: state.nextExercise++,
    userId,
    categoryId: place.category.id,
    practiceId: place.practice.id,
    exerciseTime: Math.floor(exerciseTime),
    createTime,
    answers,
  }
  const mine = state.exercises.get(userId) ?? []
  state.exercises.set(userId, mine)
  mine.push(exercise)
  state.exerciseById.set(exercise.id, exercise)
  countAnswers(answers, 1)
  return exercise
}

// ---- the user's history ----

function lastAnswers(userId: number | null): Map<number, Last> {
  const last = new Map<number, Last>()
  exercisesOf(userId).forEach((e, seq) => {
    for (const answer of e.answers) last.set(answer.topicId, { answer, seq, time: e.createTime })
  })
  return last
}

function tally(topics: Topic[], last: Map<number, Last>) {
  let done = 0
  let right = 0
  for (const t of topics) {
    const l = last.get(t.id)
    if (l) {
      done++
      right += l.answer.isCorrect
    }
  }
  return { done, right, accuracy: pct(right, done) }
}

function matches(status: Status, topicId: number, last: Map<number, Last>): boolean {
  const l = last.get(topicId)
  if (status === 'error') return l?.answer.isCorrect === 0
  if (status === 'yes') return l !== undefined
  if (status === 'no') return l === undefined
  return true
}

const typesIn = (topics: Topic[]) =>
  (Object.keys(bank.types) as TopicType[]).filter((type) => topics.some((t) => t.type === type))

// ---- records ----

function topicRecord(topicId: number, userId: number) {
  const { topic, practice, category } = topicAt.get(topicId)!
  return {
    id: topic.id,
    type: topic.type,
    title: topic.title,
    options: (topic.options ?? []).map((name, i) => ({ id: topic.id * 10 + i + 1, key: KEYS[i], name })),
    answer: topic.answer,
    parse: topic.parse,
    is_favorite: state.favorites.has(favKey(userId, topic.id)),
    know_practice_id: practice.id,
    know_category_id: category.id,
  }
}

/** The wrong choice that all users pick most often; empty for typed topics or when nobody erred. */
function easyError(counts: Map<string, number>): string {
  let best = ''
  for (const [key, n] of counts) if (n > (counts.get(best) ?? 0)) best = key
  return best
}

function parseRecord(answer: Answer, userId: number) {
  const { topic, practice } = topicAt.get(answer.topicId)!
  const everyone = state.topicStats.get(topic.id)!
  return {
    id: topic.id,
    type: topic.type,
    title: topic.title,
    options: (topic.options ?? []).map((name, i) => ({ key: KEYS[i], name })),
    parse: topic.parse,
    accuracy: pct(everyone.right, everyone.count),
    easyError: easyError(everyone.wrong),
    practice: practice.name,
    isFavorites: state.favorites.has(favKey(userId, topic.id)),
    answer: { topicId: topic.id, isCorrect: answer.isCorrect, userAnswer: answer.userAnswer, rightAnswer: topic.answer },
  }
}

function noteRecord(n: Note) {
  const title = topicAt.get(n.topicId)?.topic.title ?? ''
  // The stem's words with their formulas, tags left out: still HTML text (entities kept), and
  // whole, since a cut could fall inside a formula; the page folds long headings.
  const topicTitle = title.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  return { id: n.id, content: n.content, topicId: n.topicId, topicTitle, createTime: n.createTime, userId: n.userId }
}

// ---- look-ups that refuse unknown ids ----

function practiceOf(ctx: Ctx, name = 'practiceId'): Place {
  const place = practiceAt.get(numParam(ctx, name))
  if (!place) throw new BusinessError('知识点不存在')
  return place
}

function categoryOf(ctx: Ctx, name = 'categoryId') {
  const place = categoryAt.get(numParam(ctx, name))
  if (!place) throw new BusinessError('科目不存在')
  return place
}

function exerciseOf(ctx: Ctx, name: string): Exercise {
  const exercise = state.exerciseById.get(numParam(ctx, name))
  if (!exercise || exercise.userId !== uid(ctx)) throw new BusinessError('练习记录不存在')
  return exercise
}

function noteOf(ctx: Ctx, id: number): Note {
  const note = state.notes.find((n) => n.id === id && n.userId === uid(ctx))
  if (!note) throw new BusinessError('笔记不存在')
  return note
}

function trackFilter(ctx: Ctx): Track[] {
  const moduleType = numParam(ctx, 'moduleType')
  return moduleType ? bank.tracks.filter((t) => t.moduleType === moduleType) : bank.tracks
}

// ---- question sets ----

function nextGroup(userId: number, practice: Practice): number[] {
  const key = `${userId}:${practice.id}`
  const n = practice.topics.length
  const start = state.cursors.get(key) ?? 0
  const size = Math.min(practice.group ?? GROUP, n)
  state.cursors.set(key, (start + size) % n)
  return Array.from({ length: size }, (_, i) => practice.topics[(start + i) % n].id)
}

/** Up to ten matching topics, those answered longest ago (or never) first, shown in bank order. */
function customSet(userId: number, topics: Topic[], status: Status, type: string): number[] {
  const last = lastAnswers(userId)
  const wanted = topics.filter((t) => (type === 'all' || t.type === type) && matches(status, t.id, last))
  const chosen = new Set(
    wanted
      .map((t) => ({ id: t.id, seq: last.get(t.id)?.seq ?? -1 }))
      .sort((a, b) => a.seq - b.seq)
      .slice(0, GROUP)
      .map((t) => t.id),
  )
  return wanted.filter((t) => chosen.has(t.id)).map((t) => t.id)
}

const listOf = (ids: number[], userId: number) => ok(ids.map((id) => topicRecord(id, userId)))

export function reset(): void {
  const history = seed<History>('question-history.json')
  state = {
    exercises: new Map(),
    exerciseById: new Map(),
    topicStats: new Map(),
    notes: [],
    favorites: new Set(),
    cursors: new Map(),
    nextExercise: 1,
    nextNote: 1,
  }
  for (const { userId, daysAgo, at, ...submission } of history.exercises) record(userId, submission, pastTime(daysAgo, at))
  for (const { userId, daysAgo, at, topicId, content } of history.notes) {
    state.notes.push({ id: state.nextNote++, userId, topicId, content, createTime: pastTime(daysAgo, at) })
  }
  for (const { userId, topicIds } of history.favorites) for (const id of topicIds) state.favorites.add(favKey(userId, id))
}

// A deleted account's notes, exercises, favourites and places go; its answers leave the topics'
// figures as a cleared record does.
onErasure((userId) => {
  for (const e of exercisesOf(userId)) {
    countAnswers(e.answers, -1)
    state.exerciseById.delete(e.id)
  }
  state.exercises.delete(userId)
  state.notes = state.notes.filter((n) => n.userId !== userId)
  const prefix = `${userId}:`
  for (const key of state.favorites) if (key.startsWith(prefix)) state.favorites.delete(key)
  for (const key of state.cursors.keys()) if (key.startsWith(prefix)) state.cursors.delete(key)
})

export const routes: Route[] = [
  {
    path: '/question/index',
    handler: (ctx) => {
      const moduleType = numParam(ctx, 'moduleType') || 1
      const track = bank.tracks.find((t) => t.moduleType === moduleType)
      return ok({ tabs, category: (track?.categories ?? []).map(({ id, name }) => ({ id, name })) })
    },
  },
  {
    // Open to guests too: the question tab lists practices before anyone logs in.
    path: '/question/practices',
    handler: (ctx) => {
      const { category } = categoryOf(ctx)
      const last = lastAnswers(ctx.userId)
      const practices = category.practices.map((p) => {
        const { done, accuracy } = tally(p.topics, last)
        return { id: p.id, name: p.name, accuracy, myCount: done, topics_count: p.topics.length, is_free: p.is_free }
      })
      const topics = topicsOf(category)
      const ids = new Set(topics.map((t) => t.id))
      const { done, accuracy } = tally(topics, last)
      const aggregate = exercisesOf(ctx.userId).reduce((n, e) => n + e.answers.filter((a) => ids.has(a.topicId)).length, 0)
      return ok({ practices, examSchedule: { accuracy, myCount: done, totalCount: topics.length, aggregate } })
    },
  },
  {
    path: '/question/goIntoTraining',
    auth: true,
    handler: (ctx) => listOf(nextGroup(uid(ctx), practiceOf(ctx).practice), uid(ctx)),
  },
  {
    path: '/question/again',
    auth: true,
    handler: (ctx) => listOf(exerciseOf(ctx, 'id').answers.map((a) => a.topicId), uid(ctx)),
  },
  {
    path: '/question/customizeExerciseFilter',
    handler: (ctx) => {
      const topics = topicsOf(categoryOf(ctx).category)
      const types = typesIn(topics)
      // How many topics each choice would hand out (for a guest every topic is unanswered).
      const last = lastAnswers(ctx.userId)
      const counts = Object.fromEntries(
        STATUSES.map((s) => {
          const hit = topics.filter((t) => matches(s, t.id, last))
          return [s, Object.fromEntries(['all', ...types].map((type) => [type, hit.filter((t) => type === 'all' || t.type === type).length]))]
        }),
      )
      return ok({
        answerStatus: bank.answerStatus,
        types: { all: '全部题型', ...Object.fromEntries(types.map((t) => [t, bank.types[t]])) },
        counts,
      })
    },
  },
  {
    path: '/question/customizeExercise',
    auth: true,
    handler: (ctx) => {
      const { category } = categoryOf(ctx)
      const status = (param(ctx, 'answerStatus') || 'all') as Status
      const type = param(ctx, 'type') || 'all'
      if (!STATUSES.includes(status)) throw new BusinessError('答题状态不正确')
      if (type !== 'all' && !Object.hasOwn(bank.types, type)) throw new BusinessError('题型不正确')
      const topics = param(ctx, 'practiceId') ? practiceOf(ctx).practice.topics : topicsOf(category)
      return listOf(customSet(uid(ctx), topics, status, type), uid(ctx))
    },
  },
  {
    path: '/question/topicFiltering',
    auth: true,
    handler: (ctx) => {
      const { practice } = practiceOf(ctx)
      const last = lastAnswers(uid(ctx))
      const count = (topics: Topic[]) =>
        Object.fromEntries(STATUSES.map((s) => [s, topics.filter((t) => matches(s, t.id, last)).length]))
      const options = [
        { name: '全部', type: 'all', option: count(practice.topics) },
        ...typesIn(practice.topics).map((type) => ({
          name: bank.types[type],
          type,
          option: count(practice.topics.filter((t) => t.type === type)),
        })),
      ]
      return ok({ practiceName: practice.name, options })
    },
  },
  {
    path: '/question/addFavorites',
    auth: true,
    handler: (ctx) => {
      const place = topicAt.get(numParam(ctx, 'topicId'))
      if (!place) throw new BusinessError('题目不存在')
      const key = favKey(uid(ctx), place.topic.id)
      if (state.favorites.delete(key)) return ok(false, '已取消收藏')
      state.favorites.add(key)
      return ok(true, '收藏成功')
    },
  },
  {
    path: '/question/submitExercise',
    auth: true,
    handler: (ctx) => ok(record(uid(ctx), ctx.body, nowText()).id, '提交成功'),
  },
  {
    path: '/question/exerciseResult',
    auth: true,
    handler: (ctx) => {
      const e = exerciseOf(ctx, 'exerciseId')
      const correctCount = e.answers.filter((a) => a.isCorrect).length
      return ok({
        id: e.id,
        practiceId: e.practiceId,
        categoryId: e.categoryId,
        exerciseTime: hms(e.exerciseTime),
        accuracy: pct(correctCount, e.answers.length),
        correctCount,
        options: e.answers.map((a) => ({ exerciseId: e.id, topicId: a.topicId, isCorrect: a.isCorrect, userAnswer: a.userAnswer })),
      })
    },
  },
  {
    path: '/question/parse',
    auth: true,
    handler: (ctx) => {
      const e = exerciseOf(ctx, 'exerciseId')
      const rows = param(ctx, 'type') === 'error' ? e.answers.filter((a) => !a.isCorrect) : e.answers
      return ok(rows.map((a) => parseRecord(a, uid(ctx))))
    },
  },
  {
    path: '/question/myNotes',
    auth: true,
    handler: (ctx) => {
      const topicId = numParam(ctx, 'topicId')
      const rows = state.notes.filter((n) => n.userId === uid(ctx) && (!topicId || n.topicId === topicId))
      return ok(pageOf(rows.reverse().map(noteRecord), ctx.query))
    },
  },
  {
    path: '/question/editNote',
    auth: true,
    handler: (ctx) => {
      const content = param(ctx, 'content').trim()
      if (!content) throw new BusinessError('请输入笔记内容')
      if (content.length > NOTE_MAX) throw new BusinessError(`笔记不能超过${NOTE_MAX}字`)
      const id = numParam(ctx, 'id')
      const topicText = param(ctx, 'topicId')
      const topic = topicAt.get(decimalOf(topicText))?.topic
      // An edit may leave the topic out; a new note needs one.
      if (topicText ? !topic : !id) throw new BusinessError('题目不存在')
      if (id) {
        const note = noteOf(ctx, id)
        note.content = content
        if (topic) note.topicId = topic.id
        return ok(note.id, '修改成功')
      }
      roomFor(state.notes.filter((n) => n.userId === uid(ctx)).length, MAX_NOTES)
      const note = { id: state.nextNote++, userId: uid(ctx), topicId: topic!.id, content, createTime: nowText() }
      state.notes.push(note)
      return ok(note.id, '保存成功')
    },
  },
  {
    path: '/question/delNote',
    auth: true,
    handler: (ctx) => {
      const note = noteOf(ctx, numParam(ctx, 'noteId'))
      state.notes = state.notes.filter((n) => n !== note)
      return ok(null, '删除成功')
    },
  },
  {
    path: '/question/openNote',
    auth: true,
    handler: (ctx) => ok(noteRecord(noteOf(ctx, decimalOf(param(ctx, 'noteId') || param(ctx, 'id'))))),
  },
  {
    path: '/question/removeAnswerRecord',
    auth: true,
    handler: (ctx) => {
      const userId = uid(ctx)
      const type = param(ctx, 'type')
      let practices: Practice[]
      if (type === 'practice') practices = [practiceOf(ctx, 'id').practice]
      else if (type === 'category') practices = categoryOf(ctx, 'id').category.practices
      else throw new BusinessError('清空范围不正确')
      const ids = new Set(practices.flatMap((p) => p.topics.map((t) => t.id)))
      const kept: Exercise[] = []
      for (const e of exercisesOf(userId)) {
        countAnswers(e.answers.filter((a) => ids.has(a.topicId)), -1)
        e.answers = e.answers.filter((a) => !ids.has(a.topicId))
        if (e.answers.length) kept.push(e)
        else state.exerciseById.delete(e.id)
      }
      state.exercises.set(userId, kept)
      for (const p of practices) state.cursors.delete(`${userId}:${p.id}`)
      return ok(null, '清空成功')
    },
  },
  {
    path: '/question/learningProgress',
    auth: true,
    handler: (ctx) => {
      const last = lastAnswers(uid(ctx))
      const rows = trackFilter(ctx).flatMap((track) =>
        track.categories.map((c) => {
          const topics = topicsOf(c)
          const { done, accuracy } = tally(topics, last)
          return { id: c.id, name: label(track, c), Correctness: accuracy, meCount: done, totalCount: topics.length }
        }),
      )
      return ok(rows.filter((r) => r.meCount > 0))
    },
  },
  {
    path: '/question/brushingReport',
    auth: true,
    handler: (ctx) => {
      const ids = new Set(topicsOf(categoryOf(ctx).category).map((t) => t.id))
      const days = new Map<string, { count: number; right: number }>()
      let answerCount = 0
      let correctCount = 0
      let seconds = 0
      let exerciseCount = 0
      for (const e of exercisesOf(uid(ctx))) {
        const mine = e.answers.filter((a) => ids.has(a.topicId))
        if (!mine.length) continue
        const right = mine.filter((a) => a.isCorrect).length
        const day = days.get(e.createTime.slice(0, 10)) ?? { count: 0, right: 0 }
        day.count += mine.length
        day.right += right
        days.set(e.createTime.slice(0, 10), day)
        answerCount += mine.length
        correctCount += right
        seconds += e.exerciseTime
        exerciseCount++
      }
      const dates = [...days.keys()].sort()
      return ok({
        accuracy: pct(correctCount, answerCount),
        answerCount,
        hours: Math.round(seconds / 360) / 10,
        answerDays: days.size,
        correctCount,
        exerciseCount,
        answers: dates.map((d) => ({ exercise_date: d, daily_exercise_count: days.get(d)!.count })),
        correctness: dates.map((d) => {
          const { count, right } = days.get(d)!
          return { exercise_date: d, daily_accuracy_rate: Math.round((right * 100) / count) }
        }),
      })
    },
  },
  {
    path: '/question/examRecords',
    auth: true,
    handler: (ctx) => {
      const tracks = trackFilter(ctx)
      const categoryId = numParam(ctx, 'categoryId')
      const rows = exercisesOf(uid(ctx))
        .filter((e) => !categoryId || e.categoryId === categoryId)
        .filter((e) => tracks.includes(practiceAt.get(e.practiceId)!.track))
        .reverse()
        .map((e) => {
          const { category, practice } = practiceAt.get(e.practiceId)!
          const correctCount = e.answers.filter((a) => a.isCorrect).length
          return {
            id: e.id,
            practiceId: e.practiceId,
            practiceName: practice.name,
            categoryId: e.categoryId,
            categoryName: category.name,
            accuracy: pct(correctCount, e.answers.length),
            correctCount,
            topicCount: e.answers.length,
            exerciseTime: hms(e.exerciseTime),
            createTime: e.createTime,
          }
        })
      return ok(pageOf(rows, ctx.query))
    },
  },
  {
    path: '/question/wrongTitleBook',
    auth: true,
    handler: (ctx) => {
      const last = lastAnswers(uid(ctx))
      const wrong = (topics: Topic[]) => topics.filter((t) => matches('error', t.id, last)).length
      const rows = trackFilter(ctx).flatMap((track) =>
        track.categories.map((c) => ({
          categoryId: c.id,
          name: label(track, c),
          errorCount: wrong(topicsOf(c)),
          practice: c.practices
            .map((p) => ({ id: p.id, name: p.name, errorCount: wrong(p.topics) }))
            .filter((p) => p.errorCount > 0),
        })),
      )
      return ok(rows.filter((r) => r.errorCount > 0))
    },
  },
  {
    path: '/question/wrongTopics',
    auth: true,
    handler: (ctx) => {
      const userId = uid(ctx)
      const topics = param(ctx, 'practiceId')
        ? practiceOf(ctx).practice.topics
        : param(ctx, 'categoryId')
          ? topicsOf(categoryOf(ctx).category)
          : [...topicAt.values()].map((p) => p.topic)
      const last = lastAnswers(userId)
      const rows = topics
        .filter((t) => matches('error', t.id, last))
        .map((t) => ({ t, l: last.get(t.id)! }))
        .sort((a, b) => b.l.seq - a.l.seq)
        .map(({ t, l }) => ({
          ...topicRecord(t.id, userId),
          userAnswer: l.answer.userAnswer,
          practiceName: topicAt.get(t.id)!.practice.name,
          wrongTime: l.time,
        }))
      return ok(pageOf(rows, ctx.query))
    },
  },
]

reset()

/**
 * Test mode: `/__test/bench-practice?size=N` adds a practice of N formula-heavy
 * choice questions, handed out as one group, for the answer sheet's benchmark.
 */
export function test(path: string, arg: (name: string) => string) {
  if (path !== '/__test/bench-practice') return null
  const size = Math.min(500, Math.max(1, decimalOf(arg('size')) || 100))
  const track = bank.tracks[0]
  const category = track.categories.find((c) => c.name.includes('数学')) ?? track.categories[0]
  const id = 9000 + size
  if (!practiceAt.has(id)) {
    const topics: Topic[] = Array.from({ length: size }, (_, i) => {
      const a = i + 2
      return {
        id: id * 1000 + i,
        type: 'choice',
        title: `<p>已知函数 $f(x)=x^{${a}}+\\frac{1}{x}$，求 $f'(1)$ 的值。</p>$$\\int_0^{1} x^{${a}}\\,dx=\\frac{1}{${a + 1}}$$`,
        options: [`$${a + 1}$`, `$${a - 1}$`, `$\\frac{${a}}{2}$`, `$${a}$`],
        answer: 'B',
        parse: `<p>$f'(x)=${a}x^{${a - 1}}-\\frac{1}{x^2}$，故 $f'(1)=${a - 1}$。</p>`,
      }
    })
    const practice: Practice = { id, name: `公式综合练习（${size}题）`, is_free: true, topics, group: size }
    category.practices.push(practice)
    practiceAt.set(id, { track, category, practice })
    for (const topic of topics) topicAt.set(topic.id, { track, category, practice, topic })
  }
  return ok({ practiceId: id, categoryId: category.id })
}

