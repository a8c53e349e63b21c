// Picture uploads. A file is kept in memory under a name the server makes up,
// its kind read from its first bytes (never from the name or the declared type),
// and served back at /common/getFile?name=…, the address the upload answers with.
import { randomUUID } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { ok, param, refuse, uid, type Ctx, type Reply, type Route } from '../core.ts'
import { findUser, onErasure } from '../users.ts'

/** The largest picture accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
/** A body larger than the picture by more than this cannot hold an acceptable one: refused unread. */
const FORM_MARGIN = 64 * 1024
/**
 * Each user keeps this many files; beyond it the user's own oldest is dropped (never their
 * avatar), so a long run cannot fill the memory and no user's uploads push out another's.
 */
export const MAX_FILES_PER_USER = 20

const KINDS: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture kind of some bytes, or null: SVG and everything else are not pictures here. */
export function pictureKind(bytes: Buffer): { ext: string; type: string } | null {
  const kind = KINDS.find((k) => bytes.length >= 12 && k.test(bytes))
  return kind ? { ext: kind.ext, type: kind.type } : null
}

/** The bytes of the multipart part named `field`, or null when there is none. */
export function multipartField(body: Buffer, contentType: string, field: string): Buffer | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2]
  if (!boundary) return null
  const delimiter = Buffer.from('--' + boundary.trim())
  let start = body.indexOf(delimiter)
  while (start !== -1) {
    const headStart = start + delimiter.length + 2
    const headEnd = body.indexOf('\r\n\r\n', headStart)
    if (headEnd === -1) return null
    const next = body.indexOf(delimiter, headEnd)
    if (next === -1) return null
    const head = body.subarray(headStart, headEnd).toString('utf8')
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1]
    // The part's bytes end with the CRLF that precedes the next delimiter.
    if (name === field) return body.subarray(headEnd + 4, next - 2)
    start = next
  }
  return null
}

const files = new Map<string, { bytes: Buffer; type: string; owner: number }>()
/** Each user's file names, oldest first. */
const byOwner = new Map<number, string[]>()

export function reset(): void {
  files.clear()
  byOwner.clear()
}

// A deleted account's pictures go with the rest of its personal data.
onErasure((owner) => {
  for (const name of byOwner.get(owner) ?? []) files.delete(name)
  byOwner.delete(owner)
})

/** Where a stored file is served: the server's own address, whole. */
const addressOf = (name: string, base: string) => `${base}/common/getFile?name=${name}`

function keep(name: string, file: { bytes: Buffer; type: string; owner: number }, base: string): void {
  files.set(name, file)
  const mine = byOwner.get(file.owner) ?? []
  byOwner.set(file.owner, mine)
  mine.push(name)
  if (mine.length <= MAX_FILES_PER_USER) return
  const avatar = findUser(file.owner)?.headImg
  const dropped = mine.findIndex((n) => addressOf(n, base) !== avatar)
  files.delete(mine[dropped])
  mine.splice(dropped, 1)
}

function upload(ctx: Ctx): Reply {
  const raw = ctx.rawBody ?? Buffer.alloc(0)
  const bytes = multipartField(raw, String(ctx.headers['content-type'] ?? ''), 'file')
  if (!bytes || !bytes.length) return refuse('请选择要上传的图片')
  if (bytes.length > MAX_UPLOAD_BYTES) return refuse('图片不能超过2MB')
  const kind = pictureKind(bytes)
  if (!kind) return refuse('只能上传PNG、JPG、GIF或WEBP图片')
  const name = `${randomUUID().replaceAll('-', '')}.${kind.ext}`
  keep(name, { bytes: Buffer.from(bytes), type: kind.type, owner: uid(ctx) }, ctx.baseUrl)
  const fileName = addressOf(name, ctx.baseUrl)
  return ok({ fileName, url: fileName, name }, '上传成功')
}

/**
 * A file's bytes are the sender's: one that starts as a picture may go on as a page with scripts.
 * It goes out as the picture it was taken for, and whatever opens it as a page may run nothing.
 */
const FILE_POLICY = { 'Content-Security-Policy': "default-src 'none'; sandbox" }

function getFile(ctx: Ctx): Reply {
  const file = files.get(param(ctx, 'name'))
  if (!file) return { status: 404, body: null, raw: 'not found', contentType: 'text/plain' }
  return { status: 200, body: null, raw: file.bytes, contentType: file.type, headers: FILE_POLICY }
}

const STOCK_AVATARS = readdirSync(new URL('../static/avatars/', import.meta.url))

/** Whether an address is, whole, the server's own: a stock avatar or a kept upload of `owner`'s. */
export function isAvatarAddress(address: string, base: string, owner: number): boolean {
  const stock = `${base}/static/avatars/`
  if (address.startsWith(stock)) return STOCK_AVATARS.includes(address.slice(stock.length))
  return storedFile(address, base)?.owner === owner
}

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** The kept file an address names, whole, as this server handed it out. */
function storedFile(address: string, base: string) {
  const prefix = addressOf('', base)
  if (!address.startsWith(prefix)) return undefined
  const name = address.slice(prefix.length)
  return STORED_NAME.test(name) ? files.get(name) : undefined
}

/** Whether an address is, whole, one this server handed out for a file it still keeps. */
export function isUploadAddress(address: string, base: string): boolean {
  return storedFile(address, base) !== undefined
}

export const routes: Route[] = [
  { path: '/common/upload', auth: true, maxBody: { bytes: MAX_UPLOAD_BYTES + FORM_MARGIN, message: '图片不能超过2MB' }, handler: upload },
  { path: '/common/getFile', handler: getFile },
]
