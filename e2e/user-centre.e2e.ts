import { describe, expect, it } from 'vitest'
import { PHONE, faultSweep, loginAsDemo, useBrowser } from './harness'
import { tabTo } from './keys'

const h = useBrowser()

const USER_TAB = 'pages/index/user'
const SETTING = 'pages/user/setting'
const CITY = 'pages/index/city'
const FEEDBACK = 'pages/user/feedback'
const COLLECT = 'pages/user/collect'

/** A real 1×1 PNG, as a phone's album would hand one over. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Finds a page by its bare path, without the query: the picker opened at
 * `pages/index/city?location=3` is found under `pages/index/city`. A locator looks its element up
 * anew at each use, so one taken before another page opens still works after coming back.
 */
const pageOf = (path: string) => h.page.locator(`.qorv-page[data-path="${path}"]`)
/**
 * Two toasts can overlap, and reading a locator that matches several elements throws; `.last()`
 * narrows it to one.
 */
const toast = () => h.page.locator('.van-toast:visible').last()

/** Starts the app and switches to the user tab, as a tap on the tab bar does. */
async function openUserTab() {
  // The home tab has to be up before the tap, since the tab bar is part of what the app draws.
  await h.open()
  await h.onPage('pages/index/index')
  await h.page.locator('.van-tabbar-item:visible', { hasText: '我的' }).click()
  await h.onPage(USER_TAB)
}

/** Opens a page on top of the home tab, as a tap inside the app would. */
async function openOnTop(hash: string, path: string) {
  // The home page is opened first and the hash changed only afterwards, so there is a page to go
  // back to; the city picker test ends on it.
  await h.open()
  await h.onPage('pages/index/index')
  await h.page.evaluate((to) => (location.hash = to), hash)
  await h.onPage(path)
}

describe('user tab', () => {
  it('shows the login prompt without a user, and every entry but the chat leads to the login', async () => {
    await openUserTab()
    const tab = pageOf(USER_TAB)
    // The name is polled, as it is filled in after the page appears. The score button on the next
    // line can then be read once.
    await expect.poll(() => tab.locator('.name').textContent()).toBe('登录/注册')
    expect(await tab.locator('.score-btn').textContent()).toContain('填写成绩')
    await tab.getByText('我的收藏').click()
    await h.onPage('pages/passport/login')
  })

  it('shows the logged-in user with the score, wallet and promotion entries', async () => {
    await loginAsDemo(h)
    await openUserTab()
    const tab = pageOf(USER_TAB)
    await expect.poll(() => tab.locator('.name').textContent()).toBe('陈雨桐')
    expect(await tab.locator('.score-btn').textContent()).toContain('修改成绩')
    expect(await tab.locator('.figure').count()).toBe(3)
    await h.page.screenshot({ path: '/tmp/user-tab.png' })
    await tab.getByText('设置').click()
    await h.onPage(SETTING)
  })
})

describe('settings', () => {
  it('a new avatar and name are saved and shown on the user tab; an emptied name keeps the old one', async () => {
    await loginAsDemo(h)
    await openUserTab()
    const tab = pageOf(USER_TAB)
    await expect.poll(() => tab.locator('.name').textContent()).toBe('陈雨桐')
    await tab.locator('.name').click()
    await h.onPage(SETTING)
    const page = pageOf(SETTING)
    await expect.poll(() => page.locator('.name-input').inputValue()).toBe('陈雨桐')
    await h.page.screenshot({ path: '/tmp/setting.png' })

    // The picker lies unseen over the avatar: a tap on the avatar picks its replacement.
    const chooser = h.page.waitForEvent('filechooser')
    await page.locator('.avatar-row .van-uploader__preview').click()
    // The wait for the chooser began before the tap, so its event cannot be missed; only here is
    // it collected. The picture comes from memory, with no file on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The pattern wants a server address with 32 hex digits, so a local preview of the picked file
    // does not pass: the match means that the upload has ended.
    await expect.poll(() => page.locator('img.avatar').getAttribute('src')).toMatch(/\/common\/getFile\?name=[0-9a-f]{32}\.png$/)

    const input = page.locator('.name-input')
    // Leaving the field is what triggers the save, hence a `blur` after each `fill`. An empty text
    // is not saved: the old name returns to the field.
    await input.fill('')
    await input.blur()
    await expect.poll(() => input.inputValue()).toBe('陈雨桐')
    await input.fill('雨桐同学')
    await input.blur()
    await expect.poll(async () => (await h.storage('user')) as { name: string } | undefined).toMatchObject({ name: '雨桐同学' })

    await page.locator('.van-nav-bar__left').click()
    await h.onPage(USER_TAB)
    // Uses the locator taken before the settings were opened, which shows that the tab beneath
    // took over the new name without a fresh start of the app.
    await expect.poll(() => tab.locator('.name').textContent()).toBe('雨桐同学')
    expect(await tab.locator('img.avatar').getAttribute('src')).toMatch(/\/common\/getFile\?name=/)
  })

  it('a name saved while the avatar uploads goes alone; the avatar is saved once its upload ends, and a failed one keeps the old', async () => {
    await loginAsDemo(h)
    await openOnTop('#/' + SETTING, SETTING)
    const page = pageOf(SETTING)
    await expect.poll(() => page.locator('.name-input').inputValue()).toBe('陈雨桐')
    // The avatar address before any change, to tell later that saving the name left it alone.
    const before = ((await h.storage('user')) as { headImg: string }).headImg
    const saves: unknown[] = []
    // Collects the body of each save in the order sent. The listener comes before the first edit,
    // because the counts and positions checked below (one, two, three saves) rely on none being
    // missed.
    h.page.on('request', (r) => r.url().includes('/user/editUserInfo') && saves.push(r.postDataJSON()))
    let release!: () => void
    // The upload stays open until `release` is called. This makes the overlap of upload and name
    // save certain instead of a matter of timing.
    const gate = new Promise<void>((r) => (release = r))
    await h.page.route('**/common/upload', async (route) => {
      await gate
      await route.continue()
    })

    await page.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const input = page.locator('.name-input')
    await input.fill('雨桐同学')
    await input.blur()
    // The upload is still held here, so the stored record must show the new name beside the old
    // avatar.
    await expect.poll(async () => (await h.storage('user')) as { name: string }).toMatchObject({ name: '雨桐同学', headImg: before })
    expect(saves).toEqual([{ name: '雨桐同学' }])
    // The reload after the save leaves the running upload in place.
    expect(await input.inputValue()).toBe('雨桐同学')
    // From here the upload runs to its end, and the page saves the new avatar with no further
    // input from the test.
    release()
    await expect.poll(async () => ((await h.storage('user')) as { headImg: string }).headImg).toMatch(/\/common\/getFile\?name=[0-9a-f]{32}\.png$/)
    // The first save carried the name, the second the avatar. Neither may hold a `blob:` address,
    // which means something only inside the browser that made it.
    expect(saves).toHaveLength(2)
    expect(JSON.stringify(saves)).not.toContain('blob:')
    const uploaded = ((await h.storage('user')) as { headImg: string }).headImg

    // A failed upload says so and keeps the avatar the server holds.
    await h.page.unroute('**/common/upload')
    // Cuts the connection, so the upload fails without any answer from the server.
    await h.page.route('**/common/upload', (route) => route.abort('connectionfailed'))
    await page.locator('input[type=file]').setInputFiles({ name: 'me2.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => toast().textContent()).toContain('上传失败')
    // The preview of the failed picture has to give way to the last avatar that was uploaded.
    await expect.poll(() => page.locator('img.avatar').getAttribute('src')).toBe(uploaded)
    await input.fill('雨桐')
    await input.blur()
    await expect.poll(async () => (await h.storage('user')) as { name: string }).toMatchObject({ name: '雨桐', headImg: uploaded })
    // Three in all: name, avatar, name. The failed upload added none, and the last save names no
    // avatar, so it cannot overwrite the one on the server.
    expect(saves).toHaveLength(3)
    expect(saves[2]).toEqual({ name: '雨桐' })
  })

  it('refuses a file that is not a picture before sending it', async () => {
    await loginAsDemo(h)
    await openOnTop('#/' + SETTING, SETTING)
    const page = pageOf(SETTING)
    await expect.poll(() => page.locator('.name-input').inputValue()).toBe('陈雨桐')
    const uploads: string[] = []
    // Listens before the file is chosen, so that an upload started at once would be caught too.
    h.page.on('request', (r) => r.url().includes('/common/upload') && uploads.push(r.url()))
    await page.locator('input[type=file]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect.poll(() => toast().textContent()).toContain('只能上传PNG、JPG、GIF或WEBP图片')
    // Checked after the toast, which marks the moment of refusal; an empty list before it would
    // prove nothing.
    expect(uploads).toEqual([])
  })

  it('signing out forgets the login on the device and the user tab turns to the login prompt', async () => {
    await loginAsDemo(h)
    await openUserTab()
    const tab = pageOf(USER_TAB)
    await expect.poll(() => tab.locator('.name').textContent()).toBe('陈雨桐')
    await tab.getByText('设置').click()
    await h.onPage(SETTING)
    await pageOf(SETTING).getByText('退出登录').click()
    await expect.poll(() => toast().textContent()).toContain('退出成功')
    // The toast has shown by now, so both keys must already be gone; they are read once, without
    // polling.
    expect(await h.storage('token')).toBeUndefined()
    expect(await h.storage('user')).toBeUndefined()
    await h.onPage(USER_TAB)
    await expect.poll(() => tab.locator('.name').textContent()).toBe('登录/注册')
  })

  it('user records asked for before signing out and answered after it show nowhere and stay off the device', async () => {
    await loginAsDemo(h)
    await openUserTab()
    const tab = pageOf(USER_TAB)
    await expect.poll(() => tab.locator('.name').textContent()).toBe('陈雨桐')
    // From now on every user record asked for under the login is held; the one asked for without it goes through.
    const held: (() => Promise<void>)[] = []
    await h.page.route('**/user/userInfo', async (route) => {
      // Playwright gives header names in lower case. A held request is kept as a function that
      // sends it on, so the test decides when the old login gets its answers.
      if (route.request().headers().token) held.push(() => route.continue())
      else await route.continue()
    })
    // Going to the home tab and back makes the user tab ask for its record again, this time with
    // the hold in place.
    await h.page.locator('.van-tabbar-item:visible', { hasText: '首页' }).click()
    await h.page.locator('.van-tabbar-item:visible', { hasText: '我的' }).click()
    await h.onPage(USER_TAB)
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // Opening the settings must raise this count, so that a request from that page is waiting as
    // well as one from the tab.
    const before = held.length
    await tab.getByText('设置').click()
    await h.onPage(SETTING)
    await expect.poll(() => held.length).toBeGreaterThan(before)
    await pageOf(SETTING).getByText('退出登录').click()
    await h.onPage(USER_TAB)
    await expect.poll(() => tab.locator('.name').textContent()).toBe('登录/注册')
    // The login is already gone when these requests, which still carry its token, go on to the
    // server.
    for (const release of held) await release()
    // The right outcome is that nothing changes, so there is no sign to poll for. The fixed pause
    // gives late answers time to do harm if they can.
    await h.page.waitForTimeout(500)
    expect(await tab.locator('.name').textContent()).toBe('登录/注册')
    expect(await tab.innerText()).not.toContain('1286.50')
    expect(await h.storage('user')).toBeUndefined()
  })
})

describe('city picker', () => {
  it('picks a province, a city and a district, stores them and goes back', async () => {
    // Opened without a login: choosing a city needs no user.
    await openOnTop(`#/${CITY}?location=3`, CITY)
    const page = pageOf(CITY)
    expect(await page.locator('.van-tab').allTextContents()).toEqual(['选择省份', '选择城市', '选择区/县/镇'])
    const ok = page.locator('.ok-btn')
    // The button is locked at first and opens once province and city are chosen; the district can
    // be left out.
    expect(await ok.isDisabled()).toBe(true)
    await page.locator('.van-cell', { hasText: '广东省' }).click()
    await page.locator('.van-cell', { hasText: '深圳市' }).click()
    expect(await ok.isDisabled()).toBe(false)
    await page.locator('.van-cell', { hasText: '南山区' }).click()
    await h.page.screenshot({ path: '/tmp/city.png' })
    await ok.click()
    await h.onPage('pages/index/index')
    // The stored value is itself JSON text, so it is parsed once more after `storage` has returned
    // it.
    expect(JSON.parse((await h.storage('currCity')) as string)).toEqual(['广东省', '深圳市', '南山区'])
    const ids = JSON.parse((await h.storage('currCityId')) as string) as number[]
    const provinces = (await h.api('/common/getLocal')) as { data: { id: number; fullName: string }[] }
    // Asked without `pid`, the server lists the provinces; with one, the places below it. Finding
    // the chosen district under `ids[1]` therefore checks the stored city id along with the
    // district id.
    expect(ids[0]).toBe(provinces.data.find((p) => p.fullName === '广东省')!.id)
    const districts = (await h.api('/common/getLocal', { pid: String(ids[1]) })) as { data: { id: number; fullName: string }[] }
    expect(districts.data.find((d) => d.id === ids[2])?.fullName).toBe('南山区')
  })
})

describe('feedback', () => {
  it('sends a type, a text and an uploaded picture', async () => {
    await loginAsDemo(h)
    await openOnTop('#/' + FEEDBACK, FEEDBACK)
    const page = pageOf(FEEDBACK)
    // Saving the untouched form must be refused with a word about the missing type. The single
    // record found at the end also shows that this tap sent nothing.
    await page.getByText('保存').click()
    await expect.poll(() => toast().textContent()).toContain('请选择问题类型')

    await page.locator('.van-dropdown-menu__item').click()
    await h.page.locator('.van-dropdown-item__option:visible', { hasText: '产品建议' }).click()
    await page.locator('textarea').fill('希望增加错题导出')
    await page.locator('input[type=file]').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => page.locator('.van-uploader__preview').count()).toBe(1)
    // A mask lies over a picture while it uploads. Its count is 0 before a file is chosen too, so
    // the preview is awaited first; only then does 0 mean that the upload is done.
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await h.page.screenshot({ path: '/tmp/feedback.png' })
    await page.getByText('保存').click()
    await expect.poll(() => toast().textContent()).toContain('提交成功')
    const records = (await h.api('/__test/feedback')) as { data: { feedbackType: string; description: string; imgs: string[] }[] }
    // The whole list is compared, so exactly one record may exist. The type travels as a code, '2'
    // for "产品建议", and the picture as the address the server gave it.
    expect(records.data).toEqual([expect.objectContaining({ feedbackType: '2', description: '希望增加错题导出', imgs: [expect.stringMatching(/\/common\/getFile\?name=/)] })])
    // The form starts afresh after a successful send.
    await expect.poll(() => page.locator('textarea').inputValue()).toBe('')
    expect(await page.locator('.van-uploader__preview').count()).toBe(0)
  })
})

describe('feedback length', () => {
  it('the text stops at 500 characters, as the server counts them, and a text of emoji that reads 500/500 is taken', async () => {
    await loginAsDemo(h)
    await openOnTop('#/' + FEEDBACK, FEEDBACK)
    const page = pageOf(FEEDBACK)
    await page.locator('.van-dropdown-menu__item').click()
    await h.page.locator('.van-dropdown-item__option:visible', { hasText: '功能异常' }).click()
    // 260 pairs make 520 characters, 20 over the limit. The emoji takes two UTF-16 units, so the
    // text has a `length` of 780, and a limit on `length` would cut it far too early.
    await page.locator('textarea').fill('好😀'.repeat(260))
    await expect.poll(() => page.locator('.van-field__word-limit').textContent()).toBe('500/500')
    await page.getByText('保存').click()
    await expect.poll(() => toast().textContent()).toContain('提交成功')
    const records = (await h.api('/__test/feedback')) as { data: { description: string }[] }
    // 500 characters are 250 whole pairs, though their `length` is 750. The server must have taken
    // exactly these, with no emoji cut in half.
    expect(records.data.map((r) => r.description)).toEqual(['好😀'.repeat(250)])
  })
})

describe('feedback screen', () => {
  it('the open type list darkens the fixed "保存" bar too, and a tap there closes the list instead of saving', async () => {
    await loginAsDemo(h)
    await openOnTop('#/' + FEEDBACK, FEEDBACK)
    const page = pageOf(FEEDBACK)
    await page.locator('.van-dropdown-menu__item').click()
    await h.page.locator('.van-dropdown-item__option:visible').first().waitFor()
    // The options count as visible while the list may still be moving; the pause lets the screen
    // settle before the hit test.
    await h.page.waitForTimeout(400)
    const box = (await page.locator('.save-btn').boundingBox())!
    // `elementFromPoint` names the element that a tap at the middle of the save button would
    // reach. It has to be the overlay, not the button below it.
    const onTop = await h.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2])
    expect(onTop).toContain('van-overlay')
    await h.page.screenshot({ path: '/tmp/feedback-types-open.png' })
  })

  it('a picture still uploading holds the feedback back with a word, and it goes whole once uploaded', async () => {
    await loginAsDemo(h)
    await openOnTop('#/' + FEEDBACK, FEEDBACK)
    const page = pageOf(FEEDBACK)
    await page.locator('.van-dropdown-menu__item').click()
    await h.page.locator('.van-dropdown-item__option:visible', { hasText: '功能异常' }).click()
    await page.locator('textarea').fill('闪退')
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let uploads = 0
    await h.page.route('**/common/upload', async (route) => {
      uploads += 1
      // The count goes up before the wait, so it reaches 2 while the second upload is held. The
      // first passes freely, which leaves one picture done and one running.
      if (uploads === 2) await gate
      await route.continue()
    })
    await page.locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect.poll(() => uploads).toBe(2)
    await page.getByText('保存').click()
    await expect.poll(() => toast().textContent()).toContain('图片上传中，请稍后再提交')
    // The toast alone would not show that nothing was sent, so the server's own list is checked as
    // well.
    expect(((await h.api('/__test/feedback')) as { data: unknown[] }).data).toEqual([])
    release()
    // With no mask left both uploads are finished, and the same tap on "保存" now goes through.
    await expect.poll(() => page.locator('.van-uploader__mask').count()).toBe(0)
    await page.getByText('保存').click()
    await expect.poll(() => toast().textContent()).toContain('提交成功')
    const records = (await h.api('/__test/feedback')) as { data: { imgs: string[] }[] }
    expect(records.data[0].imgs).toHaveLength(2)
  })
})

describe('favourites', () => {
  it('a favourite swiped to the left and confirmed is removed', async () => {
    await loginAsDemo(h)
    await openOnTop('#/' + COLLECT, COLLECT)
    const page = pageOf(COLLECT)
    const rows = page.locator('.van-swipe-cell')
    await expect.poll(() => rows.count()).toBe(4)
    const first = (await rows.first().locator('.row-title').textContent()) ?? ''
    await h.page.screenshot({ path: '/tmp/collect.png' })
    // Real touches: the row follows a finger, not a mouse, and its button is out of reach until it opens.
    const box = (await rows.first().boundingBox())!
    const y = box.y + box.height / 2
    // Playwright's `tap` cannot drag, so the swipe is sent as raw touch events over the Chromium
    // debugging protocol.
    const cdp = await h.context.newCDPSession(h.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
    // Twelve small moves instead of one jump, so the row sees a finger travelling. The touch
    // starts 20 px from the right edge and ends 40 px from the left: for a row 390 px wide that is
    // 330 px in steps of 27.5.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - ((box.width - 60) * i) / 12, y }] })
    }
    // The protocol wants an empty list at the end, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await rows.first().locator('.remove-btn').tap()
    await h.page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(() => rows.count()).toBe(3)
    expect(await page.locator('.row-title').allTextContents()).not.toContain(first)
  })

  it('without a pointer: Tab passes no hidden "取消收藏"; Enter on a row opens it, and its button removes the favourite', async () => {
    await loginAsDemo(h)
    await openOnTop('#/' + COLLECT, COLLECT)
    const page = pageOf(COLLECT)
    const rows = page.locator('.van-swipe-cell')
    await expect.poll(() => rows.count()).toBe(4)
    const second = (await rows.nth(1).locator('.row-title').textContent()) ?? ''
    const row = rows.nth(1).locator('.row-body')
    const button = rows.nth(1).locator('.remove-btn')
    /** Presses a key, then waits until `el` has the focus. */
    const press = (key: string, el: typeof row) => h.page.keyboard.press(key).then(() => expect.poll(() => el.evaluate((e) => e === document.activeElement)).toBe(true))
    await tabTo(h, rows.first().locator('.row-body'))
    // One Tab leads from the first row straight to the second. If the hidden button of the first
    // row could be reached, the focus would stop there instead.
    await press('Tab', row)
    // Enter opens the row and moves the focus on to its button, which is why the button is the
    // element waited for.
    await press('Enter', button)
    // Opened as a swipe opens it: the button is in view, inside the row.
    await expect.poll(async () => ((b) => b.x + b.width)((await button.boundingBox())!)).toBeLessThanOrEqual(PHONE.width)
    await press('Escape', row)
    expect(await row.getAttribute('aria-expanded')).toBe('false')
    // Cancelled first, the row is closed and the focus back on it; then confirmed.
    for (const answer of ['cancel', 'confirm']) {
      // Each round starts with the focus on the closed row: one Enter opens it, the next presses
      // its button and brings up the dialog.
      await press('Enter', button)
      await h.page.keyboard.press('Enter')
      await h.page.locator(`.van-dialog__${answer}:visible`).focus()
      await h.page.keyboard.press('Enter')
      // Checked only after cancelling, since confirming takes the row away. The second round also
      // needs it, as its first key goes to whatever has the focus.
      if (answer === 'cancel') await expect.poll(() => row.evaluate((e) => e === document.activeElement)).toBe(true)
    }
    await expect.poll(() => rows.count()).toBe(3)
    expect(await page.locator('.row-title').allTextContents()).not.toContain(second)
  })

  it('shows the empty view without favourites', async () => {
    await loginAsDemo(h, '13900139000', 'qorv5678')
    // The teacher's one favourite goes first.
    const login = (await h.api('/user/pwdLogin', { phone: '13900139000', pwd: 'qorv5678' })) as { data: string }
    // Removed straight on the server before the app opens, so the list is empty from its first
    // load.
    await fetch(`${h.apiUrl}/user/delFavorites?modelId=2&businessId=9`, { headers: { token: login.data } })
    await openOnTop('#/' + COLLECT, COLLECT)
    await pageOf(COLLECT).getByText('暂无收藏').waitFor()
  })
})

describe('fault sweep', () => {
  // Each path becomes a test of its own, with `%s` showing it in the title. The picker keeps its
  // query here, because the path goes into the hash as it stands.
  it.each([USER_TAB, SETTING, `${CITY}?location=3`, FEEDBACK, COLLECT])('%s keeps its bar and content when every answer fails', async (path) => {
    await faultSweep(h, '#/' + path, { login: true })
  })
})
