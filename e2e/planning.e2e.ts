/*
 * Walks the planning pages in a browser: exam profile, simulated application, choice tables,
 * school comparison, personality test and customer service. The tests share one harness `h`; most
 * open a page by its address, act on it and poll until the screen settles. Helpers beside them
 * call the API directly with a token of their own, to set up an account before the page loads and
 * to check afterwards what really reached the server. Order matters there: data changed after a
 * page has loaded would not be what that page shows. `hold` keeps an answer back, so that waiting
 * states can be looked at.
 */
import { describe, expect, it } from 'vitest'
import { faultSweep, loginAsDemo, useBrowser } from './harness'

const h = useBrowser()

const VOLUNTEER = 'pages/info/volunteer'
const SCHOOL_CHOICE = 'pages/info/volunteer-detail'
const TABLES = 'pages/user/my-volunteer'
const TABLE = 'pages/user/my-vol-detail'
const PROFILE = 'pages/user/profile'
const PK = 'pages/school/pk'
const PK_LIST = 'pages/school/pkList'

const shown = (path: string) => h.page.locator(`.qorv-page[data-path="${path}"]`)
/**
 * Toasts may follow one another closely, so the last visible one is taken as the newest.
 */
const toast = () => h.page.locator('.van-toast:visible').last()

/**
 * Logs in afresh at each call, apart from the browser's own session; the answer's `data` is the
 * token itself.
 */
async function token(): Promise<string> {
  return ((await h.api('/user/pwdLogin', { phone: '13800138000', pwd: 'qorv1234' })) as { data: string }).data
}

/** The demo student's total becomes 485, a score with schools in every tier. */
async function scoreOf485(): Promise<void> {
  // 236 + 249 = 485. Only the two scores are sent. It has to run before the page opens, so that
  // the page loads the new total.
  await fetch(`${h.apiUrl}/user/editUserInfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: await token() },
    body: JSON.stringify({ cultureScore: 236, vocationalSkillsScore: 249 }),
  })
}

/**
 * The order of the answer matters to callers: they take entry 0 for the table on the first card of
 * the list.
 */
async function tablesOnServer(): Promise<{ id: number; name: string; counts: number }[]> {
  const res = await fetch(`${h.apiUrl}/user/volunteers`, { headers: { token: await token() } })
  return ((await res.json()) as { data: { id: number; name: string; counts: number }[] }).data
}

async function openAs(path: string, query = '') {
  // The login comes first, so the page's very first load already carries the account.
  await loginAsDemo(h)
  await h.open(`#/${path}${query ? '?' + query : ''}`)
  await h.onPage(path)
}

/** Picks the first `n` majors of the picker from the profile's goal section; their names. */
async function pickMajors(n: number): Promise<string[]> {
  await shown(PROFILE).locator('.pf-add').click()
  await h.onPage('pages/major/list')
  const cells = shown('pages/major/list').locator('.ml-cell')
  // Indexes start at 0, so waiting for cell `n - 1` means at least `n` cells are drawn: for three
  // majors, the cell at index 2.
  await cells.nth(n - 1).waitFor()
  // Read before the clicks and trimmed, because callers compare them with the exact text of the
  // goal rows, in the order picked.
  const names = (await cells.allTextContents()).slice(0, n).map((t) => t.trim())
  for (let i = 0; i < n; i++) await cells.nth(i).click()
  await shown('pages/major/list').getByText('确认').click()
  await h.onPage(PROFILE)
  return names
}

/** Real touches at the centre of an element, then down by `dy` in steps. */
async function touchDrag(selector: string, index: number, dy: number, steps: number) {
  const box = (await shown(PROFILE).locator(selector).nth(index).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's touchscreen can tap but not drag, so the touches are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await h.context.newCDPSession(h.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    // Each move is counted from the start point, so rounding does not add up: for 110 in 12 steps
    // the first lies about 9.2 down and the last exactly 110.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] })
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('exam profile', () => {
  it('fills the scores in the popup, saves them and shows them on the gauge', async () => {
    await openAs(PROFILE, 'type=2')
    const page = shown(PROFILE)
    await page.locator('canvas').waitFor()
    const culture = page.locator('.pf-score-row').nth(1)
    await expect.poll(() => culture.textContent()).toContain('236/300')
    await culture.click()
    const pop = h.page.locator('.pf-pop')
    await pop.waitFor()
    const score = pop.locator('input').first()
    // 350 is above the full mark of 300, so confirming is refused and the popup stays open; the
    // same field is then filled with 250.
    await score.fill('350')
    await pop.getByText('确定').click()
    await expect.poll(() => toast().textContent()).toBe('考试得分不能大于试卷满分300')
    await score.fill('250')
    // The choice of source is saved with the score: this one gives `cultureSource` 1 and a row
    // reading 准确, the mock exam one gives 0 and 预估.
    await pop.getByText('真实考试成绩').click()
    await pop.getByText('确定').click()
    await pop.waitFor({ state: 'hidden' })
    await expect.poll(() => culture.textContent()).toContain('250/300')
    expect(await culture.textContent()).toContain('准确')
    await page.getByText('保存').click()
    await h.page.locator('.van-dialog').getByText('是否去填写志愿').waitFor()
    await h.page.screenshot({ path: '/tmp/planning-profile.png' })
    // Declining the question only keeps the user on this page; the scores were saved before it was
    // asked, as the server read below confirms.
    await h.page.locator('.van-dialog').getByText('取消').click()
    // Uses the token the app itself stored, so the record read is that of the account logged in on
    // the page.
    const me = (await (await fetch(`${h.apiUrl}/user/userInfo`, { headers: { token: (await h.storage('token')) as string } })).json()) as { data: { user: { cultureScore: number; cultureSource: number } } }
    expect(me.data.user).toMatchObject({ cultureScore: 250, cultureSource: 1 })
    // The gauge is drawn from the saved scores: 562 of 750.
    await expect.poll(() => h.logs.some((l) => l.includes('/user/userInfo') && l.includes('"cultureScore":250'))).toBe(true)
    expect(h.errors).toEqual([])
  })

  it('a score of 0 needs typing: the untouched 0 is refused, a typed 0 is taken', async () => {
    // Put on the server before the page opens, so the popup starts with a 0 that nobody typed.
    await fetch(`${h.apiUrl}/user/editUserInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: await token() },
      body: JSON.stringify({ cultureScore: 0 }),
    })
    await openAs(PROFILE, 'type=2')
    const culture = shown(PROFILE).locator('.pf-score-row').nth(1)
    await expect.poll(() => culture.textContent()).toContain('0/300')
    await culture.click()
    const pop = h.page.locator('.pf-pop')
    await pop.waitFor()
    // Both inputs fit on the phone's width.
    const full = (await pop.locator('input').nth(1).boundingBox())!
    expect(full.x + full.width).toBeLessThanOrEqual(390)
    // Nothing has been typed yet, so the 0 on show counts as no entry. `fill('0')` further down
    // fires an input event, and the same value is then accepted.
    await pop.getByText('确定').click()
    await expect.poll(() => toast().textContent()).toBe('请输入考试得分')
    await pop.locator('input').first().fill('0')
    await pop.getByText('确定').click()
    await pop.waitFor({ state: 'hidden' })
    expect(await culture.textContent()).toContain('0/300')
  })

  it('reorders the goals by dragging the handle; the next visit starts in the fixed order, nothing kept on the device', async () => {
    await openAs(PROFILE, 'type=3')
    // The page has two drag lists: the goals first, the majors second. Each row's text begins with
    // its rank, so comparing texts checks the renumbering as well as the order.
    const rows = shown(PROFILE).locator('.m-drag').first().locator('.pf-drag-row')
    await expect.poll(() => rows.allTextContents()).toEqual(['1专业意向', '2院校意向', '3录取，有大学可读'])
    // A drag of 110 pixels carries the first row past both others, so 1, 2, 3 becomes 2, 3, 1.
    await touchDrag('.m-drag-handle', 0, 110, 12)
    await expect.poll(() => rows.allTextContents()).toEqual(['1院校意向', '2录取，有大学可读', '3专业意向'])
    await h.page.screenshot({ path: '/tmp/planning-drag.png' })
    expect(await h.storage('goals')).toBeUndefined()
    await h.page.reload()
    await h.onPage(PROFILE)
    await expect.poll(() => rows.allTextContents()).toEqual(['1专业意向', '2院校意向', '3录取，有大学可读'])
  })

  it('reorders the majors with a mouse on a desktop without touch, selecting no text', async () => {
    // A browser without touch: the touch emulator turns the mouse into touches.
    await h.context.close()
    // The browser outlives its closed context, so it can open another one without touch. Both
    // fields of `h` are replaced, because the helpers reach the page through them.
    h.context = await h.page.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
    h.page = await h.context.newPage()
    // Listeners do not carry over to a new page; without this one the check for no errors at the
    // end could not see anything thrown here.
    h.page.on('pageerror', (e) => h.errors.push(e.message))
    await openAs(PROFILE, 'type=3')
    const [a, b, c] = await pickMajors(3)
    const rows = shown(PROFILE).locator('.m-drag').nth(1).locator('.pf-drag-row')
    await expect.poll(() => rows.allTextContents()).toEqual([`1${a}`, `2${b}`, `3${c}`])
    const box = (await shown(PROFILE).locator('.m-drag').nth(1).locator('.m-drag-handle').last().boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await h.page.mouse.move(x, y)
    await h.page.mouse.down()
    // Twelve moves of 10 pixels take the last row 120 up, past the two above it: a, b, c becomes
    // c, a, b. Small steps give the list a chance to follow, as with a real hand.
    for (let i = 1; i <= 12; i++) await h.page.mouse.move(x, y - i * 10)
    await h.page.mouse.up()
    await expect.poll(() => rows.allTextContents()).toEqual([`1${c}`, `2${a}`, `3${b}`])
    // Dragging a mouse across text selects it by default, so an empty selection shows that the
    // list prevents this.
    expect(await h.page.evaluate(() => String(getSelection()))).toBe('')
    expect(h.errors).toEqual([])
  })
})

/** Holds every answer of a path until the returned release is called. */
async function hold(pathname: string, when: (url: URL) => boolean = () => true): Promise<() => void> {
  // The empty function only gives the variable a value for the type checker; a promise runs its
  // callback at once, so the real release is in place before it is returned.
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  await h.page.route(
    (url) => url.pathname === pathname && when(url),
    async (route) => {
      // Matching requests wait at one gate and go on together when it opens. The route stays in
      // place, but later requests pass straight through, since the promise is already resolved.
      await gate
      await route.continue()
    },
  )
  return release
}

/**
 * Fetched by the test process and not by the page, so a route held with `hold` does not stop it.
 */
async function meOnServer() {
  const res = await fetch(`${h.apiUrl}/user/userInfo`, { headers: { token: await token() } })
  return ((await res.json()) as { data: { user: Record<string, unknown> } }).data.user
}

describe('exam profile saves', () => {
  it('a cleared school, a score of 0 and the estimated source reach the server and are there after a reload', async () => {
    // Kept from before the edits, to show at the end that saving the culture score leaves the
    // other score as it was.
    const skills = (await meOnServer()).vocationalSkillsScore
    await openAs(PROFILE, 'type=1')
    const page = shown(PROFILE)
    const school = page.locator('.pf-input')
    // The field is cleared only once it shows the server's name, so the save starts from a loaded
    // record.
    await expect.poll(() => school.inputValue()).toBe((await meOnServer()).schoolName)
    await school.fill('')
    await page.getByText('保存').click()
    await expect.poll(() => toast().textContent()).toBe('保存成功')
    await expect.poll(async () => (await meOnServer()).schoolName).toBe('')

    await h.page.goto(`${h.appUrl}#/${PROFILE}?type=2`)
    // Going to an address that differs only after the # does not load the document again, so a
    // reload is needed to start the app afresh.
    await h.page.reload()
    await h.onPage(PROFILE)
    const culture = shown(PROFILE).locator('.pf-score-row').nth(1)
    await expect.poll(() => culture.textContent()).toContain('236/300')
    await culture.click()
    const pop = h.page.locator('.pf-pop')
    await pop.getByText('平时模考成绩').click()
    await pop.locator('input').first().fill('0')
    await pop.getByText('确定').click()
    await pop.waitFor({ state: 'hidden' })
    await shown(PROFILE).getByText('保存').click()
    await h.page.locator('.van-dialog').getByText('取消').click()
    // The empty text and the zeros are the point here: all are falsy, so a save that sent only
    // truthy fields would drop them and the old values would remain.
    expect(await meOnServer()).toMatchObject({ schoolName: '', cultureScore: 0, cultureSource: 0, vocationalSkillsScore: skills })

    await h.page.reload()
    await h.onPage(PROFILE)
    await expect.poll(() => culture.textContent()).toContain('0/300')
    expect(await culture.textContent()).toContain('预估')
    await shown(PROFILE).getByText('基本信息').click()
    expect(await shown(PROFILE).locator('.pf-input').inputValue()).toBe('')
    expect(h.errors).toEqual([])
  })

  it('nothing can be saved while the record is on its way', async () => {
    const before = await meOnServer()
    await loginAsDemo(h)
    // In place before the page opens, so its first load of the record is the one held.
    const release = await hold('/user/userInfo')
    await h.open(`#/${PROFILE}?type=1`)
    await h.onPage(PROFILE)
    const save = shown(PROFILE).locator('.pf-save')
    // `force` skips Playwright's own wait for an enabled button, which would otherwise stall here
    // until the record arrived.
    await save.click({ force: true })
    // A save sent by mistake would need a moment to show in the log, so the log is not read at
    // once.
    await h.page.waitForTimeout(300)
    expect(h.logs.some((l) => l.includes('/user/editUserInfo'))).toBe(false)
    release()
    await expect.poll(() => shown(PROFILE).locator('.pf-input').inputValue()).toBe(before.schoolName)
    expect(await save.isDisabled()).toBe(false)
    // These fields were not on screen while the record was missing; a save made then could have
    // overwritten them with defaults.
    expect(await meOnServer()).toMatchObject({ stuType: before.stuType, enterType: before.enterType })
  })

  it('keeps six major goals at most and lets one be removed', async () => {
    await openAs(PROFILE, 'type=3')
    const names = await pickMajors(6)
    const rows = shown(PROFILE).locator('.m-drag').nth(1).locator('.pf-drag-row')
    await expect.poll(() => rows.count()).toBe(6)
    // With six goals chosen, a seventh is refused at the add button itself, and the test goes on
    // with the rows of this same page.
    await shown(PROFILE).locator('.pf-add').click()
    await expect.poll(() => toast().textContent()).toBe('最多6个专业意向')
    await rows.nth(1).getByRole('button', { name: `移除${names[1]}` }).click()
    // Drops the second name and ranks the rest anew: A, B, C, D, E, F becomes 1A, 2C, 3D, 4E, 5F.
    await expect.poll(() => rows.allTextContents()).toEqual(names.filter((_, i) => i !== 1).map((n, i) => `${i + 1}${n}`))
    await h.page.screenshot({ path: '/tmp/planning-goals.png' })
    expect(await h.storage('goals')).toBeUndefined()
  })
})

describe('choice tables on a slow network', () => {
  it('a table opened after another shows a spinner, never the other’s schools, then its own', async () => {
    await openAs(TABLES)
    const list = shown(TABLES)
    // The second table is opened first, so that its schools are what could be left on screen when
    // the first one opens.
    await list.locator('.mv-card').nth(1).click()
    await h.onPage(TABLE)
    await expect.poll(() => shown(TABLE).locator('.md-major').count()).toBe(3)
    const before = await shown(TABLE).locator('.md-school-name').allTextContents()
    await h.page.goBack()
    await h.onPage(TABLES)
    const first = (await tablesOnServer())[0]
    // Only the detail request with this table's id is held; other requests go through as usual.
    const release = await hold('/user/volunteerDetail', (url) => url.searchParams.get('id') === String(first.id))
    await list.locator('.mv-card').nth(0).click()
    await h.onPage(TABLE)
    const page = shown(TABLE)
    await page.locator('.qorv-early').waitFor()
    // Counted once and not polled, because polling would forgive the other table's schools showing
    // for a moment.
    expect(await page.locator('.md-school-name').count()).toBe(0)
    await h.page.screenshot({ path: '/tmp/planning-table-waiting.png' })
    release()
    await expect.poll(() => page.locator('.md-school-name').count()).toBe(1)
    expect(before).not.toContain(await page.locator('.md-school-name').textContent())
    expect(await page.locator('.md-head').textContent()).toContain(first.name)
    // The fill line gives the chosen majors out of 12 places, so a table with `counts` 1 reads
    // 1/12.
    expect(await page.locator('.md-fill').textContent()).toContain(`${first.counts}/12`)
  })
})

describe('simulated application', () => {
  it('switches tiers, filters by a picked major, creates a table and adds a major from a school', async () => {
    await scoreOf485()
    await openAs(VOLUNTEER)
    const page = shown(VOLUNTEER)
    const tiers = page.locator('.vl-tier')
    const cards = page.locator('.vl-card')
    // The number after 冲 must not be 0, which proves both that the counts have arrived and that
    // the score of 485 has schools in this tier.
    await expect.poll(() => tiers.first().textContent()).toMatch(/冲 [1-9]/)
    await cards.first().waitFor()
    // Taking away all but the digits leaves the count: "冲 7" becomes 7.
    const reach = Number((await tiers.nth(0).textContent())!.replace(/\D/g, ''))

    await tiers.nth(0).click()
    // The list loads ten at a time, so a tier of 7 shows 7 cards and one of 23 shows 10 until
    // scrolled.
    await expect.poll(() => cards.count()).toBe(Math.min(10, reach))
    // Every reach line lies above the score: each newest-year gap reads 高.
    const gaps = await page.locator('.vl-card .vl-table tr:nth-child(2) td:last-child').allTextContents()
    expect(gaps.every((g) => g.startsWith('高'))).toBe(true)
    await h.page.screenshot({ path: '/tmp/planning-volunteer.png' })

    // The fourth tier has to hold at least twenty schools, since scrolling to the bottom must
    // bring the list from 10 to 20.
    await tiers.nth(3).click()
    await expect.poll(() => cards.count()).toBe(10)
    await h.page.mouse.wheel(0, 20000)
    await expect.poll(() => cards.count()).toBe(20)

    // A major picked in the picker narrows the list.
    await page.getByText('意向专业').click()
    await h.onPage('pages/major/list')
    const cell = shown('pages/major/list').locator('.ml-cell').first()
    await cell.click()
    await shown('pages/major/list').getByText('确认').click()
    await h.onPage(VOLUNTEER)
    // Between 1 and 9 cards proves the narrowing: an empty list would mean the filter took
    // everything, and ten a full page as before.
    await expect.poll(async () => (await cards.count()) > 0 && (await cards.count()) < 10).toBe(true)

    // The demo student has tables, so the button opens the list; the popup is reached after deleting them.
    await page.getByText('我志愿表').waitFor()

    await cards.first().locator('.vl-card-top').click()
    await h.onPage(SCHOOL_CHOICE)
    const choice = shown(SCHOOL_CHOICE)
    const add = choice.locator('.vd-add').first()
    await add.waitFor()
    // Read before the click, so the check can ask for exactly one more major in the first table,
    // the one that receives it.
    const before = (await tablesOnServer())[0]
    await add.click()
    await expect.poll(() => toast().textContent()).toBe('添加成功')
    await expect.poll(async () => (await tablesOnServer())[0].counts).toBe(before.counts + 1)
    await expect.poll(() => choice.locator('.vd-added').count()).toBeGreaterThan(0)
    await h.page.screenshot({ path: '/tmp/planning-school.png' })
    expect(h.errors).toEqual([])
  })

  it('without tables the new-table popup creates one, refusing an empty name', async () => {
    const t = await token()
    // The server takes several ids in one request, joined by commas: tables 1 and 2 give
    // `ids=1,2`.
    const ids = (await tablesOnServer()).map((r) => r.id).join(',')
    await fetch(`${h.apiUrl}/user/delVolunteer?ids=${ids}`, { headers: { token: t } })
    // Opened after the deletion, because the button leads to the popup only when the account has
    // no table; with tables it opens their list.
    await openAs(VOLUNTEER)
    const page = shown(VOLUNTEER)
    await page.locator('.vl-btn').click()
    const popup = h.page.locator('.vl-new')
    await popup.waitFor()
    await h.page.screenshot({ path: '/tmp/planning-new.png' })
    await popup.getByText('确定').click()
    await expect.poll(() => toast().textContent()).toBe('请输入志愿表名称')
    await popup.locator('input').fill('我的新志愿')
    await popup.getByText('确定').click()
    // The button's new label shows that the page knows of the table, so the server is asked only
    // after the creation is done.
    await page.getByText('我志愿表').waitFor()
    expect((await tablesOnServer()).map((r) => r.name)).toEqual(['我的新志愿'])
  })
})

describe('choice tables', () => {
  it('copies a table under a new title and deletes selected ones', async () => {
    await openAs(TABLES)
    const page = shown(TABLES)
    const cards = page.locator('.mv-card')
    await expect.poll(() => cards.count()).toBe(2)
    await page.getByText('管理').click()
    // Copying needs a selected table; with none chosen it only answers with a toast, and the
    // manage view stays for the selection that follows.
    await page.getByText('复制').click()
    await expect.poll(() => toast().textContent()).toBe('请选择一条志愿表')
    await cards.nth(1).click()
    await page.getByText('复制').click()
    const dialog = h.page.locator('.mv-dialog')
    await dialog.getByText('确定').click()
    await expect.poll(() => toast().textContent()).toBe('请输入志愿表标题')
    await dialog.locator('input').fill('第一志愿副本')
    await dialog.getByText('确定').click()
    await expect.poll(() => cards.count()).toBe(3)
    // The copy goes on top, so the cards now read copy, 冲刺志愿表, 我的第一志愿表. Selecting the first and
    // third below therefore leaves the middle one.
    expect(await cards.first().textContent()).toContain('第一志愿副本')
    expect(await page.locator('.van-nav-bar__title').textContent()).toContain('我的志愿表')
    await h.page.screenshot({ path: '/tmp/planning-tables.png' })

    await page.getByText('管理').click()
    await cards.nth(0).click()
    await cards.nth(2).click()
    await page.getByText('删除').click()
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.first().textContent()).toContain('冲刺志愿表')
    expect((await tablesOnServer()).map((r) => r.name)).toEqual(['冲刺志愿表'])
  })

  it('two quick deletes never show a table twice', async () => {
    await openAs(TABLES)
    const page = shown(TABLES)
    const cards = page.locator('.mv-card')
    await expect.poll(() => cards.count()).toBe(2)
    await page.getByText('管理').click()
    await cards.nth(0).click()
    // The second click follows the first closely, so it can land while the first deletion is still
    // on its way.
    await page.getByText('删除').dblclick()
    // Gives the answers to both clicks time to arrive; without it the count could be read as 1
    // before a late answer drew a table twice.
    await h.page.waitForTimeout(600)
    await expect.poll(() => cards.count()).toBe(1)
  })

  it('removes a chosen major in the detail', async () => {
    await openAs(TABLES)
    const list = shown(TABLES)
    await list.locator('.mv-card').nth(1).click()
    await h.onPage(TABLE)
    const page = shown(TABLE)
    const majors = page.locator('.md-major')
    await expect.poll(() => majors.count()).toBe(3)
    expect(await page.locator('.md-head').textContent()).toContain('我的第一志愿表')
    expect(await page.locator('.md-fill').textContent()).toContain('3/12')
    await h.page.screenshot({ path: '/tmp/planning-table.png' })
    await page.getByText('管理').click()
    // Deleting with nothing selected is refused with a toast, and the three majors stay for the
    // selection below.
    await page.getByText('删除').click()
    await expect.poll(() => toast().textContent()).toBe('请选择要删除的志愿')
    await majors.nth(0).locator('.md-major-head').click()
    await expect.poll(() => page.locator('.md-foot').first().textContent()).toContain('已选择: 1')
    await page.getByText('删除').click()
    await expect.poll(() => majors.count()).toBe(2)
    // Looked up by name, as the order is of no concern here: three majors less the removed one
    // leaves 2 on the server as well.
    expect((await tablesOnServer()).find((r) => r.name === '我的第一志愿表')?.counts).toBe(2)
  })
})

describe('school comparison', () => {
  it('compares three schools side by side and refuses a fifth', async () => {
    await h.open(`#/${PK}?id=28`)
    await h.onPage(PK)
    const page = shown(PK)
    await expect.poll(() => page.locator('.pk-card').count()).toBe(1)
    // Leaves out the buttons marked `off`. The locator is looked up at each click, so `first()`
    // moves on to another school once one has been added.
    const adds = page.locator('.pk-row .pk-add:not(.off)')
    await adds.first().waitFor()
    await adds.first().click()
    await adds.first().click()
    await expect.poll(() => page.locator('.pk-card').count()).toBe(3)
    await adds.first().click()
    // The click before this one fills the fourth and last place, so this one meets the limit and
    // leaves the count at 4.
    await adds.first().click()
    await expect.poll(() => toast().textContent()).toBe('对比院校已满')
    expect(await page.locator('.pk-card').count()).toBe(4)
    // Closing one of the four leaves three schools, which is the number of columns the comparison
    // must show.
    await page.locator('.pk-close').last().click()
    await h.page.screenshot({ path: '/tmp/planning-pk.png' })
    await page.getByText(/开始对比/).click()
    await h.onPage(PK_LIST)
    const table = shown(PK_LIST)
    await expect.poll(() => table.locator('.pl-head').count()).toBe(3)
    expect(await table.locator('.pl-corner').textContent()).toContain('3')
    expect(await table.locator('tbody tr').count()).toBe(9)
    expect(await table.locator('tbody').textContent()).toMatch(/\d+年/)
    await h.page.screenshot({ path: '/tmp/planning-pklist.png' })
  })
})

describe('personality test and customer service', () => {
  it('runs the test from its introduction to the fixed report', async () => {
    await h.open('#/pages/mbti/index')
    await h.onPage('pages/mbti/index')
    await h.page.screenshot({ path: '/tmp/planning-mbti.png' })
    await shown('pages/mbti/index').getByText('开始测试').click()
    await h.onPage('pages/mbti/ask')
    const ask = shown('pages/mbti/ask')
    const head = ask.locator('.ma-head')
    // The head reads like "1/28"; the digits after the slash give the number of questions, here
    // 28, so the test does not depend on it.
    const total = Number((await head.textContent())!.match(/\/(\d+)/)![1])
    // Stops one short of the end: with 28 questions it answers 1 to 27 and stands on 28. The head
    // is awaited each time, so a click cannot land on the question before.
    for (let i = 1; i < total; i++) {
      await expect.poll(() => head.textContent()).toContain(`${i}/${total}`)
      await ask.locator('.ma-option').nth(i % 2).click()
    }
    await ask.getByText('上一题').click()
    await expect.poll(() => head.textContent()).toContain(`${total - 1}/${total}`)
    // Going back has to show the answer given earlier, marked as the single chosen option.
    expect(await ask.locator('.ma-option.on').count()).toBe(1)
    // The first click answers question `total - 1` again and moves on to the last; the second
    // answers the last, after which the result can be asked for.
    await ask.locator('.ma-option').first().click()
    await ask.locator('.ma-option').first().click()
    await ask.getByText('查询结果').click()
    await h.onPage('pages/mbti/result')
    expect(await shown('pages/mbti/result').textContent()).toContain('ENFJ')
  })

  it('hands the user to the chat page, and with no web address says so and goes back', async () => {
    // Set on the context and not on the page, so it also covers the popup, and the test needs no
    // network for the chat address.
    await h.context.route('https://kefu.quillora.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }))
    await h.open()
    // Listened for before the address changes, because a popup that opened earlier than the
    // listener would be missed.
    const popup = h.page.waitForEvent('popup')
    await h.page.evaluate(() => (location.hash = '#/pages/service/index'))
    expect((await popup).url()).toBe('https://kefu.quillora.example/chat')

    // No stored chat address from the agreement texts either.
    await h.fail('/common/promo/getProtocolContentByCode', '500')
    // Leaving for a blank page makes the next open a full load, so the app starts again with the
    // other chat address in its settings.
    await h.page.goto('about:blank')
    await h.open('#/pages/index/index', { kefuUrl: 'javascript:alert(1)' })
    await h.page.waitForTimeout(500)
    // Neither the `javascript:` address in the settings nor this `ftp:` one in storage is a web
    // address, so no chat can be opened. The pause above lets the app start before the value is
    // stored.
    await h.setStorage('qorv_KF', 'ftp://example.com/chat')
    await h.page.evaluate(() => (location.hash = '#/pages/service/index'))
    await expect.poll(() => toast().textContent()).toBe('暂无可用的客服地址')
    await h.onPage('pages/index/index')
  })
})

describe('fault sweep', () => {
  // Each address sits in an array of its own, which `it.each` spreads into the `hash` argument and
  // the %s of the title.
  it.each([
    [`#/${VOLUNTEER}`],
    [`#/${SCHOOL_CHOICE}?id=28`],
    [`#/${TABLES}`],
    [`#/${TABLE}?id=1&num=1&name=x`],
    [`#/${PROFILE}?type=2`],
    [`#/${PK}?id=28`],
    [`#/${PK_LIST}?ids=28,31`],
    ['#/pages/mbti/index'],
    ['#/pages/mbti/ask'],
    ['#/pages/mbti/result'],
    ['#/pages/service/index'],
  ])('%s keeps its bar and a view', async (hash) => {
    await faultSweep(h, hash, { login: true })
  })
})
