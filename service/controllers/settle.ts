/**
 * Becoming a companion: the application to settle in a city (`user/settled`,
 * reviewed through the sandbox control `POST /sandbox/settle`) and the
 * face-verified real-name check (`user/getCertifyId`, then `user/smrz` once the
 * face provider answered). The identity checks repeat the client's: the
 * service takes nobody's word for them.
 */
import { clock, dateTime } from '../clock'
import { fail, ok, type Envelope } from '../envelope'
import { num, text } from '../values'
import type { Action, Ctx } from '../context'
import { seedServices, type Mannequin } from '../seed/mannequins'
import { publicUser, type User } from '../accounts'
import type { State } from '../state'
import type { SettleValues } from '../stores/applications'
import { ownPicture, servicePath } from './account'
import { freeText, NAME as NAME_LENGTH, REMARK, tooLong } from '../textLimits'
import { cityById } from './city'
import { member, refused } from './guard'
import * as param from './params'

const services = seedServices()

// ---- identity checks

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10x98765432'

/**
 * A citizen identity number: 17 digits and the check character of GB 11643
 * (ISO 7064 MOD 11-2, "X" or "x"), with a real birth date from 1900 to `today`.
 */
export function isIdCard(value: unknown, today: Date = new Date()): boolean {
  if (typeof value !== 'string' || !/^\d{17}[\dXx]$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * WEIGHTS[i]!
  if (value[17]!.toLowerCase() !== CHECK_CHARS[sum % 11]) return false
  const [year, month, day] = [value.slice(6, 10), value.slice(10, 12), value.slice(12, 14)].map(Number) as number[]
  const born = new Date(year!, month! - 1, day!)
  const real = born.getFullYear() === year && born.getMonth() === month! - 1 && born.getDate() === day
  return real && year! >= 1900 && born.getTime() <= today.getTime()
}

const NAME = /^[\u4e00-\u9fa5]{1,10}(?:\u00b7?[\u4e00-\u9fa5]{1,10}){0,5}$/

/** A legal name: at least two ideographs, in groups that a middle dot "·" may join. */
export function isChineseName(value: unknown): boolean {
  return typeof value === 'string' && value.length >= 2 && NAME.test(value)
}

// ---- the application form

export const MAX_NICKNAME = NAME_LENGTH
export const MAX_INTRO = REMARK
export const MAX_IMAGES = 9
export const AGE_RANGE = [18, 60] as const
export const HEIGHT_RANGE = [140, 220] as const

/** The form's field records, in the order the applicant fills them in. */
export function settleFields(): Record<string, unknown> {
  return {
    nickname: { type: 'text', title: '昵称' },
    sex: { type: 'radio', title: '性别', data: { 1: '男', 2: '女' } },
    ago: { type: 'int', title: '年龄', tip: '岁' },
    height: { type: 'int', title: '身高', tip: 'cm' },
    avatar: { type: 'images', title: '头像', limit: 1 },
    images: { type: 'images', title: '相册', limit: MAX_IMAGES },
    excel: {
      type: 'checkbox',
      title: '服务项目',
      data: Object.fromEntries(Object.entries(services).map(([key, s]) => [key, s.name])),
    },
    intro: { type: 'textarea', title: '个人介绍' },
  }
}

/** A picture the form holds: `{url}` as uploads leave it, or the address alone. */
const pictureUrl = (item: unknown): string =>
  text(typeof item === 'object' && item !== null ? (item as Record<string, unknown>).url : item).trim()

/**
 * A picture's address as the service keeps it: a path on this service
 * (`/uploads/<name>` or one already on file), or undefined. Only the applicant's
 * own pictures qualify, since other members will be shown them on the public card.
 */
function localPath(url: string, origin: string, mayShow: (path: string) => boolean): string | undefined {
  const path = servicePath(url, origin)
  return path !== undefined && mayShow(path) ? path : undefined
}

/**
 * Whether `path` may stand on `user`'s card: a picture the card or the pending
 * application already shows (a companion applying again keeps them), or an image
 * the member uploaded. Another member's upload, a file that is no image, and any
 * other page of the service are refused.
 */
export function mayShowPicture(state: State, user: User, path: string): boolean {
  const application = state.applications.get(user.id)?.values
  const onFile = [user.avatar, ...(state.mannequins.get(user.id)?.images ?? [])]
  if (application) onFile.push(application.avatar, ...application.images)
  return ownPicture(state, user.id, path, '', onFile) !== undefined
}

/** The checks of a submission, field by field in the form's order: the refusal text, or the values to keep. */
export function readSettle(
  params: Record<string, unknown>,
  origin: string,
  mayShow: (path: string) => boolean,
): SettleValues | string {
  const nickname = freeText(params.nickname)
  if (nickname === '') return '请填写昵称'
  const longName = tooLong('昵称', nickname, MAX_NICKNAME)
  if (longName) return longName
  const sex = num(params.sex)
  if (sex !== 1 && sex !== 2) return '请选择性别'
  if (text(params.ago).trim() === '') return '请填写年龄'
  const ago = param.wholeIn(params.ago, AGE_RANGE)
  if (ago === undefined) return `年龄须为${AGE_RANGE[0]}到${AGE_RANGE[1]}之间的整数`
  if (text(params.height).trim() === '') return '请填写身高'
  const height = param.wholeIn(params.height, HEIGHT_RANGE)
  if (height === undefined) return `身高须为${HEIGHT_RANGE[0]}到${HEIGHT_RANGE[1]}之间的整数`
  const avatars = (Array.isArray(params.avatar) ? params.avatar : [params.avatar]).map(pictureUrl).filter(Boolean)
  if (avatars.length === 0) return '请上传头像'
  const images = (Array.isArray(params.images) ? params.images : []).map(pictureUrl).filter(Boolean)
  if (images.length === 0) return '请上传相册'
  if (images.length > MAX_IMAGES) return `相册最多${MAX_IMAGES}张`
  const paths = [avatars[0]!, ...images].map((url) => localPath(url, origin, mayShow))
  if (paths.some((p) => p === undefined)) return '图片地址不正确'
  const excel = Array.isArray(params.excel) ? params.excel.map((key) => text(key)) : []
  if (excel.length === 0) return '请选择服务项目'
  if (!excel.every((key) => Object.hasOwn(services, key))) return '服务项目不存在'
  const intro = freeText(params.intro, true)
  const longIntro = tooLong('个人介绍', intro, MAX_INTRO)
  if (longIntro) return longIntro
  const [avatar, ...album] = paths as string[]
  return { nickname, sex, ago, height, avatar: avatar!, images: album, excel: [...new Set(excel)], intro }
}

const picture = (ctx: Ctx, path: string) => ({ status: 'success', message: '', url: ctx.url(path) })

/**
 * The values on file, as the form holds them (numbers as the typed texts, pictures
 * as upload records): the application under review, else the companion's profile,
 * else what the account already says.
 */
function formValues(ctx: Ctx, user: User): Record<string, unknown> {
  const values: Partial<SettleValues> =
    ctx.state.applications.get(user.id)?.values ?? profileValues(user, ctx.state.mannequins.get(user.id))
  return {
    nickname: values.nickname ?? user.nickname,
    sex: values.sex ? String(values.sex) : '',
    ago: values.ago ? String(values.ago) : '',
    height: values.height ? String(values.height) : '',
    avatar: [picture(ctx, values.avatar ?? user.avatar)],
    images: (values.images ?? []).map((path) => picture(ctx, path)),
    excel: values.excel ?? [],
    intro: values.intro ?? '',
  }
}

function profileValues(user: User, m: Mannequin | undefined): Partial<SettleValues> {
  if (!m) return {}
  const { sex, ago, height, images, excel, intro } = m
  return { nickname: user.nickname, avatar: user.avatar, sex, ago, height, images, excel, intro }
}

/**
 * `user/settled?cityId=` GET → `field`, `data` (and the account); POST with the
 * form's values: the application goes to review (`mt_status` 1). A companion who
 * applies again stays one, with the old profile, until the review.
 */
export const settled: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  if (user.type === 2 || user.type === 3) return fail('请使用会员账号申请入驻')
  const city = cityById(ctx.params.cityId)
  if (!city) return fail('城市不存在')
  if (ctx.method === 'GET') {
    return ok({ field: settleFields(), data: formValues(ctx, user), user: publicUser(user, ctx.origin) })
  }
  const values = readSettle(ctx.params, ctx.origin, (path) => mayShowPicture(ctx.state, user, path))
  if (typeof values === 'string') return fail(values)
  ctx.state.applications.submit({ userId: user.id, cityId: city.cityId, values, create_time: dateTime(clock.now()) })
  const applied = ctx.state.users.update(user.id, { mt_status: 1, reject_msg: '' })!
  ctx.log(`[settle] ${user.id} applied in ${city.city} (${city.cityId})`)
  return ok({ user: publicUser(applied, ctx.origin) }, '提交成功，请等待审核')
}

export type Review = { result: 'approve' } | { result: 'reject'; reason: string }

/**
 * The platform's review of an account's pending application. Approval makes the
 * account a companion and shows the application as the profile; a rejection
 * keeps everything as it was and tells the reason.
 */
export function review(state: State, userId: number, decision: Review): string | undefined {
  const pending = state.applications.get(userId)
  if (!state.users.has(userId) || pending?.state !== 'pending') return '没有待审核的申请'
  if (decision.result === 'reject') {
    state.applications.decide(userId, 'rejected')
    state.users.update(userId, { mt_status: 3, reject_msg: decision.reason })
    return undefined
  }
  const application = state.applications.decide(userId, 'approved')!
  const { nickname, avatar, sex, ago, height, images, excel, intro } = application.values
  state.mannequins.settle(userId, { sex, ago, height, excel, intro, images })
  // the companion's region is the city applied in: 模特资料 opens its form again from there
  const city = cityById(application.cityId)
  const region = city ? { province: city.province, city: city.city, area: '' } : {}
  state.users.update(userId, { nickname, avatar, mt: 1, mt_status: 2, reject_msg: '', ...region })
  return undefined
}

// ---- the real-name check

/**
 * `user/getCertifyId` {realName, idCard, metaInfo} → `certifyId`: a new check of
 * the face provider, issued for this account and this identity.
 */
export const getCertifyId: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  if (user.smrz) return fail('您已完成实名认证')
  const idCard = text(ctx.params.idCard).trim()
  const realName = freeText(ctx.params.realName)
  if (!isIdCard(idCard)) return fail('身份证不合法')
  const longName = tooLong('姓名', realName, NAME_LENGTH)
  if (longName) return fail(longName)
  if (!isChineseName(realName)) return fail('姓名只能是汉字')
  const certifyId = ctx.state.face.issue({ userId: user.id, realName, idCard: idCard.toUpperCase() })
  return ok({ certifyId })
}

/**
 * `user/smrz` {certifyId}: the result of the account's own check. A pass records
 * the identity on the account; anything else leaves it unverified.
 */
export const smrz: Action = (ctx) => {
  const user = member(ctx)
  if (refused(user)) return user
  return recordCheck(ctx, user)
}

function recordCheck(ctx: Ctx, user: User): Envelope {
  const certifyId = text(ctx.params.certifyId)
  const subject = ctx.state.face.subject(certifyId)
  // another account's check is answered as if it were unknown
  if (!subject || subject.userId !== user.id) return fail('认证记录不存在')
  const outcome = ctx.state.face.get(certifyId)
  if (!outcome) return fail('认证未完成')
  if (outcome.result !== 'pass') return fail('认证未通过')
  const checked = ctx.state.users.update(user.id, { smrz: 1, name: subject.realName, idcard: subject.idCard })!
  ctx.log(`[smrz] ${user.id} passed the real-name check`)
  return ok({ user: publicUser(checked, ctx.origin) }, '认证成功')
}
