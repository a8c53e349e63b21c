// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'

/**
 * Asks a running server for its release, then downloads the package that the release points to and
 * checks its headers and bytes. useServer registers the hooks that start the server once, reset it
 * before each test and close it at the end, so it is called at module level. s.base is empty until
 * the start hook has run, so read it inside a test.
 */
const s = useServer()
const PACKAGE_PATH = '/common/package/quillora.apk'
const PACKAGE_BYTES = 384 * 1024

describe('the release and its package', () => {
  it('names an Android package that the server itself serves, with its length for download progress', async () => {
    const { body } = await s.get('/common/getNewVersion')
    const release = body.data[0] as { androidUrl: string; iosUrl: string }
    expect(release.androidUrl).toBe(s.base + PACKAGE_PATH)
    expect(release.iosUrl).toMatch(/^https:\/\//)
    const res = await fetch(release.androidUrl)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-length')).toBe(String(PACKAGE_BYTES))
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(bytes.length).toBe(PACKAGE_BYTES)
    // An APK is a ZIP archive, and these are the signature bytes of a ZIP entry: "PK", 3, 4.
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 3, 4])
    // The same bytes at every request.
    const again = new Uint8Array(await (await fetch(release.androidUrl)).arrayBuffer())
    expect(again.every((b, i) => b === bytes[i])).toBe(true)
  })

  it('a release set by a test is answered with the server address filled in, and an empty one clears the list', async () => {
    // The record is JSON text inside a JSON body, hence the two stringify calls. '{base}' goes out
    // literally and comes back as the server's address.
    await fetch(`${s.base}/__test/version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ record: JSON.stringify({ newVersion: '1.1.5', androidUrl: '{base}' + PACKAGE_PATH }) }),
    })
    expect((await s.get('/common/getNewVersion')).body.data).toEqual([{ newVersion: '1.1.5', androidUrl: s.base + PACKAGE_PATH }])
    await fetch(`${s.base}/__test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    expect((await s.get('/common/getNewVersion')).body.data).toEqual([])
  })
})
