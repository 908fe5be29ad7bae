/**
 * POST /api/upload (multipart, any field name) and GET /uploads/<name>. The
 * files are kept by `stores/uploads.ts`, under the quota of the signed-in
 * account that sent them.
 */
import { fail, ok, type Envelope } from './envelope'
import { extFor, extOf, typeOf } from './mime'
import type { Ctx, Raw } from './context'

export const UPLOAD_LIMIT = 20 * 1024 * 1024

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
  const data: Record<string, string> = {}
  for (const [field, value] of form) {
    if (typeof value === 'string') continue
    const ext = extFor(value.type) || extOf(value.name) || 'bin'
    const name = ctx.state.uploads.put(owner.id, new Uint8Array(await value.arrayBuffer()), value.type || typeOf(`x.${ext}`), ext)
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
