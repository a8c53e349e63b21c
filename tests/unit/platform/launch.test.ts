/*
 * Checks how the address hash is read into launch arguments, and how an external open is handed
 * over. A page address becomes a path with a query string, an app-scheme address stays a single
 * string, and an empty address gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { getLaunchArguments, parseAddressHash, reportExternalOpen } from '../../../src/platform/launch'
import { parseUrl, urlOf } from '../../../src/platform/navigation'

describe('launch arguments', () => {
  it.each([
    ['#/pages/mall/detail?id=3', { pathName: 'pages/mall/detail', query: 'id=3' }],
    ['#/pages/school/detail', { pathName: 'pages/school/detail', query: '' }],
    ['#melvaduqorv://pages/mall/detail?id=3', 'melvaduqorv://pages/mall/detail?id=3'],
    ['#melvaduqorv%3A%2F%2Fpages%2Fmall%2Fdetail%3Fid%3D3', 'melvaduqorv://pages/mall/detail?id=3'],
    ['#%2Fpages%2Fmall%2Fdetail%3Fid%3D3', { pathName: 'pages/mall/detail', query: 'id=3' }],
    ['#/', ''],
    ['', ''],
  ])('address %s reads as %j', (hash, args) => {
    expect(parseAddressHash(hash)).toEqual(args)
  })

  it('gives a page back the query its address carries, "&", "+" and "%" inside values too', () => {
    const query = { name: 'C++ & 100%', id: '7' }
    const args = parseAddressHash('#' + urlOf({ path: 'pages/school/index', query }))
    expect(args).toMatchObject({ pathName: 'pages/school/index' })
    const { query: q } = args as { query: string }
    // The query is still encoded in the launch arguments and is decoded only here; decoding it
    // sooner would split the name at its "&".
    expect(parseUrl('/pages/school/index?' + q).query).toEqual(query)
  })

  it('reports each external open once', () => {
    reportExternalOpen({ pathName: 'pages/mall/detail', query: 'id=3' })
    expect(getLaunchArguments()).toEqual({ pathName: 'pages/mall/detail', query: 'id=3' })
    // Reading consumes the report, so the same open cannot be acted on twice.
    expect(getLaunchArguments()).toBe('')
  })
})
