// @vitest-environment node
// What one user does stays that user's: many uploads push out only the sender's own
// oldest files, and a long exercise history does not slow another user's reads.
import { describe, expect, it } from 'vitest'
import { uploadPicture, useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { MAX_FILES_PER_USER } from '../../server/areas/upload.ts'
import { routes as questionRoutes } from '../../server/areas/question.ts'
import type { Ctx } from '../../server/core.ts'

const s = useServer()


const upload = (token: string) => uploadPicture(s.base, token)

/**
 * Only the status matters here: 200 means the file is still stored, and 404 means it has been
 * pushed out.
 */
const served = async (address: string) => (await fetch(address)).status

describe('uploads', () => {
  // Both avatars are uploaded before the flood, so B's avatar is older than all of B's 300 files.
  // It can only survive because a picture in use as headImg is spared, not because of its age.
  it("300 uploads of one user keep another user's avatar and the sender's own", async () => {
    const a = issueToken(1001)
    const b = issueToken(1002)
    const avatarOf = async (token: string) => {
      const address = await upload(token)
      expect((await s.post('/user/editUserInfo', { headImg: address }, token)).body).toMatchObject({ code: 200 })
      return address
    }
    const avatarA = await avatarOf(a)
    const avatarB = await avatarOf(b)
    const sent: string[] = []
    for (let i = 0; i < 300; i++) sent.push(await upload(b))
    expect(await served(avatarA)).toBe(200)
    expect(await served(avatarB)).toBe(200)
    // The sender keeps its newest files; its oldest went first.
    expect(await served(sent[0])).toBe(404)
    // The + 1 leaves one place for B's avatar, which counts towards the limit. With a limit of 50,
    // for example, this would be index 251: files 251 to 299 are 49, and the avatar makes 50.
    expect(await served(sent[300 - MAX_FILES_PER_USER + 1])).toBe(200)
    expect(await served(sent[299])).toBe(200)
  }, 30_000)
})

describe('exercise history', () => {
  const route = (path: string) => questionRoutes.find((r) => r.path === path)!
  // Calls the handler directly, with no HTTP request and no token, which keeps 20 000 hand-ins
  // affordable. The user is whatever userId says.
  const call = (path: string, userId: number, query: Record<string, string>, body: unknown = {}) =>
    route(path).handler({ method: 'POST', path, query, body, headers: {}, userId, baseUrl: s.base } as Ctx)
  const sheet = (answer: string) => ({
    practiceId: 111,
    exerciseTime: 30,
    options: Array.from({ length: 10 }, (_, i) => ({ topicId: 11101 + i, userAnswer: answer })),
  })

  // Returns the median of seven timings, so up to three slow outliers do not distort it. The
  // comparator is needed because a plain sort compares numbers as text and would put 10.5 before
  // 9.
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
    for (let i = 0; i < 20_000; i++) await call('/question/submitExercise', 1001, {}, sheet(i % 2 ? 'B' : 'C'))
    const after = await parseTime(mine, id)
    // The fixed 20 ms absorbs noise when the first timing is tiny: 2 ms before allows 26 ms after.
    // A cost that grew with the 20 000 foreign records should exceed this.
    expect(after).toBeLessThan(before * 3 + 20)
  }, 60_000)

  it("an analysis counts every user's answers, and a cleared record no longer", async () => {
    const mine = issueToken(1002)
    const phone = '13700137000'
    await s.get('/user/sendMsg', { phone, type: 'code' })
    const code = (await s.get('/__test/sms', { phone, type: 'code' })).body.data as string
    const other = (await s.get('/user/phoneLogin', { phone, code })).body.data as string
    const first = async (exerciseId: number) =>
      (await s.post('/question/parse', { exerciseId: String(exerciseId), type: 'all' }, mine, true)).body.data[0] as { accuracy: string; easyError: string }
    const id = (await s.post('/question/submitExercise', sheet('D'), mine)).body.data as number
    // Taken after this user's own hand-in, so that the later differences can only come from the
    // other user's answers.
    const seeded = await first(id)
    for (let i = 0; i < 3; i++) await s.post('/question/submitExercise', sheet('C'), other)
    const counted = await first(id)
    expect(counted.easyError).toBe('C')
    expect(counted).not.toEqual(seeded)
    expect((await s.get('/question/removeAnswerRecord', { id: 111, type: 'practice' }, other)).body.code).toBe(200)
    // The same exercise is analysed again. Equality with the first reading shows that the figures
    // follow the current records and that clearing takes out exactly what the three hand-ins
    // added.
    expect(await first(id)).toEqual(seeded)
  })
})
