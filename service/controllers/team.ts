/**
 * The referral team and the share poster: `user/getTeam` and
 * `user/getShareQrcode`, whose poster (`GET /sandbox/poster?uid=`) carries a
 * QR code of the member's share link, the app's address with `uid`.
 */
import QRCode from 'qrcode'
import { clock, dateTime } from '../clock'
import { fail, ok } from '../envelope'
import { escapeHtml, num } from '../values'
import type { Action, Ctx, Raw } from '../context'
import { yuan } from '../money'
import { PROMOTION, TEAM_EARNING } from '../stores/accountLog'
import type { User } from '../accounts'
import { member, refused } from './guard'

/**
 * Builds one team row as the recruiter sees it. Both commissions are what the recruiter earned
 * through this member, so they are read from the recruiter's log and not from the log of `u`.
 */
function teamMember(ctx: Ctx, recruiter: number, u: User): Record<string, unknown> {
  // Sums whole fen and leaves the conversion to yuan until the end, so many small shares add up
  // exactly. With no matching entries the sum is 0.
  const from = (category: number) =>
    ctx.state.accountLog
      .of(recruiter, { kinds: ['earning'], category })
      .filter((e) => e.fromUserId === u.id)
      .reduce((s, e) => s + e.fen, 0)
  return {
    id: u.id,
    avatar: ctx.url(u.avatar),
    nickname: u.nickname,
    vip_level: u.vip_level,
    created_at: u.created_at,
    commission_1: yuan(from(PROMOTION)),
    commission_2: yuan(from(TEAM_EARNING)),
  }
}

/**
 * `created_at` is compared as text, and members created at the same moment fall back to the higher
 * id first, which keeps the order stable between requests.
 */
const newestFirst = (a: User, b: User) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id)

/** The members the member recruited directly, and those they recruited in turn. */
export function teamOf(users: Iterable<User>, id: number): { direct: User[]; indirect: User[] } {
  // Copied into an array because the callers' iterator can be walked only once, while the list is
  // filtered twice below.
  const all = [...users]
  const direct = all.filter((u) => u.pid === id && u.id !== id).sort(newestFirst)
  const ids = new Set(direct.map((u) => u.id))
  // `u.id !== id` matters when two members have each other as `pid`: the other one is direct, and
  // without this test the member would turn up in his or her own indirect list.
  const indirect = all.filter((u) => u.pid !== undefined && ids.has(u.pid) && u.id !== id && !ids.has(u.id)).sort(newestFirst)
  return { direct, indirect }
}

export const getTeam: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  // Either flag is enough to open the team; only a member with neither is refused.
  if (!user.tgmt && !user.qyld) return fail('您还不是推广员')
  const { direct, indirect } = teamOf(ctx.state.users.values(), user.id)
  // Day comparison works on the first ten characters of both texts, so `created_at` has to keep
  // the format `dateTime` produces.
  const today = dateTime(clock.now()).slice(0, 10)
  const team = [...direct, ...indirect]
  // The position in `list` carries the meaning: index 0 holds the direct recruits, index 1 the
  // indirect ones.
  return ok({
    total: team.length,
    today: team.filter((u) => u.created_at.slice(0, 10) === today).length,
    list: [direct.map((u) => teamMember(ctx, user.id, u)), indirect.map((u) => teamMember(ctx, user.id, u))],
  })
}

/** The address a friend opens from the poster: the app's home page with the member as referrer. */
export const shareLink = (ctx: Ctx, id: number): string => ctx.url(`/#/pages/index?uid=${id}`)

export const getShareQrcode: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  return ok({ url: ctx.url(`/sandbox/poster?uid=${user.id}`), link: shareLink(ctx, user.id) })
}

const W = 600
const H = 900

/** GET /sandbox/poster?uid=: the member's share poster, an SVG with the QR code of the share link. */
export function sharePoster(ctx: Ctx): Raw {
  const id = num(ctx.params.uid)
  const user = id === undefined ? undefined : ctx.state.users.get(id)
  if (!user) return { status: 404, type: 'text/plain; charset=utf-8', body: '海报不存在' }
  const qr = QRCode.create(shareLink(ctx, user.id), { errorCorrectionLevel: 'M' })
  const { size, data } = qr.modules
  const box = 360
  // The 8 extra cells are the quiet zone, four on each side, that scanners need around the code.
  // For a size of 25, a cell is 360 / 33 ≈ 10.91, so the first module starts at x = 120 + 43.64 =
  // 163.64 and y = 423.64.
  const cell = box / (size + 8)
  const x0 = (W - box) / 2 + 4 * cell
  const y0 = 380 + 4 * cell
  let path = ''
  // `data` is row by row, so module (r, c) sits at `r * size + c`. Dark modules become closed
  // squares in one shared path; light ones are left to the white box behind it.
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++) if (data[r * size + c]) path += `M${(x0 + c * cell).toFixed(2)} ${(y0 + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
  // The nickname is member input placed inside markup, so it has to go through `escapeHtml`.
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#d4380d"/></linearGradient></defs>
<rect width="100%" height="100%" rx="24" fill="url(#bg)"/>
<text x="50%" y="120" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="56" font-weight="bold">同乐吧</text>
<text x="50%" y="200" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="30">${escapeHtml(user.nickname)} 邀请您加入</text>
<text x="50%" y="260" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="24">约上好友一起嗨</text>
<rect x="${(W - box) / 2}" y="380" width="${box}" height="${box}" rx="16" fill="#fff"/>
<path d="${path}" fill="#000"/>
<text x="50%" y="820" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="24">长按识别二维码 · 邀请码 ${user.id}</text>
</svg>`
  return { status: 200, type: 'image/svg+xml; charset=utf-8', body, headers: { 'Cache-Control': 'no-cache' } }
}
