// News: the news tab opened from the tab bar and an article opened from it, and the
// chunks each brings (each page its own; the entry chunk keeps its size).
import { gzipSync } from 'node:zlib'
import { printBeside, type BenchContext } from './context.ts'

const TAB = '.qorv-page[data-path="pages/index/info"]'
const ARTICLE = '.qorv-page[data-path="pages/info/info-detail"]'

// Plain script texts run in the page: the bundler's helpers do not exist there.

/** A tap on the tab bar's 资讯 until ten cards are drawn. */
const OPEN_TAB = `(async () => {
  const item = [...document.querySelectorAll('.van-tabbar-item')].find((n) => n.offsetParent && n.textContent.includes('资讯'))
  const t = performance.now()
  item.click()
  await new Promise((done) => {
    const check = () => {
      const s = document.querySelector('${TAB}')
      if ((s && s.querySelectorAll('.nt-card').length >= 10) || performance.now() - t > 10000) done()
      else requestAnimationFrame(check)
    }
    check()
  })
  return performance.now() - t
})()`

/** A tap on the first card until the article's body is drawn. */
const OPEN_ARTICLE = `(async () => {
  const card = document.querySelector('${TAB} .nt-card')
  const t = performance.now()
  card.click()
  await new Promise((done) => {
    const check = () => {
      const body = document.querySelector('${ARTICLE} .ad-body')
      if ((body && body.textContent.length > 0) || performance.now() - t > 10000) done()
      else requestAnimationFrame(check)
    }
    check()
  })
  return performance.now() - t
})()`

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export default async function news(ctx: BenchContext): Promise<void> {
  const tab: number[] = []
  const article: number[] = []
  const floor: number[] = []
  let chunks = ''
  for (let run = 0; run < ctx.runs; run++) {
    const { page, close } = await ctx.slowPage()
    await page.addInitScript((base) => {
      ;(window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = { baseUrl: base }
    }, ctx.apiUrl)
    const scripts: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url())
    })
    await page.goto(ctx.appUrl + '#/pages/index/index')
    await page.locator('.qorv-page[data-path="pages/index/index"] .van-tabbar').waitFor({ state: 'visible' })
    await page.waitForTimeout(1000)
    const atStart = scripts.length
    tab.push(await page.evaluate<number>(OPEN_TAB))
    const withTab = scripts.length
    await page.waitForTimeout(500)
    article.push(await page.evaluate<number>(OPEN_ARTICLE))
    if (!chunks) {
      const name = (url: string) => url.split('/').pop() ?? url
      const size = async (url: string) => gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length
      const entry = scripts.slice(0, atStart).find((u) => name(u).startsWith('index')) ?? scripts[0]
      const tabChunks = scripts.slice(atStart, withTab)
      const articleChunks = scripts.slice(withTab)
      const list = async (urls: string[]) =>
        (await Promise.all(urls.map(async (u) => `${name(u)} ${kb(await size(u))}`))).join(', ') || '--'
      chunks =
        `entry chunk ${entry ? name(entry) : '--'} ${entry ? kb(await size(entry)) : '--'} (budget 90 KB); ` +
        `news tab brought: ${await list(tabChunks)}; article brought: ${await list(articleChunks)}`
    }
    await close()
    floor.push(await ctx.floor('stack'))
  }
  printBeside(`news tab tapped → ten cards drawn (median of ${ctx.runs}; app ${tab.map(Math.round).join(', ')})`, ctx.median(tab), ctx.median(floor))
  printBeside(`article tapped → body drawn (median of ${ctx.runs}; app ${article.map(Math.round).join(', ')})`, ctx.median(article), ctx.median(floor))
  console.log(`  ${chunks}`)
}
