// Ads, agreement texts, the release record and the Android package it names.
import { jsonOf, lookup, ok, param, seed, ShapeError, withBase, type Ctx, type Route } from '../core.ts'

interface CommonSeed {
  ads: Record<string, { id: number; imagePath: string; title: string }[]>
  protocols: { id: number; title: string; content: string }[]
  texts: { code: string; content: string }[]
  versions: Record<string, unknown>[]
}

let data = seed<CommonSeed>('common.json')

/** Where the release record's `androidUrl` points: the server's own package file. */
export const PACKAGE_PATH = '/common/package/quillora.apk'
/** Large enough that a download reports progress more than once, small enough to stay quick. */
export const PACKAGE_BYTES = 384 * 1024

let packageFile: Buffer | null = null
/** A stand-in package: the same bytes at every start, made once on first request. */
function packageBytes(): Buffer {
  if (!packageFile) {
    packageFile = Buffer.alloc(PACKAGE_BYTES)
    // A zip's local-header signature up front, as an .apk starts; the rest is filler.
    packageFile.write('PK\u0003\u0004', 0, 'latin1')
    for (let i = 4; i < PACKAGE_BYTES; i++) packageFile[i] = (i * 131 + 7) & 0xff
  }
  return packageFile
}

export function reset(): void {
  data = seed<CommonSeed>('common.json')
}

export const routes: Route[] = [
  {
    path: '/common/promo/getAreaPromo',
    handler: (ctx: Ctx) => ok(withBase(lookup(data.ads, param(ctx, 'areaCode')) ?? [], ctx.baseUrl)),
  },
  {
    path: '/common/promo/getProtocol',
    handler: () => ok(data.protocols.map(({ id, title }) => ({ id, title }))),
  },
  {
    path: '/common/promo/getProtocolContent',
    handler: (ctx) => ok(data.protocols.find((p) => String(p.id) === param(ctx, 'id')) ?? null),
  },
  {
    path: '/common/promo/getProtocolContentByCode',
    handler: (ctx) => {
      const wanted = param(ctx, 'code').split(',').map((c) => c.trim().toUpperCase())
      return ok(withBase(data.texts.filter((t) => wanted.includes(t.code)), ctx.baseUrl))
    },
  },
  { path: '/common/getNewVersion', handler: (ctx) => ok(withBase(data.versions, ctx.baseUrl)) },
  {
    path: PACKAGE_PATH,
    handler: () => ({ status: 200, body: null, raw: packageBytes(), contentType: 'application/vnd.android.package-archive' }),
  },
]

/** Lets browser tests change the release record and the agreement texts the server names. */
export function test(path: string, arg: (name: string) => string) {
  if (path === '/__test/version') {
    const record = arg('record') ? jsonOf(arg('record')) : null
    if (record !== null && (typeof record !== 'object' || Array.isArray(record))) throw new ShapeError()
    data.versions = record ? [record as Record<string, unknown>] : []
    return ok(data.versions)
  }
  if (path === '/__test/protocol') {
    const row = data.protocols.find((p) => String(p.id) === arg('id'))
    if (row) row.content = arg('content')
    return ok(row ?? null)
  }
  return null
}
