/**
 * Seed accounts: one of each kind the screens tell apart (the record and the
 * kinds: `../accounts.ts`). Venue accounts (type 2 and 3) carry the readable
 * `password` they sign in with; the state hashes it at reset and keeps it off
 * the record.
 */
import { accountRecord, type User } from '../accounts'
import { clock, dateTime } from '../clock'

/** a seed account: the record and, for a venue account, its password */
export type SeedUser = User & { password?: string }

const DAY = 24 * 3600 * 1000

/** An ordinary member's record; `extra` sets what differs. */
export function member(id: number, nickname: string, tel: string, extra: Partial<SeedUser> = {}): SeedUser {
  return accountRecord(id, nickname, tel, extra)
}

/** Fresh records; `now` fixes the membership end dates relative to the seeding moment. */
export function seedUsers(now = clock.now()): SeedUser[] {
  const inAMonth = dateTime(now + 30 * DAY)
  const inAYear = dateTime(now + 365 * DAY)
  return [
    member(1001, '普通会员小林', '13800000001'),
    member(1002, 'VIP会员阿杰', '13800000002', { vip_level: 2, vip_time: inAMonth, pid: 1003, created_at: dateTime(now - 8 * DAY) }),
    member(1003, 'SVIP会员周总', '13800000003', {
      vip_level: 3,
      vip_time: inAYear,
      tgmt: 1,
      qyld: 1,
      // wallet and team: seed/account.ts
      amount: '1288.50',
      total_income: '3388.50',
    }),
    member(1004, '模特小雨', '13800000004', {
      mt: 1,
      mt_status: 2,
      smrz: 1,
      name: '陈小雨',
      idcard: '440305199801011238',
      amount: '320.00',
      total_income: '820.00',
    }),
    member(1005, '模特安安', '13800000005', { mt: 1, mt_status: 2, smrz: 0 }),
    member(1006, '申请人晓晓', '13800000006', { mt: 0, mt_status: 3, reject_msg: '照片不清晰，请重新上传' }),
    // more companions for the directory (profiles in seed/mannequins.ts)
    ...(
      [
        [1101, '思思', 1], [1102, '子墨', 1], [1103, '可欣', 1], [1104, '浩然', 0], [1105, '婉清', 1],
        [1106, '若曦', 0], [1107, '俊熙', 1], [1108, '晓彤', 1], [1109, '一鸣', 0], [1110, '佳怡', 1],
      ] as const
    ).map(([id, nickname, smrz]) =>
      member(id, nickname, `1380000${id}`, {
        mt: 1,
        mt_status: 2,
        smrz,
        avatar: `/sandbox/img/avatar-${id}.svg?text=${encodeURIComponent(nickname)}`,
      }),
    ),
    // 1003's referral team: 1201-1203 direct recruits, 1204 and 1205 recruited by 1201
    member(1201, '直推小美', '13800001201', { vip_level: 2, vip_time: inAYear, pid: 1003, created_at: dateTime(now - 6 * DAY) }),
    member(1202, '直推大东', '13800001202', { vip_level: 3, vip_time: inAYear, pid: 1003, created_at: dateTime(now - 4 * DAY) }),
    member(1203, '直推新人', '13800001203', { pid: 1003, created_at: dateTime(now) }),
    member(1204, '间推阿宁', '13800001204', { vip_level: 2, vip_time: inAMonth, pid: 1201, created_at: dateTime(now - 3 * DAY) }),
    member(1205, '间推小欧', '13800001205', { vip_level: 3, vip_time: inAYear, pid: 1201, created_at: dateTime(now) }),
    member(2001, '星光店长', '13900000001', { type: 3, store_id: 2001, password: '123456', amount: '5200.00' }),
    member(2002, '销售小王', '13900000002', { type: 2, store_id: 2001, password: '123456' }),
    member(2003, '值班经理', '13900000003', { type: 3, store_id: 2001, password: '123456' }),
    member(2004, '宝安店长', '13900000004', { type: 3, store_id: 2004, password: '123456' }),
    // applied to store 2001 (pending) and 2004 (rejected): no store yet (seed/venue.ts)
    member(2005, '销售小李', '13900000005', { type: 2, store_id: 0, password: '123456' }),
    // store 2001's other sales staff: 2006 joined and has left, 2007 was turned down (seed/venue.ts)
    member(2006, '销售阿杰', '13900000006', { type: 2, store_id: 2001, password: '123456' }),
    member(2007, '销售小周', '13900000007', { type: 2, store_id: 0, password: '123456' }),
  ]
}
