import { describe, expect, it } from 'vitest'
import { getLaunchArguments, parseAddressHash, reportExternalOpen } from '../../../src/platform/launch'

describe('launch arguments', () => {
  it.each([
    ['#/pages/mall/detail?id=3', { pathName: 'pages/mall/detail', query: 'id=3' }],
    ['#/pages/school/detail', { pathName: 'pages/school/detail', query: '' }],
    ['#melvaduqorv://pages/mall/detail?id=3', 'melvaduqorv://pages/mall/detail?id=3'],
    ['#melvaduqorv%3A%2F%2Fpages%2Fmall%2Fdetail%3Fid%3D3', 'melvaduqorv://pages/mall/detail?id=3'],
    ['#/', ''],
    ['', ''],
  ])('address %s reads as %j', (hash, args) => {
    expect(parseAddressHash(hash)).toEqual(args)
  })

  it('reports each external open once', () => {
    reportExternalOpen({ pathName: 'pages/mall/detail', query: 'id=3' })
    expect(getLaunchArguments()).toEqual({ pathName: 'pages/mall/detail', query: 'id=3' })
    expect(getLaunchArguments()).toBe('')
  })
})
