/*
 * Checks the rewriting of rpx lengths into calc() over the --rpx custom property, on bare style
 * values and through the template transform applied to a whole component.
 */
import { describe, expect, it } from 'vitest'
import { rpxTemplate, rpxToCalc } from '../../../build/rpx.ts'

const run = (code: string, id = '/src/pages/x/y.vue') => {
  const hook = rpxTemplate().transform as (code: string, id: string) => { code: string } | null
  // A null result means the hook changed nothing, so the input stands in for it and tests can
  // compare plain strings.
  return hook(code, id)?.code ?? code
}

describe('width units', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 -12.5rpx', '0 calc(-12.5 * var(--rpx))'],
    ['.5rpx solid', 'calc(.5 * var(--rpx)) solid'],
    ['10px', '10px'],
  ])('%s in a style sheet', (value, out) => expect(rpxToCalc(value)).toBe(out))

  it('are turned into calc() in a template, static and bound styles alike, and nowhere else', () => {
    const sfc = `<template>\n  <div style="height: 40rpx" :style="{ bottom: on ? '140rpx' : '0' }" />\n</template>\n<script lang="ts">\nconst note = '40rpx'\n</script>\n<style>.a { top: 1rpx }</style>\n`
    const out = run(sfc)
    expect(out).toContain('style="height: calc(40 * var(--rpx))"')
    expect(out).toContain("'calc(140 * var(--rpx))'")
    expect(out).toContain("const note = '40rpx'")
    expect(out).toContain('.a { top: 1rpx }')
    // The same text under a .ts id comes back unchanged, because the id decides whether a template
    // is looked for.
    expect(run(sfc, '/src/a.ts')).toBe(sfc)
  })
})
