// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import bank from '../../server/data/question-bank.json'

const srv = useServer()
let token: string // the demo user's; tokens are dropped by every reset
// A token issued once for the whole file would stop working after the first reset.
beforeEach(() => {
  token = issueToken(1001)
})

interface Topic { id: number; type: string; answer: string; options: { id: number; key: string; name: string }[] }
/**
 * Flattens tracks, categories and practices into one list. The category id is copied onto each
 * practice because in the bank it is known only from the nesting.
 */
const allPractices = bank.tracks.flatMap((t) => t.categories.flatMap((c) => c.practices.map((p) => ({ ...p, categoryId: c.id }))))

/**
 * The default for as is evaluated on every call, so it picks up the token of the current test.
 * Errors come back in the body too, so callers check code and not the HTTP status.
 */
const get = (path: string, query: Record<string, string | number> = {}, as = token) =>
  srv.get(`/question/${path}`, query, as).then((r) => r.body)

/**
 * Values in extra replace the default practice and time, while options comes last and cannot be
 * overridden. On success the reply's data is the id of the new exercise, which the result, parse
 * and again calls need.
 */
async function submit(options: { topicId: number; userAnswer: unknown }[], extra: Record<string, unknown> = {}, as = token) {
  const { body } = await srv.post('/question/submitExercise', { practiceId: 0, exerciseTime: 65, ...extra, options }, as)
  return body
}

describe('categories and practices', () => {
  // An unknown track is not an error: track 9 answers 200 with an empty category list, and the
  // feature grid is still there.
  it.each([
    [1, ['语文', '数学', '英语']],
    [2, ['语文', '数学', '英语', '思想政治']],
    [3, ['政治', '大学英语', '高等数学']],
    [9, []],
  ])('track %i lists its categories with the feature grid, also for guests', async (moduleType, names) => {
    const { code, data } = await get('index', { moduleType, pageNum: 1, pageSize: 10 }, '')
    expect(code).toBe(200)
    expect(data.category.map((c: { name: string }) => c.name)).toEqual(names)
    expect(data.tabs.length).toBeGreaterThanOrEqual(5)
    for (const tab of data.tabs) expect(tab).toEqual({ name: expect.any(String), icon: expect.stringMatching(/^data:image\/svg\+xml,/), url: expect.stringMatching(/^\/pages\//) })
  })

  it('shows the seeded progress of the demo user and zeros to a guest', async () => {
    const mine = (await get('practices', { categoryId: 11 })).data
    expect(mine.practices[0]).toEqual({ id: 111, name: '字音字形', accuracy: '90%', myCount: 10, topics_count: 10, is_free: true })
    // myCount counts each topic once, while aggregate counts every answer given: 30 answers to 20
    // different topics. With 4 of those topics in the wrong-answer book, 16 of 20 gives the 80 %.
    expect(mine.examSchedule).toEqual({ accuracy: '80%', myCount: 20, totalCount: 28, aggregate: 30 })
    const guest = (await get('practices', { categoryId: 11 }, '')).data
    expect(guest.practices[0]).toMatchObject({ accuracy: '0%', myCount: 0 })
    expect(guest.examSchedule).toMatchObject({ myCount: 0, aggregate: 0 })
  })

  it('refuses an unknown category', async () => {
    expect(await get('practices', { categoryId: 999 })).toMatchObject({ code: 500, msg: '科目不存在' })
  })
})

describe('question sets', () => {
  // Practice 221 has 12 topics. The first call gives 22101 to 22110; the second starts at 22111,
  // reaches the end after two and fills up with the first eight. The server remembers the place
  // between calls, so the two must run one after the other.
  it('hands out the next ten of a practice on each call, wrapping round', async () => {
    const ids = async () => (await get('goIntoTraining', { practiceId: 221 })).data.map((t: Topic) => t.id)
    const first = await ids()
    const second = await ids()
    expect(first).toEqual(Array.from({ length: 10 }, (_, i) => 22101 + i))
    expect(second).toEqual([22111, 22112, ...first.slice(0, 8)])
  })

  it('carries every topic type across the bank, each topic ready to answer', async () => {
    const types = new Set<string>()
    for (const p of allPractices) {
      const { data } = await get('goIntoTraining', { practiceId: p.id })
      // A group is ten topics, or the whole of a shorter practice.
      expect(data.length).toBe(Math.min(10, p.topics.length))
      for (const t of data) {
        types.add(t.type)
        expect(t).toMatchObject({ know_practice_id: p.id, know_category_id: p.categoryId, answer: expect.any(String) })
        // Only these two types need options to choose from. An id or key that is zero or empty
        // would fail here as well.
        if (t.type === 'choice' || t.type === 'multiple') expect(t.options.every((o: Topic['options'][0]) => o.id && o.key)).toBe(true)
      }
    }
    // Duplicates collapse in the set, and sorting makes the comparison independent of the order in
    // which the types turn up in the bank.
    expect([...types].sort()).toEqual(['choice', 'fill', 'group', 'judge', 'multiple', 'short', 'subjective'])
  })

  it('keeps TeX in both delimiter styles and one formula inside <code>', () => {
    // JSON.stringify doubles every backslash, and the string literals below double them again. One
    // backslash and a bracket in the bank is therefore looked for as four backslashes and a
    // bracket in this source.
    const texts = JSON.stringify(bank)
    for (const mark of ['$$', '\\\\(', '\\\\[', '<code>$']) expect(texts).toContain(mark)
  })

  it('refuses an unknown practice', async () => {
    expect(await get('goIntoTraining', { practiceId: 5 })).toMatchObject({ code: 500, msg: '知识点不存在' })
  })
})

describe('grading', () => {
  // An answer of -1 stands for 不会 and 0 for nothing chosen; both count as wrong. Keys of a
  // multiple choice may come in any order, but all must be there. Fill answers are compared after
  // evening out full-width forms and outer spaces, and a topic may accept several forms.
  it.each([
    ['choice right', 12101, 'B', 1],
    ['choice in lower case', 12101, 'b', 1],
    ['choice wrong', 12101, 'A', 0],
    ['不会 of a choice', 12101, -1, 0],
    ['nothing chosen', 12101, 0, 0],
    ['multiple in option order', 12104, 'ABD', 1],
    ['multiple in another order', 12104, 'DBA', 1],
    ['multiple missing a key', 12104, 'AB', 0],
    ['multiple with 不会 (empty)', 12104, '', 0],
    ['judge right', 12105, '是', 1],
    ['judge wrong', 12105, '否', 0],
    ['fill in full-width forms', 12107, '（-1，3）', 1],
    ['fill in another accepted form', 12107, ' -1<x<3 ', 1],
    ['fill wrong', 12107, '(1,3)', 0],
    ['short answer holding the key points', 11110, '在关键处点明要旨，使文章生动', 1],
    ['short answer missing them', 11110, '不知道', 0],
    ['corrected sentence', 11210, '这次社会实践活动使我们增长了见识。', 1],
    ['sentence left as it was', 11210, '通过这次社会实践活动，使我们增长了见识。', 0],
  ])('%s', async (_, topicId, userAnswer, isCorrect) => {
    // Handing in returns only the id, so the grade is read back through the result. With a single
    // topic it is the first option.
    const { data: id } = await submit([{ topicId, userAnswer }])
    const { data } = await get('exerciseResult', { exerciseId: id })
    expect(data.options[0].isCorrect).toBe(isCorrect)
  })

  it('grades the stored right answer of every topic as right', async () => {
    for (const p of allPractices) {
      // Hands in the whole practice at once, which may be more than the ten topics of a set. The
      // practice id in the message below tells which one failed, since the loop stops at the
      // first.
      const { data: id } = await submit(p.topics.map((t) => ({ topicId: t.id, userAnswer: t.answer })), { practiceId: p.id })
      expect((await get('exerciseResult', { exerciseId: id })).data.accuracy, `practice ${p.id}`).toBe('100%')
    }
  })

  it('stores a hand-in whose result and wrong-only analysis agree with it', async () => {
    const topics: Topic[] = (await get('goIntoTraining', { practiceId: 121 })).data
    // Four of these are wrong: 12102, 12106, 12109 and 12110. 12104 is right despite its key
    // order, and the other topics get their stored answer, so 6 of 10 are right, or 60 %.
    const answers: Record<number, unknown> = { 12102: 'B', 12104: 'DBA', 12106: '是', 12109: -1, 12110: 0 }
    // The test uses in and not the value itself, because the answer 0 for topic 12110 is falsy and
    // would be swapped for the right one.
    const sent = topics.map((t) => ({ topicId: t.id, userAnswer: t.id in answers ? answers[t.id] : t.answer }))
    // 325 seconds are 5 minutes and 25 seconds, which the result shows as 00:05:25.
    const reply = await submit(sent, { practiceId: 121, categoryId: 12, exerciseTime: 325 })
    expect(reply).toMatchObject({ code: 200, message: '提交成功' })

    const result = (await get('exerciseResult', { exerciseId: reply.data })).data
    expect(result).toMatchObject({ practiceId: 121, categoryId: 12, exerciseTime: '00:05:25', accuracy: '60%', correctCount: 6 })
    const wrongIds = [12102, 12106, 12109, 12110]
    // The comparison also fixes the order: the result keeps the topics as they were handed in.
    expect(result.options.filter((o: { isCorrect: number }) => !o.isCorrect).map((o: { topicId: number }) => o.topicId)).toEqual(wrongIds)
    expect(result.options.every((o: { exerciseId: number }) => o.exerciseId === reply.data)).toBe(true)
    // Numbers that were sent come back as text, so -1 and 0 remain distinct from each other and
    // from a missing answer.
    expect(result.options.find((o: { topicId: number }) => o.topicId === 12109).userAnswer).toBe('-1')
    expect(result.options.find((o: { topicId: number }) => o.topicId === 12110).userAnswer).toBe('0')

    // Type error narrows the analysis to the wrong topics, in the same order as the result. The
    // exercise id is sent as text.
    const wrong = (await srv.post('/question/parse', { exerciseId: String(reply.data), type: 'error' }, token, true)).body.data
    expect(wrong.map((p: { id: number }) => p.id)).toEqual(wrongIds)
    expect(wrong[0]).toMatchObject({
      type: 'choice', practice: '集合与不等式', isFavorites: true,
      answer: { topicId: 12102, isCorrect: 0, userAnswer: 'B', rightAnswer: 'A' },
    })
    // toEqual allows no further fields: options in the analysis carry a key and a name but not the
    // id that the question sets have.
    expect(wrong[0].options[0]).toEqual({ key: 'A', name: expect.any(String) })
    // The seeded history chose B here too, so B is the usual slip.
    expect(wrong[0].easyError).toBe('B')
    const all = (await srv.post('/question/parse', { exerciseId: String(reply.data), type: 'all' }, token, true)).body.data
    expect(all).toHaveLength(10)

    // Doing an exercise again repeats its own topics in their first order, rather than handing out
    // the next group of the practice.
    const again = (await get('again', { id: reply.data })).data
    expect(again.map((t: Topic) => t.id)).toEqual(topics.map((t) => t.id))
  })

  it.each([
    ['no answers', [], '提交的答案不能为空'],
    ['an unknown topic', [{ topicId: 1, userAnswer: 'A' }], '题目不存在：1'],
    ['a topic twice', [{ topicId: 12101, userAnswer: 'A' }, { topicId: 12101, userAnswer: 'B' }], '同一道题不能重复提交'],
  ])('refuses a hand-in with %s', async (_, options, msg) => {
    // A refusal carries its text in msg, whereas a success carries it in message. A client has to
    // read the field that fits the code.
    expect(await submit(options)).toMatchObject({ code: 500, msg })
  })

  it("keeps one user's exercises from another", async () => {
    const { data: id } = await submit([{ topicId: 12101, userAnswer: 'B' }])
    const other = issueToken(2)
    // Another user's exercise gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is taken.
    expect(await get('exerciseResult', { exerciseId: id }, other)).toMatchObject({ code: 500, msg: '练习记录不存在' })
    expect(await get('again', { id }, other)).toMatchObject({ msg: '练习记录不存在' })
  })
})

describe('filters and custom sets', () => {
  it('counts the topics of a practice by type and answer status', async () => {
    const { data } = await get('topicFiltering', { practiceId: 111 })
    expect(data.practiceName).toBe('字音字形')
    // yes and no split all the topics into answered and unanswered, so they add up to all. error
    // is a part of yes: one of the ten answered topics is wrong.
    expect(data.options[0]).toEqual({ name: '全部', type: 'all', option: { all: 10, error: 1, yes: 10, no: 0 } })
    expect(data.options.find((o: { type: string }) => o.type === 'multiple').option).toEqual({ all: 1, error: 1, yes: 1, no: 0 })
  })

  it('offers the statuses and the types of a category', async () => {
    const { data } = await get('customizeExerciseFilter', { categoryId: 12 })
    expect(data.answerStatus).toEqual({ all: '不限', error: '错题', yes: '已做题', no: '未做题' })
    // Only types that occur in the category are offered: four here, though the whole bank has
    // seven.
    expect(data.types).toEqual({ all: '全部题型', choice: '单选题', multiple: '多选题', judge: '判断题', fill: '填空题' })
  })

  // The ids come in bank order across all practices of the category. The first row's six match the
  // six errors the wrong-answer book shows for category 12, and the second keeps the three of them
  // that are single choice.
  it.each([
    ['error', 'all', [12102, 12107, 12109, 12204, 12205, 12208]],
    ['error', 'choice', [12102, 12109, 12204]],
    // The demo history never touched the later practices.
    ['no', 'all', [12301, 12302, 12303, 12304, 12305, 12401, 12402, 12403, 12404]],
  ])('builds a set of status %s and type %s across the category', async (answerStatus, type, ids) => {
    const { data } = await get('customizeExercise', { categoryId: 12, answerStatus, type })
    expect(data.map((t: Topic) => t.id)).toEqual(ids)
  })

  it('counts what each custom choice would hand out, as the set itself does', async () => {
    const { data } = await get('customizeExerciseFilter', { categoryId: 12 })
    for (const status of Object.keys(data.answerStatus)) {
      for (const type of Object.keys(data.types)) {
        // Every status is combined with every type, so the counts and the sets cannot drift apart
        // unnoticed. Status and type are part of the compared array only so that a failure shows
        // which pair it was.
        const set = (await get('customizeExercise', { categoryId: 12, answerStatus: status, type })).data
        // A set holds at most ten topics.
        expect([status, type, set.length]).toEqual([status, type, Math.min(10, data.counts[status][type])])
      }
    }
    // The category has 29 topics, and the demo user has answered 20 of them, which leaves these
    // nine.
    expect(data.counts.no.all).toBe(9)
    // A guest has answered nothing.
    expect((await get('customizeExerciseFilter', { categoryId: 12 }, '')).data.counts.no.all).toBe(29)
  })

  it('refuses an unknown status or type', async () => {
    expect(await get('customizeExercise', { categoryId: 12, answerStatus: 'maybe', type: 'all' })).toMatchObject({ msg: '答题状态不正确' })
    expect(await get('customizeExercise', { categoryId: 12, answerStatus: 'all', type: 'essay' })).toMatchObject({ msg: '题型不正确' })
  })
})

describe('favourites', () => {
  it('toggles the mark, which the next set shows', async () => {
    // The same call sets and clears the mark, and data tells the state after it. Calling it twice
    // therefore ends where it began.
    expect(await get('addFavorites', { topicId: 12101 })).toMatchObject({ data: true, message: '收藏成功' })
    // Topic 12101 comes first only while the practice is still at its start. A call to
    // goIntoTraining earlier in this test would move the set on.
    expect((await get('goIntoTraining', { practiceId: 121 })).data[0].is_favorite).toBe(true)
    expect(await get('addFavorites', { topicId: 12101 })).toMatchObject({ data: false, message: '已取消收藏' })
    expect(await get('addFavorites', { topicId: 3 })).toMatchObject({ msg: '题目不存在' })
  })
})

describe('notes', () => {
  // All fields are sent as text, ids included. With an id the note is changed, without one a new
  // note is added.
  const edit = (body: Record<string, string>, as = token) => srv.post('/question/editNote', body, as, true).then((r) => r.body)

  it('adds, edits and deletes a note of the user', async () => {
    const added = await edit({ content: '  记得先看定义域  ', topicId: '12201' })
    expect(added).toMatchObject({ code: 200, message: '保存成功' })
    let list = (await get('myNotes', { pageNum: 1, pageSize: 10 })).data
    // Three seeded notes and the new one, which is listed first. Its text has lost the outer
    // spaces, and the topic id comes back as a number although it was sent as text.
    expect(list.total).toBe(4)
    expect(list.records[0]).toMatchObject({ id: added.data, content: '记得先看定义域', topicId: 12201, userId: 1001, createTime: expect.any(String) })
    expect(list.records[0].topicTitle).toContain('定义域')

    // An edit may also move the note to another topic, here from 12201 to 12202.
    expect(await edit({ id: String(added.data), content: '定义域优先', topicId: '12202' })).toMatchObject({ message: '修改成功' })
    expect((await get('openNote', { noteId: added.data })).data).toMatchObject({ content: '定义域优先', topicId: 12202 })

    expect(await get('delNote', { noteId: added.data })).toMatchObject({ message: '删除成功' })
    list = (await get('myNotes', { pageNum: 1, pageSize: 2 })).data
    // total counts all the notes left, not those on the page: three remain and the page size of 2
    // shows two.
    expect(list.total).toBe(3)
    expect(list.records).toHaveLength(2)
  })

  // The long text has 501 characters, one above the limit, and the blank one counts as empty
  // because spaces are trimmed. Every row is sent as user 2, to whom note 1 does not belong.
  it.each([
    ['an empty text', { content: '   ', topicId: '12201' }, '请输入笔记内容'],
    ['an overlong text', { content: '字'.repeat(501), topicId: '12201' }, '笔记不能超过500字'],
    ['an unknown topic', { content: '笔记', topicId: '77' }, '题目不存在'],
    ['no topic', { content: '笔记' }, '题目不存在'],
    ["another user's note", { id: '1', content: '笔记', topicId: '12201' }, '笔记不存在'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await edit(body, issueToken(2))).toMatchObject({ code: 500, msg })
  })
})

describe('history pages', () => {
  it('lists the wrong-answer book and the wrong topics of a practice', async () => {
    const book = (await get('wrongTitleBook')).data
    // Each pair is a category id and its number of wrong topics. The number is the sum over its
    // practices: for category 11 that is 1 + 3 = 4.
    expect(book.map((c: { categoryId: number; errorCount: number }) => [c.categoryId, c.errorCount])).toEqual([[11, 4], [12, 6], [13, 2], [22, 3]])
    expect(book[0].practice).toEqual([{ id: 111, name: '字音字形', errorCount: 1 }, { id: 112, name: '病句与标点', errorCount: 3 }])
    const page = (await get('wrongTopics', { practiceId: 112, pageNum: 1, pageSize: 10 })).data
    expect(page.total).toBe(3)
    expect(page.records[0]).toMatchObject({ practiceName: '病句与标点', userAnswer: expect.any(String), wrongTime: expect.any(String) })
  })

  it('reports a category by day', async () => {
    const report = (await get('brushingReport', { categoryId: 11 })).data
    // Ten answers on each of three days at 70, 70 and 90 % make 7 + 7 + 9 = 23 right answers. 23
    // of 30 is 76.7 %, shown as 77 %. Unlike the progress figure of 80 %, this counts repeated
    // answers.
    expect(report).toMatchObject({ accuracy: '77%', answerCount: 30, correctCount: 23, exerciseCount: 3, answerDays: 3, hours: 0.5 })
    expect(report.correctness.map((d: { daily_accuracy_rate: number }) => d.daily_accuracy_rate)).toEqual([70, 70, 90])
    const dates = report.answers.map((d: { exercise_date: string }) => d.exercise_date)
    // The days run from oldest to newest, as a chart needs them. The copy is required because sort
    // changes an array in place and would otherwise compare it with itself.
    expect(dates).toEqual([...dates].sort())

    // This hand-in names no category, yet it counts for category 11, so the category is found
    // through the topic. It also opens a fourth day, which shows that none of the seeded answers
    // in this category are from today.
    await submit([{ topicId: 11101, userAnswer: 'A' }])
    expect((await get('brushingReport', { categoryId: 11 })).data).toMatchObject({ answerDays: 4, answerCount: 31 })
  })

  it('shows progress and exam records, newest first', async () => {
    const progress = (await get('learningProgress')).data
    expect(progress[0]).toEqual({ id: 11, name: '语文（高职单招）', Correctness: '80%', meCount: 20, totalCount: 28 })
    const records = (await get('examRecords', { pageNum: 1, pageSize: 10, moduleType: 1 })).data
    expect(records.total).toBe(6)
    expect(records.records[0]).toMatchObject({ practiceName: '字音字形', accuracy: '90%', topicCount: 10, exerciseTime: '00:08:00' })
  })

  // left lists the category and error pairs that should remain. Clearing practice 111 takes one
  // error from category 11, which drops from 4 to 3, while clearing category 12 removes its row
  // from the book altogether.
  it.each([
    ['practice', 111, [[11, 3], [12, 6], [13, 2], [22, 3]]],
    ['category', 12, [[11, 4], [13, 2], [22, 3]]],
  ])('clears the answer records of a %s', async (type, id, left) => {
    expect(await get('removeAnswerRecord', { id, type })).toMatchObject({ code: 200, message: '清空成功' })
    const book = (await get('wrongTitleBook')).data
    expect(book.map((c: { categoryId: number; errorCount: number }) => [c.categoryId, c.errorCount])).toEqual(left)
    // Reads the category that was cleared or that holds the cleared practice. Practice 111 is the
    // first of category 11, so index 0 suits both rows.
    const practices = (await get('practices', { categoryId: type === 'practice' ? 11 : 12 })).data.practices
    expect(practices[0].myCount).toBe(0)
  })

  it('a hand-in shows at once in the report, the records, the wrong-answer book, the filters and the progress', async () => {
    const topics = (await get('goIntoTraining', { practiceId: 132 })).data as Topic[]
    // Makes every answer wrong on purpose: B where A is right, and A everywhere else.
    const wrong = topics.map((t) => ({ topicId: t.id, userAnswer: t.answer === 'A' ? 'B' : 'A' }))
    // Must be read before the hand-in, as the report is then checked for its growth and not for
    // fixed numbers.
    const before = (await get('brushingReport', { categoryId: 13 })).data
    await submit(wrong, { categoryId: 13, practiceId: 132, exerciseTime: 120 })

    const report = (await get('brushingReport', { categoryId: 13 })).data
    expect(report).toMatchObject({ answerCount: before.answerCount + 10, exerciseCount: before.exerciseCount + 1, answerDays: before.answerDays + 1 })
    // Days are in ascending order, so the last entry is the one this hand-in created.
    expect(report.answers.at(-1)).toMatchObject({ daily_exercise_count: 10 })
    expect(report.correctness.at(-1)).toMatchObject({ daily_accuracy_rate: 0 })

    const records = (await get('examRecords', { pageNum: 1, pageSize: 10, moduleType: 1 })).data
    expect(records.records[0]).toMatchObject({ practiceName: '阅读理解', correctCount: 0, topicCount: 10 })

    const book = (await get('wrongTitleBook')).data
    // Two errors from the seeded history plus the ten new ones.
    expect(book.find((c: { categoryId: number }) => c.categoryId === 13)).toMatchObject({ errorCount: 12 })
    const pages = [1, 2].map((pageNum) => get('wrongTopics', { categoryId: 13, pageNum, pageSize: 10 }))
    const [first, second] = (await Promise.all(pages)).map((r) => r.data)
    expect([first.records.length, second.records.length, first.total]).toEqual([10, 2, 12])
    const ids = [...first.records, ...second.records].map((r: Topic) => r.id)
    // Twelve different ids over both pages prove that the paging neither repeats a topic at the
    // seam nor drops one.
    expect(new Set(ids).size).toBe(12)

    expect((await get('topicFiltering', { practiceId: 132 })).data.options[0].option).toEqual({ all: 10, error: 10, yes: 10, no: 0 })
    expect((await get('learningProgress')).data.find((r: { id: number }) => r.id === 13)).toMatchObject({ meCount: 20, totalCount: 28 })
  })

  it("shows another student none of the demo student's history, even after a hand-in", async () => {
    // The demo user hands in first, so the empty results below also hold for fresh records and not
    // just for the seeded ones.
    await submit([{ topicId: 11101, userAnswer: 'A' }], { categoryId: 11, practiceId: 111 })
    const other = issueToken(2)
    const seen = async () => ({
      book: (await get('wrongTitleBook', {}, other)).data,
      wrong: (await get('wrongTopics', { categoryId: 11, pageNum: 1, pageSize: 10 }, other)).data.total,
      records: (await get('examRecords', { pageNum: 1, pageSize: 10, moduleType: 1 }, other)).data.total,
      report: (await get('brushingReport', { categoryId: 11 }, other)).data,
      progress: (await get('learningProgress', {}, other)).data,
      notes: (await get('myNotes', { pageNum: 1, pageSize: 10 }, other)).data.total,
    })
    const none = await seen()
    expect(none).toMatchObject({ book: [], wrong: 0, records: 0, progress: [], notes: 0 })
    // A category without any answers still gives a full report with zeros and empty lists, so no
    // accuracy is divided by a count of zero.
    expect(none.report).toMatchObject({ answerCount: 0, correctCount: 0, exerciseCount: 0, answers: [], correctness: [] })
  })

  it('refuses an unknown clearing range', async () => {
    expect(await get('removeAnswerRecord', { id: 111, type: 'all' })).toMatchObject({ msg: '清空范围不正确' })
  })
})

describe('login', () => {
  // Routes that the tests above also call as a guest, such as index, practices and
  // customizeExerciseFilter, do not belong in this list.
  const paths = [
    'goIntoTraining', 'again', 'customizeExercise', 'topicFiltering', 'addFavorites', 'exerciseResult', 'parse',
    'myNotes', 'editNote', 'delNote', 'openNote', 'removeAnswerRecord', 'learningProgress', 'brushingReport',
    'examRecords', 'wrongTitleBook', 'wrongTopics',
  ]
  // The query suits only some of these routes, and parse and editNote are posted elsewhere. They
  // answer -2 all the same, so the login is checked before the parameters. The second call uses a
  // token that was never issued.
  it.each(paths)('%s answers -2 without a live token', async (path) => {
    expect((await get(path, { practiceId: 111 }, '')).code).toBe(-2)
    expect((await get(path, { practiceId: 111 }, 'stale')).code).toBe(-2)
  })

  it('submitExercise answers -2 without a token', async () => {
    // Kept apart from the list because it goes through submit, which posts a valid hand-in: the
    // missing login is then the only reason to refuse it.
    expect((await submit([{ topicId: 12101, userAnswer: 'B' }], {}, '')).code).toBe(-2)
  })
})
