// Picture uploads. A file is kept in memory under a name the server makes up,
// its kind read from its first bytes (never from the name or the declared type),
// and served back at /common/getFile?name=…, the address the upload answers with.
import { randomUUID } from 'node:crypto'
import { ok, refuse, type Ctx, type Reply, type Route } from '../core.ts'

/** The largest picture accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024
/** Older files are dropped beyond this many, so a long run cannot fill the memory. */
const MAX_FILES = 300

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

const files = new Map<string, { bytes: Buffer; type: string }>()

export function reset(): void {
  files.clear()
}

function upload(ctx: Ctx): Reply {
  const raw = ctx.rawBody ?? Buffer.alloc(0)
  // The whole body bounds the file: a larger one cannot hold an acceptable picture.
  if (raw.length > MAX_UPLOAD_BYTES + 64 * 1024) return refuse('图片不能超过2MB')
  const bytes = multipartField(raw, String(ctx.headers['content-type'] ?? ''), 'file')
  if (!bytes || !bytes.length) return refuse('请选择要上传的图片')
  if (bytes.length > MAX_UPLOAD_BYTES) return refuse('图片不能超过2MB')
  const kind = pictureKind(bytes)
  if (!kind) return refuse('只能上传PNG、JPG、GIF或WEBP图片')
  const name = `${randomUUID().replaceAll('-', '')}.${kind.ext}`
  files.set(name, { bytes: Buffer.from(bytes), type: kind.type })
  while (files.size > MAX_FILES) files.delete(files.keys().next().value as string)
  const fileName = `${ctx.baseUrl}/common/getFile?name=${name}`
  return ok({ fileName, url: fileName, name }, '上传成功')
}

function getFile(ctx: Ctx): Reply {
  const file = files.get(ctx.query.name ?? '')
  if (!file) return { status: 404, body: null, raw: 'not found', contentType: 'text/plain' }
  return { status: 200, body: null, raw: file.bytes, contentType: file.type }
}

/** Whether an address is one this server handed out for an upload. */
export function isUploadAddress(address: string): boolean {
  const m = /\/common\/getFile\?name=([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(address)
  return !!m && files.has(m[1])
}

export const routes: Route[] = [
  { path: '/common/upload', auth: true, handler: upload },
  { path: '/common/getFile', handler: getFile },
]
