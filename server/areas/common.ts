// Ads, agreement texts and the release record.
import { ok, param, seed, withBase, type Ctx, type Route } from '../core.ts'

interface CommonSeed {
  ads: Record<string, { id: number; imagePath: string; title: string }[]>
  protocols: { id: number; title: string; content: string }[]
  texts: { code: string; content: string }[]
  versions: Record<string, unknown>[]
}

let data = seed<CommonSeed>('common.json')

export function reset(): void {
  data = seed<CommonSeed>('common.json')
}

export const routes: Route[] = [
  {
    path: '/common/promo/getAreaPromo',
    handler: (ctx: Ctx) => ok(withBase(data.ads[param(ctx, 'areaCode')] ?? [], ctx.baseUrl)),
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
]

/** Lets browser tests change the release record and the agreement texts the server names. */
export function test(path: string, arg: (name: string) => string) {
  if (path === '/__test/version') {
    data.versions = arg('record') ? [JSON.parse(arg('record'))] : []
    return ok(data.versions)
  }
  if (path === '/__test/protocol') {
    const row = data.protocols.find((p) => String(p.id) === arg('id'))
    if (row) row.content = arg('content')
    return ok(row ?? null)
  }
  return null
}
