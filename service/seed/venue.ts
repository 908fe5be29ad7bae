/**
 * Seed of the venue side beyond the accounts: the stores' sales groups and
 * service levels, and the sales staff's memberships. Sales staff 2002 works
 * for stores 2001 (current, VIP running) and 2004 (VIP lapsed, no group or
 * level); 2005 waits for store 2001's review and was rejected by 2004.
 */
import { dateTime } from './users'
import { seedStores } from './stores'
import type { VenueSeed } from '../stores/venueStores'

const DAY = 24 * 3600 * 1000

export function seedVenue(now = Date.now()): VenueSeed {
  const avatar = (id: number, text: string) => `/sandbox/img/avatar-${id}.svg?text=${encodeURIComponent(text)}`
  const base = { xszb_id: 0, xsdj_id: 0, st: 0, zc: 0, zsy: 0, vip_time: '', rz_time: '' }
  return {
    stores: seedStores(),
    groups: [
      { id: 301, store_id: 2001, name: '一组' },
      { id: 302, store_id: 2001, name: '二组' },
      { id: 303, store_id: 2004, name: 'A组' },
    ],
    levels: [
      { id: 401, store_id: 2001, name: '金牌', tyf: 20000 },
      { id: 402, store_id: 2001, name: '银牌', tyf: 15000 },
      { id: 403, store_id: 2004, name: '普通', tyf: 10000 },
    ],
    memberships: [
      {
        ...base,
        id: 50001,
        user_id: 2002,
        store_id: 2001,
        check: 2,
        created_at: dateTime(now - 20 * DAY),
        rz_time: dateTime(now - 19 * DAY),
        avatar: avatar(2002, '小王'),
        nickname: '小王',
        xszb_id: 301,
        xsdj_id: 401,
        st: 12,
        zc: 36,
        zsy: 368000,
        vip_time: dateTime(now + 30 * DAY),
      },
      {
        ...base,
        id: 50002,
        user_id: 2002,
        store_id: 2004,
        check: 2,
        created_at: dateTime(now - 60 * DAY),
        rz_time: dateTime(now - 58 * DAY),
        avatar: avatar(2002, '王王'),
        nickname: '王王',
        st: 3,
        zc: 7.5,
        zsy: 45000,
        vip_time: dateTime(now - 5 * DAY),
      },
      { ...base, id: 50003, user_id: 2005, store_id: 2001, check: 1, created_at: dateTime(now - DAY), avatar: avatar(2005, '小李'), nickname: '小李' },
      { ...base, id: 50004, user_id: 2005, store_id: 2004, check: 3, created_at: dateTime(now - 10 * DAY), avatar: avatar(2005, '李李'), nickname: '李李' },
    ],
  }
}
