// The users' favourites: schools (modelId 1), news articles (2) and majors (3),
// each user seeing and changing only their own.
//
//   /user/userFavorites *  pageNum, pageSize → {records: [{id, business_id, model_id, NAME, label, created_at}], total},
//                           newest first
//   /user/addFavorites *   modelId, businessId → adds it (adding it again changes nothing)
//   /user/delFavorites *   modelId, businessId → removes it; refused when it is not a favourite
import { BusinessError, nowText, numParam, ok, pageOf, roomFor, seedTime, uid, type Ctx, type Route } from '../core.ts'
import { articleById, majorById, schoolById } from '../admissions.ts'
import { onErasure } from '../users.ts'

/**
 * One row per user and target. The pair modelId and businessId names the target, since the same
 * businessId can occur under several kinds.
 */
interface Favorite { id: number; userId: number; modelId: number; businessId: number; createdAt: string }

/**
 * Keyed by modelId. An undefined or empty name also means the target does not exist, which is how
 * target() rejects unknown ids.
 */
const KINDS: Record<number, { label: (id: number) => string; name: (id: number) => string | undefined }> = {
  1: { label: () => '院校', name: (id) => schoolById(id)?.name },
  2: { label: (id) => { const a = articleById(id); return a?.recruit || a?.type || '资讯' }, name: (id) => articleById(id)?.headline },
  3: { label: () => '专业', name: (id) => majorById(id)?.name },
}

/** The seed's favourites, added days back from today at a clock time (see seedTime). */
const SEED: (Omit<Favorite, 'id' | 'createdAt'> & { daysAgo: number; at: string })[] = [
  { userId: 1001, modelId: 2, businessId: 2, daysAgo: 56, at: '20:14:09' },
  { userId: 1001, modelId: 2, businessId: 5, daysAgo: 40, at: '21:40:51' },
  { userId: 1001, modelId: 1, businessId: 29, daysAgo: 27, at: '19:05:33' },
  { userId: 1001, modelId: 3, businessId: 1, daysAgo: 25, at: '08:12:47' },
  { userId: 1002, modelId: 2, businessId: 9, daysAgo: 23, at: '10:20:00' },
]

let favorites: Favorite[] = []
let nextId = 1
/** Favourites a user keeps at most. */
export const MAX_FAVORITES = 1000

export function reset(): void {
  favorites = SEED.map(({ daysAgo, at, ...f }, i) => ({ ...f, createdAt: seedTime(daysAgo, at), id: i + 1 }))
  nextId = favorites.length + 1
}

onErasure((userId) => {
  favorites = favorites.filter((f) => f.userId !== userId)
})

/**
 * A null userId, meaning no user, gives false.
 */
export function isFavorite(userId: number | null, modelId: number, businessId: number): boolean {
  return userId !== null && favorites.some((f) => f.userId === userId && f.modelId === modelId && f.businessId === businessId)
}

/** How many users keep the target among their favourites. */
export function favoriteCount(modelId: number, businessId: number): number {
  // Counting rows equals counting users only because add() never stores the same target twice for
  // one user.
  return favorites.filter((f) => f.modelId === modelId && f.businessId === businessId).length
}

function target(ctx: Ctx): { modelId: number; businessId: number } {
  const modelId = numParam(ctx, 'modelId')
  const businessId = numParam(ctx, 'businessId')
  if (!KINDS[modelId]) throw new BusinessError('收藏类型不正确')
  if (!Number.isInteger(businessId) || !KINDS[modelId].name(businessId)) throw new BusinessError('收藏对象不存在')
  return { modelId, businessId }
}

function add(ctx: Ctx) {
  const userId = uid(ctx)
  const t = target(ctx)
  if (isFavorite(userId, t.modelId, t.businessId)) return ok(null, '收藏成功')
  roomFor(favorites.filter((f) => f.userId === userId).length, MAX_FAVORITES)
  favorites.push({ id: nextId++, userId, ...t, createdAt: nowText() })
  return ok(null, '收藏成功')
}

function remove(ctx: Ctx) {
  const userId = uid(ctx)
  const t = target(ctx)
  const at = favorites.findIndex((f) => f.userId === userId && f.modelId === t.modelId && f.businessId === t.businessId)
  // Must come before the splice: splice(-1, 1) would delete the last row, possibly another user's.
  if (at < 0) throw new BusinessError('未收藏该内容')
  favorites.splice(at, 1)
  return ok(null, '已取消收藏')
}

function list(ctx: Ctx) {
  const userId = uid(ctx)
  // filter() makes a new array, so sorting leaves the shared one in order. Year-first times sort
  // correctly as text, and equal times fall back to the higher id: user 1001's seed rows come out
  // as 4, 3, 2, 1.
  const mine = favorites
    .filter((f) => f.userId === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    .map((f) => ({
      id: f.id,
      business_id: f.businessId,
      model_id: f.modelId,
      NAME: KINDS[f.modelId].name(f.businessId) ?? '',
      label: KINDS[f.modelId].label(f.businessId),
      created_at: f.createdAt,
    }))
  // Paging comes after the sort, so pages follow one order across all the user's rows.
  return ok(pageOf(mine, ctx.query))
}

export const routes: Route[] = [
  { path: '/user/userFavorites', auth: true, handler: list },
  { path: '/user/addFavorites', auth: true, handler: add },
  { path: '/user/delFavorites', auth: true, handler: remove },
]
