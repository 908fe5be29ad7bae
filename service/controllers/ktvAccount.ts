/**
 * The store owner's settings and money, merged into `ktvStore`: the fee
 * settings (`mdsz`), the store account's log (`zhmx`), the withdrawals
 * (`withdrawList`) and a new one (`withdraw`). All of it is the owner's: other
 * administrators are refused.
 *
 * The free minutes and the cap are read whenever a staff entry's fee is
 * fixed (`ktvRooms.ts`), so a change applies from the next fee fixed on.
 * The balance is the store account's (`storeWallet.ts`), which the owner's
 * record carries as `amount`, with all the store took in as `total_income`;
 * replies that move or show it carry the record.
 */
import { inInterval } from '../businessDay'
import { fail, ok } from '../envelope'
import { text } from '../values'
import type { Action } from '../context'
import { fenOf, yuan } from '../money'
import { publicUser } from '../accounts'
import { requestStoreWithdrawal } from '../storeWallet'
import { WITHDRAW_STATUS_NAMES } from '../stores/withdrawals'
import { ownPicture } from './account'
import { readDays } from './ktvReports'
import { ACCOUNT, freeText, NAME, tooLong } from '../textLimits'
import { refused, storeOwner } from './guard'

/** A day has 1440 minutes: free minutes past it would make every stay free. */
export const MAX_FREE_MINUTES = 1440
export const MAX_CAP_HOURS = 24
/** 999999.99 yuan */
export const MAX_DRINKS_FEE_FEN = 99_999_999
/** The smallest withdrawal the payout takes, fen. */
export const MIN_WITHDRAW_FEN = 100_00

/** A whole number from 0 to max given as a number or a text; undefined otherwise. */
function wholeUpTo(value: unknown, max: number): number | undefined {
  const raw = text(value).trim()
  if (!/^\d{1,6}$/.test(raw)) return undefined
  const n = Number(raw)
  return n <= max ? n : undefined
}

/** What a settings save holds, checked in the form's order; the refusal text otherwise. */
export function readSettings(params: Record<string, unknown>): { mfsc: number; fdsc: number; tyf: number } | string {
  if (text(params.mfsc).trim() === '') return '请输入免付时长'
  const mfsc = wholeUpTo(params.mfsc, MAX_FREE_MINUTES)
  if (mfsc === undefined) return `免付时长须为0-${MAX_FREE_MINUTES}的整数`
  if (text(params.fdsc).trim() === '') return '请输入封顶时长'
  const fdsc = wholeUpTo(params.fdsc, MAX_CAP_HOURS)
  if (fdsc === undefined) return `封顶时长须为0-${MAX_CAP_HOURS}的整数`
  if (text(params.tyf).trim() === '') return '请输入特饮费'
  const tyf = fenOf(params.tyf)
  if (tyf === undefined || tyf < 0 || tyf > MAX_DRINKS_FEE_FEN) return '特饮费格式不正确'
  return { mfsc, fdsc, tyf }
}

/** GET: the store's settings; POST {mfsc, fdsc, tyf}: saves them. */
export const mdsz: Action = (ctx) => {
  const user = storeOwner(ctx)
  if (refused(user)) return user
  const store = ctx.state.venueStores.store(user.store_id)
  if (!store) return fail('门店不存在')
  if (ctx.method === 'GET') return ok({ model: { mfsc: store.mfsc ?? 0, fdsc: store.fdsc ?? 0, tyf: yuan(store.tyf ?? 0) } })
  const settings = readSettings(ctx.params)
  if (typeof settings === 'string') return fail(settings)
  ctx.state.venueStores.updateStore(store, settings)
  ctx.log(`[store] ${store.id} settings: ${settings.mfsc} free minutes, cap ${settings.fdsc} h, drinks ${yuan(settings.tyf)}`)
  return ok({ model: { mfsc: settings.mfsc, fdsc: settings.fdsc, tyf: yuan(settings.tyf) } }, '保存成功')
}

/** An amount as the log writes it: what came in with its plus sign, what went out with its minus. */
const signed = (fen: number) => (fen > 0 ? `+${yuan(fen)}` : yuan(fen))

/**
 * {date: [from, to]}: the store account's movements within the days, newest first. A withdrawal's
 * line says where its money is now (审核中, 已到账, 已驳回), so the log alone shows what is in transit.
 */
export const zhmx: Action = (ctx) => {
  const user = storeOwner(ctx)
  if (refused(user)) return user
  const days = readDays(ctx.params.date)
  if (typeof days === 'string') return fail(days)
  const { storeAccounts } = ctx.state
  const status = new Map(storeAccounts.withdrawalsOf(user.store_id).map((w) => [`w${w.id}`, WITHDRAW_STATUS_NAMES[w.status] ?? '']))
  const log = storeAccounts.logOf(user.store_id).filter((e) => inInterval(e.create_time, days))
  const list = log.map((e) => ({
    id: e.id,
    mark: e.kind === 'withdraw' && status.get(e.ref) ? `${e.mark}（${status.get(e.ref)}）` : e.mark,
    amount: signed(e.fen),
    create_time: e.create_time,
  }))
  return ok({ list, user: publicUser(user, ctx.origin) })
}

/** {}: the store's withdrawals, the amount held for those not yet paid (`sqz`), and the form prefilled with the last payee. */
export const withdrawList: Action = (ctx) => {
  const user = storeOwner(ctx)
  if (refused(user)) return user
  const { storeAccounts } = ctx.state
  const all = storeAccounts.withdrawalsOf(user.store_id)
  const last = all[0]
  const list = all.map((w) => ({
    id: w.id,
    amount: yuan(w.fen),
    alipay_account: w.alipay_account,
    alipay_name: w.alipay_name,
    status: w.status,
    status_name: WITHDRAW_STATUS_NAMES[w.status] ?? '',
    reason: w.reason,
    create_time: w.create_time,
  }))
  return ok({
    list,
    model: {
      amount: '',
      alipay_account: last?.alipay_account ?? '',
      alipay_name: last?.alipay_name ?? '',
      skm: last?.skm ? ctx.url(last.skm) : '',
    },
    sqz: yuan(storeAccounts.pendingFen(user.store_id)),
    ytx: yuan(storeAccounts.paidFen(user.store_id)),
    user: publicUser(user, ctx.origin),
  })
}

/** The refusal of a withdrawal form, checked in the form's order; the values to use otherwise. */
export function readWithdrawal(
  params: Record<string, unknown>,
  balanceFen: number,
  /** the path a payment code picture given on the form may be kept as, or undefined when it may not */
  picture: (value: string) => string | undefined,
): { fen: number; alipay_account: string; alipay_name: string; skm: string } | string {
  const amount = text(params.amount).trim()
  if (amount === '') return '请输入提现金额'
  const fen = fenOf(amount)
  if (fen === undefined || fen <= 0) return '提现金额格式不正确'
  if (fen < MIN_WITHDRAW_FEN) return `提现金额不能低于${yuan(MIN_WITHDRAW_FEN)}元`
  if (fen > balanceFen) return '可提现金额不足'
  const alipay_account = freeText(params.alipay_account)
  if (alipay_account === '') return '请输入支付宝账号'
  const longAccount = tooLong('支付宝账号', alipay_account, ACCOUNT)
  if (longAccount) return longAccount
  const alipay_name = freeText(params.alipay_name)
  if (alipay_name === '') return '请输入联系人'
  const longName = tooLong('联系人', alipay_name, NAME)
  if (longName) return longName
  const given = text(params.skm).trim()
  const skm = given === '' ? '' : picture(given)
  if (skm === undefined) return '收款码不正确'
  return { fen, alipay_account, alipay_name, skm }
}

/** {amount, alipay_account, alipay_name, skm}: the amount leaves the balance and is held until the payout is settled. */
export const withdraw: Action = (ctx) => {
  const user = storeOwner(ctx)
  if (refused(user)) return user
  const { state } = ctx
  // the payment code on the form is the owner's upload, or the one the last withdrawal went to
  const lastSkm = state.storeAccounts.withdrawalsOf(user.store_id)[0]?.skm ?? ''
  const picture = (value: string) => ownPicture(state, user.id, value, ctx.origin, lastSkm ? [lastSkm] : [])
  const input = readWithdrawal(ctx.params, state.storeAccounts.balance(user.store_id), picture)
  if (typeof input === 'string') return fail(input)
  const w = requestStoreWithdrawal(state, { ...input, store_id: user.store_id, userId: user.id })
  if (typeof w === 'string') return fail(w)
  ctx.log(`[store] ${user.store_id} asked to withdraw ${yuan(w.fen)} (${w.id})`)
  return ok({ id: w.id, user: publicUser(user, ctx.origin) }, '提现申请已提交，请等待审核')
}
