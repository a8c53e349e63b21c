// Every page of the page table, logged in as the demo student, passes axe-core's WCAG 2 A/AA rules.
// Colour contrast is left out: the design fixes the colours.
import { describe, expect, it } from 'vitest'
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { useBrowser } from './harness'
import { walkPages } from './page-walk'

const h = useBrowser()

interface Finding {
  page: string
  rule: string
  nodes: string[]
}

async function audit(page: Page, path: string): Promise<Finding[]> {
  const result = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run
    // The tabs kept alive and the pages below the top one are hidden: only what is shown is audited.
    const r = await run({ exclude: [['.qorv-page[style*="display: none"]']] }, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      // The colours are the design's own.
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    })
    return r.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 160)) }))
  })
  return result.map((v) => ({ page: path, ...v }))
}

describe('accessibility', () => {
  it('every page passes the WCAG 2 A/AA rules but colour contrast', { timeout: 120000 }, async () => {
    const findings: Finding[] = []
    await walkPages(
      h,
      async (path) => {
        findings.push(...(await audit(h.page, path)))
      },
      // Evaluated by the driver: the page's policy runs no inline script.
      () => h.page.evaluate(axe.source),
    )
    const byRule: Record<string, number> = {}
    for (const f of findings) byRule[f.rule] = (byRule[f.rule] ?? 0) + 1
    expect(findings, `violations by rule: ${JSON.stringify(byRule)}`).toEqual([])
  })
})
