// Every element that acts on a tap is a control: a native one, a kit control that is one,
// or an element with `v-tap` (which gives it focus, a role, a name and its keys). Listeners
// cannot be seen from a page in the browser, so this reads the templates themselves.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from '@vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode, type RootNode } from '@vue/compiler-core'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '../../..')

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? vueFiles(path) : name.endsWith('.vue') ? [path] : []
  })
}

/** Elements that are controls by themselves. */
const NATIVE = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary'])
/** Kit components drawn as a plain element: a tap on them needs `v-tap` as on a `<div>`. */
const PLAIN_KIT = new Set(['van-icon', 'van-image', 'van-tag', 'van-row', 'van-col', 'van-swipe-item', 'van-badge', 'van-loading', 'van-divider', 'van-sticky', 'img'])

/**
 * A click listener of the element's own. A shade's `@click.self` (a tap beside the content it
 * holds) is not a control: its keyboard road is Escape, as for the kit's popups.
 */
function clicks(el: ElementNode): boolean {
  return el.props.some(
    (p) =>
      p.type === NodeTypes.DIRECTIVE &&
      p.name === 'on' &&
      p.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
      /^click$/i.test(p.arg.content) &&
      !p.modifiers.some((m) => (typeof m === 'string' ? m : m.content) === 'self'),
  )
}
const tapped = (el: ElementNode) => el.props.some((p) => p.type === NodeTypes.DIRECTIVE && p.name === 'tap')

function misses(node: RootNode | TemplateChildNode, file: string, out: string[]): void {
  if (node.type === NodeTypes.ELEMENT) {
    const tag = node.tag
    const plain = !tag.includes('-') && !/^[A-Z]/.test(tag) && !NATIVE.has(tag)
    if (clicks(node) && (plain || PLAIN_KIT.has(tag)) && !tapped(node)) out.push(`${file}:${node.loc.start.line} <${tag}>`)
  }
  if ('children' in node) for (const c of node.children as TemplateChildNode[]) if (typeof c === 'object') misses(c, file, out)
  if (node.type === NodeTypes.IF) for (const b of node.branches) misses(b, file, out)
}

describe('every element that acts on a tap is a control', () => {
  it('no template has a plain element with a click listener and no v-tap', () => {
    const found: string[] = []
    for (const path of vueFiles(join(root, 'src'))) {
      const { descriptor } = parse(readFileSync(path, 'utf8'), { filename: path })
      if (descriptor.template?.ast) misses(descriptor.template.ast as unknown as RootNode, relative(root, path), found)
    }
    expect(found).toEqual([])
  })
})
