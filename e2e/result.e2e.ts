import { describe, expect, it } from 'vitest'
import { useBrowser } from './harness'

const h = useBrowser()
const RESULT = 'pages/question/answer/result-subject'
const NOTES = 'pages/question/answer/result-note'
/** 高等数学 › 极限与连续 (third exam track): formulas throughout, one of them written inside <code>. */
const CATEGORY = 33
const PRACTICE = 331
const CODE_TOPIC = 33110

const result = () => h.page.locator(`.qorv-page[data-path="${RESULT}"]`)
const notes = () => h.page.locator(`.qorv-page[data-path="${NOTES}"]`)

interface Topic { id: number; type: string; answer: string; options?: { key: string }[] }

async function call<T>(token: string, path: string, init: { query?: Record<string, string | number>; json?: unknown } = {}): Promise<T> {
  const qs = new URLSearchParams(Object.entries(init.query ?? {}).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${h.apiUrl}${path}?${qs}`, {
    method: init.json ? 'POST' : 'GET',
    headers: { token, ...(init.json ? { 'Content-Type': 'application/json' } : {}) },
    body: init.json ? JSON.stringify(init.json) : undefined,
  })
  return ((await res.json()) as { data: T }).data
}

/**
 * Logs in, hands in the practice through the server's API (the first topic
 * answered wrongly, the second with 不会, the rest rightly) and opens the app
 * with the token stored. Returns the new exercise's id and the set.
 */
async function handIn(settings: Record<string, string> = {}) {
  const token = ((await h.api('/user/pwdLogin', { phone: '13800138000', pwd: 'qorv1234' })) as { data: string }).data
  const topics = await call<Topic[]>(token, '/question/goIntoTraining', { query: { practiceId: PRACTICE } })
  const options = topics.map((t, i) => ({
    topicId: t.id,
    userAnswer: i === 0 ? (t.answer === 'A' ? 'B' : 'A') : i === 1 ? -1 : t.answer,
  }))
  const id = await call<number>(token, '/question/submitExercise', {
    json: { categoryId: CATEGORY, practiceId: PRACTICE, exerciseTime: 320, options },
  })
  await h.open('', settings)
  await h.onPage('pages/index/index')
  await h.setStorage('token', token)
  return { id, topics }
}

async function goTo(hash: string, path: string) {
  await h.page.evaluate((to) => (location.hash = to), hash)
  await h.onPage(path)
}

/** Opens the analysis of the whole exercise at the topic written with <code>. */
async function openCodeTopic(id: number, topics: Topic[]) {
  const at = topics.findIndex((t) => t.id === CODE_TOPIC)
  expect(at).toBeGreaterThanOrEqual(0)
  await goTo(`#/${NOTES}?id=${id}&type=all&subjectIndex=${at}&exerciseTime=00:05:20`, NOTES)
  await expect.poll(() => notes().locator('.rn-position').textContent()).toBe(`${at + 1}/${topics.length}`)
}

describe('practice result and analysis', () => {
  it('a handed-in practice shows its gauge and card, and leads to the analyses', async () => {
    const { id, topics } = await handIn()
    await goTo(`#/${RESULT}?id=${id}&categoryId=${CATEGORY}&practiceId=${PRACTICE}`, RESULT)

    await expect.poll(() => result().locator('.result-mark').count()).toBe(topics.length)
    const kinds = await result().locator('.result-mark').evaluateAll((els) => els.map((e) => e.className.replace('result-mark ', '')))
    expect(kinds.slice(0, 2)).toEqual(['is-wrong', 'is-plain'])
    expect(kinds.slice(2).every((k) => k === 'is-right')).toBe(true)
    expect(await result().locator('.rs-count').textContent()).toBe(`${topics.length - 2}/${topics.length}`)
    expect(await result().locator('.rs-practice').textContent()).toBe('极限与连续')
    expect(await result().locator('.rs-time').textContent()).toContain('00:05:20')
    // The gauge is drawn (Chart.js arrived in its own chunk).
    await result().locator('.rs-gauge canvas').waitFor()
    await h.page.waitForTimeout(1200)
    await h.page.screenshot({ path: '/tmp/result-subject.png' })
    // Neither start-up nor a page without formula views loads MathJax.
    expect(await h.page.locator('script#MathJax-script').count()).toBe(0)

    // The wrong ones only: the first two topics.
    await result().getByRole('button', { name: '错题解析' }).click()
    await h.onPage(NOTES)
    await expect.poll(() => notes().locator('.rn-position').textContent()).toBe('1/2')
    await expect.poll(() => notes().locator('.rn-answer-none').count()).toBe(0)
    await h.page.goBack()
    await h.onPage(RESULT)

    // A mark opens the whole analysis at its topic.
    await result().locator('.result-mark-cell').nth(3).click()
    await h.onPage(NOTES)
    await expect.poll(() => notes().locator('.rn-position').textContent()).toBe(`4/${topics.length}`)
    expect(decodeURIComponent(h.page.url())).toContain(`subjectIndex=3`)
  })

  it('formulas are typeset, those inside code stay source; notes are added, edited and deleted', async () => {
    const { id, topics } = await handIn()
    await openCodeTopic(id, topics)

    const stem = notes().locator('.rn-stem')
    await notes().locator('.rn-option mjx-container').first().waitFor()
    await notes().locator('.rn-parse mjx-container').first().waitFor()
    expect(await h.page.locator('script#MathJax-script').count()).toBe(1)
    // The stem's <code> keeps its TeX; everything else holds no delimiters any more.
    expect(await stem.locator('code').textContent()).toBe('$\\lim_{x\\to 0}\\frac{e^x-1}{x}$')
    expect(await stem.locator('code mjx-container').count()).toBe(0)
    const outsideCode = await notes().locator('.latexId').evaluateAll((els) =>
      els.map((el) => {
        const copy = el.cloneNode(true) as HTMLElement
        copy.querySelectorAll('code, pre, mjx-container').forEach((n) => n.remove())
        return copy.textContent ?? ''
      }),
    )
    expect(outsideCode.join(' ')).not.toMatch(/\$|\\\[|\\\(/)
    // Display maths (\[…\] of the analysis) is set on a line of its own.
    expect(await notes().locator('.rn-parse mjx-container[display="true"]').count()).toBe(1)
    await h.page.screenshot({ path: '/tmp/result-note-top.png' })

    // Moving to another topic typesets the newly shown texts as well.
    await notes().locator('.rn-tool').nth(1).click()
    await notes().locator('.rn-card').waitFor({ state: 'visible' })
    await h.page.waitForTimeout(400)
    await h.page.screenshot({ path: '/tmp/result-note-card.png' })
    await notes().locator('.rn-card .result-mark-cell').nth(topics.length - 2).click()
    await expect.poll(() => notes().locator('.rn-position').textContent()).toBe(`${topics.length - 1}/${topics.length}`)
    await expect.poll(() => notes().locator('.rn-stem mjx-container').count()).toBeGreaterThan(0)
    await notes().locator('.rn-tool').nth(1).click()
    await notes().locator('.rn-card .result-mark-cell').nth(topics.length - 1).click()
    await expect.poll(() => notes().locator('.rn-option mjx-container').count()).toBeGreaterThan(0)

    // Notes (the list holds all of the user's notes, newest first): an empty one is
    // refused in the app, a new one saved and kept in the input.
    const input = notes().locator('.rn-input input')
    const rows = () => notes().locator('.rn-note-content').allTextContents()
    await expect.poll(async () => (await rows()).length).toBeGreaterThan(0)
    const before = await rows()
    await input.press('Enter')
    await h.page.getByText('请输入笔记').waitFor()
    await input.fill('等价无穷小替换')
    await input.press('Enter')
    await expect.poll(rows).toEqual(['等价无穷小替换', ...before].slice(0, 10))
    expect(await input.inputValue()).toBe('等价无穷小替换')

    // Edit: a refused change does not show as saved; an accepted one does.
    await notes().locator('.rn-note-dots').first().click()
    await notes().locator('.rn-menu-item', { hasText: '编辑' }).click()
    await input.fill('e^x-1 与 x 等价')
    await h.fail('/question/editNote', 'business')
    await input.press('Enter')
    await h.page.getByText('操作失败，请稍后再试').waitFor()
    expect((await rows())[0]).toBe('等价无穷小替换')
    await input.press('Enter')
    await expect.poll(async () => (await rows())[0]).toBe('e^x-1 与 x 等价')
    expect((await rows()).length).toBe(Math.min(10, before.length + 1))
    await h.page.screenshot({ path: '/tmp/result-note.png', fullPage: true })

    // Delete.
    await notes().locator('.rn-note-dots').first().click()
    await notes().locator('.rn-menu-item', { hasText: '删除' }).click()
    await expect.poll(rows).toEqual(before)
  })

  it('no notes: the empty view', async () => {
    const { id, topics } = await handIn()
    await h.fail('/question/myNotes', 'business')
    await openCodeTopic(id, topics)
    await notes().locator('.rn-empty', { hasText: '暂无笔记' }).waitFor()
  })

  it('a script that does not match its digest never runs: formulas stay source', async () => {
    const { id, topics } = await handIn({ mathjaxIntegrity: 'sha384-' + 'A'.repeat(64) })
    await openCodeTopic(id, topics)
    await expect.poll(() => h.logs.some((l) => l.includes('not matching its digest'))).toBe(true)
    expect(await notes().locator('mjx-container').count()).toBe(0)
    expect(await notes().locator('.rn-parse').textContent()).toContain('\\[')
  })
})
