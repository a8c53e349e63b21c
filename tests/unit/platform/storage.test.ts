/*
 * Pins what storage gives back: a value written by setStorage returns equal and with its type,
 * while a missing key or text of another origin reads as undefined.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from '../../../src/platform/storage'

describe('storage', () => {
  it.each([
    ['a number', 42],
    ['zero', 0],
    ['a text', 'tkn'],
    ['an empty text', ''],
    ['a record', { id: 1, name: '陈雨桐', nested: { a: [1, 2] } }],
    ['a list', [1, 'b', { c: true }]],
    ['a flag', false],
    ['null', null],
  ])('round-trips %s with its type', (_, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it.each([
    ['corrupt JSON', '{"qv":'],
    ['a foreign plain text', 'hello'],
    ['a foreign JSON record', '{"user":1}'],
    ['a bare number', '3'],
  ])('reads %s as absent', (_, raw) => {
    // Writing to localStorage directly bypasses setStorage, so even valid JSON such as 3 has to
    // read as undefined, not as the number.
    localStorage.setItem('k', raw)
    expect(getStorage('k')).toBeUndefined()
  })

  it('removes a key and reads a missing one as absent', () => {
    setStorage('k', 1)
    removeStorage('k')
    expect(getStorage('k')).toBeUndefined()
    expect(getStorage('never')).toBeUndefined()
  })
})
