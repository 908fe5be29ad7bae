/**
 * POST /api/upload (multipart, any field name) and GET /uploads/<name>. The
 * files are kept by `stores/uploads.ts`, under the quota of the signed-in
 * account that sent them. Only pictures and videos are taken: whatever is
 * uploaded may end up on a card other members see.
 */
import { fail, ok, type Envelope } from './envelope'
import { extFor, extOf, typeOf } from './mime'
import type { Ctx, Raw } from './context'

export const UPLOAD_LIMIT = 20 * 1024 * 1024

/**
 * The picture and video formats a phone's album or camera hands over. SVG is
 * left out on purpose: it is a page that can carry scripts, not a photo.
 */
const MEDIA = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'mp4', 'mov', 'webm'])

/**
 * The extension a file is kept under, or undefined when it is no picture or
 * video. Both the content type and the file name's extension must agree that
 * it is one; either may be missing (a blob has no name, some phones send every
 * file as application/octet-stream), not both.
 */
function mediaExt(type: string, fileName: string): string | undefined {
  const bare = type.split(';')[0]!.trim().toLowerCase()
  const byType = extFor(type)
  const byName = extOf(fileName)
  const typed = bare !== '' && bare !== 'application/octet-stream'
  if (typed && (!/^(image|video)\//.test(bare) || (byType !== '' && !MEDIA.has(byType)))) return undefined
  if (byName !== '' && !MEDIA.has(byName)) return undefined
  // a picture type the service has no name for ("image/jpg") goes by the file name
  const ext = byType || byName
  return MEDIA.has(ext) ? ext : undefined
}

/** Stores every file of a multipart body for the signed-in account; the reply names each by its field. */
export async function upload(ctx: Ctx, body: Uint8Array, contentType: string): Promise<Envelope> {
  const owner = ctx.user
  if (!owner) return fail('请先登录')
  if (!/^multipart\/form-data/i.test(contentType)) return fail('请选择文件')
  let form: FormData
  try {
    // Node's own multipart reader; the copy is a plain ArrayBuffer view, which the DOM's typings accept too
    // (the e2e suite type-checks this file with them).
    const request = new Request('http://upload.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    })
    form = await request.formData()
  } catch {
    return fail('请选择文件')
  }
  const files: [field: string, file: File, ext: string][] = []
  for (const [field, value] of form) {
    if (typeof value === 'string') continue
    const ext = mediaExt(value.type, value.name)
    // one file of the wrong kind refuses the lot: nothing is kept half
    if (ext === undefined) return fail('只能上传图片或视频')
    files.push([field, value, ext])
  }
  const data: Record<string, string> = {}
  for (const [field, file, ext] of files) {
    // kept under the type its extension stands for, so it is served as the picture it was taken for
    const name = ctx.state.uploads.put(owner.id, new Uint8Array(await file.arrayBuffer()), typeOf(`x.${ext}`), ext)
    data[field] = ctx.url(`/uploads/${name}`)
  }
  if (Object.keys(data).length === 0) return fail('请选择文件')
  return ok(data, '上传成功')
}

/** GET /uploads/<name>. A stored file never runs as a page of this origin (SVG or HTML could carry scripts). */
export function uploadedFile(ctx: Ctx, name: string): Raw {
  const file = ctx.state.uploads.get(name)
  if (!file) return { status: 404, type: 'text/plain; charset=utf-8', body: 'Not found' }
  return {
    status: 200,
    type: file.type,
    body: file.bytes,
    headers: {
      'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=86400',
    },
  }
}
