/**
 * Seed of the venue side beyond the accounts: the stores' sales groups and
 * service levels, and the sales staff's memberships. Sales staff 2002 works
 * for stores 2001 (current, VIP running) and 2004 (VIP lapsed, no group or
 * level); 2005 waits for store 2001's review and was rejected by 2004.
 * At 2001, 2002's leader is the management staff member 2003 (front desk),
 * 2006 joined long ago and has left (status 2), and 2007 was turned down.
 */
import { clock, dateTime } from '../clock'
import { seedStores } from './stores'
import type { VenueSeed } from '../stores/venueStores'
import type { CatalogueSeed } from '../stores/venueCatalogues'

const DAY = 24 * 3600 * 1000

export function seedVenue(now = clock.now()): VenueSeed {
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
        // before the seed's room orders: its three ended stays (6002-6004) bring them to 12 times and 3680.00
        st: 9,
        zc: 36,
        zsy: 333000,
        vip_time: dateTime(now + 30 * DAY),
        status: 1,
        dz: 2003,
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
      {
        ...base,
        id: 50005,
        user_id: 2006,
        store_id: 2001,
        check: 2,
        created_at: dateTime(now - 90 * DAY),
        rz_time: dateTime(now - 88 * DAY),
        avatar: avatar(2006, '阿杰'),
        nickname: '阿杰',
        xszb_id: 302,
        xsdj_id: 402,
        // twenty stays of 51 hours in all at 150.00 an hour, each with its drinks fee
        st: 20,
        zc: 51,
        zsy: 825000,
        status: 2,
      },
      { ...base, id: 50006, user_id: 2007, store_id: 2001, check: 3, created_at: dateTime(now - 3 * DAY), avatar: avatar(2007, '小周'), nickname: '小周' },
    ],
  }
}

/**
 * Departments and room types of the stores, and the management staff's
 * places: 2003 works at store 2001's front desk (501) and takes a 5% leader's
 * share. Rooms 3001-3004 of store 2001 are of types 1-3.
 */
export function seedCatalogues(): CatalogueSeed {
  return {
    departments: [
      { id: 501, store_id: 2001, name: '前台', qx: ['order', 'room', 'qdtj'] },
      { id: 502, store_id: 2001, name: '财务部', qx: ['ygjf', 'tygl'] },
      { id: 503, store_id: 2004, name: '管理部', qx: ['yg'] },
    ],
    roomTypes: [
      { id: 1, store_id: 2001, name: '小包' },
      { id: 2, store_id: 2001, name: '中包' },
      { id: 3, store_id: 2001, name: '大包' },
      { id: 4, store_id: 2001, name: '豪华包' },
      { id: 5, store_id: 2004, name: '小包' },
    ],
    managers: [[2003, { bm_id: 501, dzfc: 5 }]],
  }
}
