// @vitest-environment node
// What one user does stays that user's: many uploads push out only the sender's own
// oldest files, a long exercise history does not slow another user's reads, and the
// records a user makes are bounded.
import { describe, expect, it } from 'vitest'
import { uploadPicture, useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { MAX_FILES_PER_USER } from '../../server/areas/upload.ts'
import { areas } from '../../server/areas/index.ts'
import { MAX_QUALIFICATIONS } from '../../server/areas/mall.ts'
import { MAX_ACCOUNTS } from '../../server/areas/wallet.ts'
import { MAX_TABLES } from '../../server/areas/volunteer.ts'
import { MAX_FEEDBACK } from '../../server/areas/feedback.ts'
import { MAX_NOTES, routes as questionRoutes } from '../../server/areas/question.ts'
import { createUser } from '../../server/users.ts'
import type { Ctx, Reply } from '../../server/core.ts'

const s = useServer()


const upload = (token: string) => uploadPicture(s.base, token)

const served = async (address: string) => (await fetch(address)).status

describe('uploads', () => {
  it("300 uploads of one user keep another user's avatar and the sender's own", async () => {
    const a = issueToken(1001)
    const b = issueToken(1002)
    // The picture has to be set on the profile after the upload; that is what makes it an avatar
    // and not just one more file of the user.
    const avatarOf = async (token: string) => {
      const address = await upload(token)
      expect((await s.post('/user/editUserInfo', { headImg: address }, token)).body).toMatchObject({ code: 200 })
      return address
    }
    const avatarA = await avatarOf(a)
    const avatarB = await avatarOf(b)
    const sent: string[] = []
    // Each upload is awaited before the next, so the order in `sent` is the order of age that the
    // checks below rely on.
    for (let i = 0; i < 300; i++) sent.push(await upload(b))
    expect(await served(avatarA)).toBe(200)
    expect(await served(avatarB)).toBe(200)
    // The sender keeps its newest files; its oldest went first.
    expect(await served(sent[0])).toBe(404)
    // One place of the limit is left for the sender's avatar. With a limit of 100 the index is
    // 201, and files 201 to 299 plus the avatar make 100.
    expect(await served(sent[300 - MAX_FILES_PER_USER + 1])).toBe(200)
    expect(await served(sent[299])).toBe(200)
  }, 30_000)
})

describe('exercise history', () => {
  const route = (path: string) => questionRoutes.find((r) => r.path === path)!
  // The handler is called directly with a `userId` in place of a token, which spares 20 000 HTTP
  // requests. The cast is needed because just the listed fields are filled in.
  const call = (path: string, userId: number, query: Record<string, string>, body: unknown = {}) =>
    route(path).handler({ method: 'POST', path, query, body, headers: {}, userId, baseUrl: s.base } as Ctx)
  const sheet = (answer: string) => ({
    practiceId: 111,
    exerciseTime: 30,
    options: Array.from({ length: 10 }, (_, i) => ({ topicId: 11101 + i, userAnswer: answer })),
  })

  // Seven timings are sorted and the one at index 3, the median, is returned, so a single slow or
  // unusually quick request does not decide the result.
  async function parseTime(token: string, exerciseId: number): Promise<number> {
    const times: number[] = []
    for (let i = 0; i < 7; i++) {
      const t = performance.now()
      expect((await s.post('/question/parse', { exerciseId: String(exerciseId), type: 'all' }, token, true)).body.code).toBe(200)
      times.push(performance.now() - t)
    }
    return times.sort((x, y) => x - y)[3]
  }

  it("another user's 20 000 exercises leave a user's analysis as quick as before", async () => {
    const mine = issueToken(1002)
    const id = (await s.post('/question/submitExercise', sheet('A'), mine)).body.data as number
    const before = await parseTime(mine, id)
    // The submissions go to the same practice 111 that user 1002 analyses, so an analysis that
    // walked through all stored exercises would slow down visibly.
    for (let i = 0; i < 20_000; i++) await call('/question/submitExercise', 1001, {}, sheet(i % 2 ? 'B' : 'C'))
    const after = await parseTime(mine, id)
    // The fixed 20 ms keep very small timings from failing on noise: with 2 ms before, up to 26 ms
    // would pass.
    expect(after).toBeLessThan(before * 3 + 20)
  }, 60_000)

  it("an analysis counts every user's answers, and a cleared record no longer", async () => {
    const mine = issueToken(1002)
    const phone = '13700137000'
    // The second user is logged in by phone: ask for a code, read it back from the test route,
    // then trade it for a token. The steps depend on each other in this order.
    await s.get('/user/sendMsg', { phone, type: 'code' })
    const code = (await s.get('/__test/sms', { phone, type: 'code' })).body.data as string
    const other = (await s.get('/user/phoneLogin', { phone, code })).body.data as string
    const first = async (exerciseId: number) =>
      (await s.post('/question/parse', { exerciseId: String(exerciseId), type: 'all' }, mine, true)).body.data[0] as { accuracy: string; easyError: string }
    // The user's own answer is submitted before the first reading, so `seeded` already includes it
    // and later changes come from the other user alone.
    const id = (await s.post('/question/submitExercise', sheet('D'), mine)).body.data as number
    const seeded = await first(id)
    for (let i = 0; i < 3; i++) await s.post('/question/submitExercise', sheet('C'), other)
    const counted = await first(id)
    expect(counted.easyError).toBe('C')
    expect(counted).not.toEqual(seeded)
    expect((await s.get('/question/removeAnswerRecord', { id: 111, type: 'practice' }, other)).body.code).toBe(200)
    // Clearing must take back exactly what the three submissions added; a leftover count would
    // change `accuracy` or `easyError`.
    expect(await first(id)).toEqual(seeded)
  })
})

describe('records a user keeps at most', () => {
  const handlerOf = (path: string) => areas.flatMap((a) => a.routes).find((r) => r.path === path)!.handler
  // Each row has a function that builds record `i`. Notes go round ten topics, so `i` = 12 lands
  // on 11103 again, and the limit counts notes and not topics. Qualification records and payout
  // accounts are identical each time and still count one by one.
  it.each([
    ['qualification records', MAX_QUALIFICATIONS, '/goods/qualificationInfo', () => ({ goodsTypeId: 1, name: '王芳', tel: '13712345678', intentionMajor: '护理', intentionSchool: '湖南大学', originalSchool: '一中' })],
    ['payout accounts', MAX_ACCOUNTS, '/user/addWithdrawal', () => ({ type: 1, accountName: '王芳', account: '13712345678' })],
    ['choice tables', MAX_TABLES, '/user/newVolunteer', (i: number) => ({ name: `志愿表${i}` })],
    ['notes', MAX_NOTES, '/question/editNote', (i: number) => ({ topicId: 11101 + (i % 10), content: `笔记${i}` })],
    ['feedback records', MAX_FEEDBACK, '/user/feedback', (i: number) => ({ feedbackType: '1', description: `问题${i}` })],
  ])('%s: %i are kept, one more is refused with 数量已达上限, and another user still adds', async (_what, limit, path, body) => {
    // Both users are newly created, so the count starts from zero and the loop can fill the limit
    // exactly.
    const [one, other] = ['13711110001', '13711110002'].map((phone) => createUser(phone, 4, null).id)
    const handler = handlerOf(path)
    for (let i = 0; i < limit; i++) {
      const reply = (await handler({ method: 'POST', path, query: {}, body: body(i), headers: {}, userId: one, baseUrl: s.base } as Ctx)) as Reply
      // The label names the record that was refused, which a bare code mismatch inside the loop
      // would not tell.
      expect((reply.body as { code: number }).code, `record ${i + 1}`).toBe(200)
    }
    // As the app gets it: a business refusal, which it shows as a toast.
    const refused = await s.post(path, body(limit), issueToken(one))
    // The HTTP status stays 200; the refusal is in the body's code 500.
    expect(refused).toEqual({ status: 200, body: { code: 500, msg: '数量已达上限', data: null } })
    expect((await s.post(path, body(0), issueToken(other))).body.code).toBe(200)
  }, 30_000)

  it('a copy of a choice table counts as a table', async () => {
    const user = createUser('13711110003', 4, null).id
    const token = issueToken(user)
    const handler = handlerOf('/user/newVolunteer')
    // After the loop this holds the id of the last table made, which serves as the source of the
    // copy.
    let id = 0
    for (let i = 0; i < MAX_TABLES; i++) {
      const reply = (await handler({ method: 'POST', path: '', query: {}, body: { name: `表${i}` }, headers: {}, userId: user, baseUrl: s.base } as Ctx)) as Reply
      id = (reply.body as { data: { id: number } }).data.id
    }
    // The source exists and belongs to the user, so the copy is refused for the limit alone;
    // otherwise copying would be a way past it.
    expect((await s.post('/user/copyVolunteer', { id, volunteerName: '副本' }, token)).body).toMatchObject({ msg: '数量已达上限' })
  }, 30_000)
})
