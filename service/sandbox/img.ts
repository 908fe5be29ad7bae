/**
 * GET /sandbox/img/<name>.svg[?text=&w=&h=]: pictures drawn on the fly, so the
 * seed can name avatars, banners and the share picture without any image
 * files. The colour follows the name; the label is `text`, else the name.
 */
import { escapeHtml, num, text } from '../values'
import type { Ctx, Raw } from '../context'

const LABELS: Record<string, string> = { share: '同乐吧' }
const SIZES: Record<string, [number, number]> = { share: [500, 400] }

function hue(name: string): number {
  let h = 0
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360
  return h
}

function size(value: unknown, fallback: number): number {
  const n = num(value)
  return n === undefined ? fallback : Math.min(2000, Math.max(16, Math.round(n)))
}

export function svgPicture(ctx: Ctx, name: string): Raw {
  const [dw, dh] = SIZES[name] ?? [400, 400]
  const w = size(ctx.params.w, dw)
  const h = size(ctx.params.h, dh)
  const label = (text(ctx.params.text) || LABELS[name] || name).slice(0, 40)
  const c = hue(name)
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${c},70%,62%)"/><stop offset="1" stop-color="hsl(${(c + 40) % 360},70%,45%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#fff"
 font-family="sans-serif" font-size="${Math.round(Math.min(w, h) / 8)}">${escapeHtml(label)}</text>
</svg>`
  return { status: 200, type: 'image/svg+xml; charset=utf-8', body }
}
