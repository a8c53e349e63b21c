// @vitest-environment node
// Every score total, gap or share and every money figure is worked out by the figures
// helper: a sum written out anywhere else ("236.1 + 249.2") shows 485.29999999999995.
// This reads the sources, scripts and templates alike, for +, - and * applied to a score,
// full marks, a price or an amount.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { compileTemplate, parse } from '@vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import * as figures from '../../../src/utils/figures'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const HOME = 'src/utils/figures.ts'

/** Names of the figures: the two scores and their full marks, and money by its usual names. */
const FIGURE = /^(cultureScore|vocationalSkillsScore|cultureFull|vocationalSkillsFull)$|price|amount|money|cents|commission|income|^fee$/i

const ARITHMETIC = new Set([
  ts.SyntaxKind.PlusToken,
  ts.SyntaxKind.MinusToken,
  ts.SyntaxKind.AsteriskToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.MinusEqualsToken,
  ts.SyntaxKind.AsteriskEqualsToken,
])
const CONCAT = new Set([ts.SyntaxKind.PlusToken, ts.SyntaxKind.PlusEqualsToken])
/** What the figures helper returns is worked out; any other call hands its argument on (`Number(x.price)` is still the price). */
const WORKED_OUT = new Set(Object.keys(figures))
const passes = (callee: ts.Expression) => !WORKED_OUT.has(nameOf(callee) ?? '')

/** The values an operand may stand for: through brackets, casts, `??`, `||`, `?:` and number conversions. */
function operands(n: ts.Expression): ts.Expression[] {
  if (ts.isParenthesizedExpression(n) || ts.isAsExpression(n) || ts.isNonNullExpression(n) || ts.isSatisfiesExpression(n)) return operands(n.expression)
  if (ts.isPrefixUnaryExpression(n)) return operands(n.operand)
  if (ts.isConditionalExpression(n)) return [...operands(n.whenTrue), ...operands(n.whenFalse)]
  if (ts.isBinaryExpression(n) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(n.operatorToken.kind)) {
    return [...operands(n.left), ...operands(n.right)]
  }
  if (ts.isCallExpression(n) && n.arguments[0] && passes(n.expression)) return operands(n.arguments[0])
  return [n]
}

function nameOf(n: ts.Expression): string | null {
  if (ts.isIdentifier(n)) return n.text
  if (ts.isPropertyAccessExpression(n)) return n.name.text
  if (ts.isElementAccessExpression(n) && ts.isStringLiteralLike(n.argumentExpression)) return n.argumentExpression.text
  return null
}

const isText = (n: ts.Expression) => operands(n).some((o) => ts.isStringLiteralLike(o) || ts.isTemplateExpression(o))

/** The arithmetic on figures in one piece of code, as "file: expression". */
function figureArithmetic(code: string, where: string): string[] {
  const source = ts.createSourceFile(where, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: string[] = []
  const visit = (n: ts.Node) => {
    if (ts.isBinaryExpression(n) && ARITHMETIC.has(n.operatorToken.kind)) {
      // "￥" + price joins texts: nothing is computed.
      const joined = CONCAT.has(n.operatorToken.kind) && (isText(n.left) || isText(n.right))
      const figure = [...operands(n.left), ...operands(n.right)].some((o) => FIGURE.test(nameOf(o) ?? ''))
      if (figure && !joined) found.push(`${where}: ${n.getText().replace(/\s+/g, ' ')}`)
    }
    ts.forEachChild(n, visit)
  }
  visit(source)
  return found
}

/** Each script and template of a file as code to read. */
function codeOf(file: string): { code: string; where: string }[] {
  const text = readFileSync(join(root, file), 'utf8')
  if (!file.endsWith('.vue')) return [{ code: text, where: file }]
  const { descriptor } = parse(text, { filename: file })
  const parts = [descriptor.script, descriptor.scriptSetup].filter((s) => s !== null).map((s) => ({ code: s.content, where: file }))
  if (descriptor.template) {
    const { code } = compileTemplate({ source: descriptor.template.content, filename: file, id: file })
    parts.push({ code, where: `${file} (template)` })
  }
  return parts
}

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`
    if (e.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(e.name) ? [relative(root, join(root, path))] : []
  })
}

describe('figures are worked out in one place', () => {
  it.each([
    ['a score sum', 'const t = Number(user.cultureScore ?? 0) + Number(user.vocationalSkillsScore ?? 0)', 1],
    ['a sum through a local conversion', 'const t = n(u.cultureScore) + n(u.vocationalSkillsScore)', 1],
    ['a figures helper then more', 'const t = sumScores(u.cultureScore, u.vocationalSkillsScore) * 2', 0],
    ['full marks', 'const f = r.cultureFull + r.vocationalSkillsFull', 1],
    ['a price times a count', 'const sum = goods.price * count', 1],
    ['an amount in cents', 'const cents = Math.round(Math.abs(amount) * 100)', 1],
    ['a fee taken off', 'const credit = cents - fee', 1],
    ['an amount added up', 'total += row.dealAmount', 1],
    ['a price as text', "const label = '￥' + price(goods.price)", 0],
    ['a template', 'const label = `${user.cultureScore}分`', 0],
    ['a comparison', 'if (cents > balance) stop()', 0],
    ['other counts', 'const next = pageNum + 1', 0],
  ])('%s is found as arithmetic on a figure or not', (_what, code, hits) => {
    expect(figureArithmetic(code, 'x.ts')).toHaveLength(hits)
  })

  it('nothing outside the figures helper adds, subtracts or multiplies a score, full marks, a price or an amount', () => {
    const found = sources('src')
      .filter((f) => f !== HOME)
      .flatMap((f) => codeOf(f).flatMap(({ code, where }) => figureArithmetic(code, where)))
    expect(found).toEqual([])
  })
})
