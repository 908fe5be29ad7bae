import { clock, dateTime } from '../clock'

/** Seed venue stores. Store 2001 is owned by account 2001, store 2004 by account 2004; `tel` names a store in an application. */
export interface Store {
  id: number
  name: string
  address: string
  tel: string
  lat: number
  lng: number
  /** the staff's fee rules: free minutes (免付时长) and the cap on a stay in hours (封顶时长); 0 or absent = none */
  mfsc?: number
  fdsc?: number
  /** the drinks fee (特饮费) of the store's settings, fen; absent = 0 */
  tyf?: number
}

export function seedStores(): Store[] {
  return [
    { id: 2001, name: '星光KTV（科技园店）', address: '深圳市南山区科技园南路88号', tel: '0755-86000001', lat: 22.5401, lng: 113.9535, mfsc: 10, fdsc: 6, tyf: 3000 },
    { id: 2004, name: '星光KTV（宝安店）', address: '深圳市宝安区新安街道创业一路66号', tel: '0755-86000004', lat: 22.5553, lng: 113.8839 },
  ]
}

/**
 * Store 2001's account before the seed's room orders: the earlier takings,
 * brought forward as one entry. The fees paid in the seed's room orders come
 * on top (`storeWallet.ts`), so the owner's balance starts at 5200.00.
 */
export function seedStoreAccount(now = clock.now()): { store_id: number; fen: number; mark: string; ref: string; create_time: string }[] {
  const day = dateTime(now - 30 * 24 * 3600 * 1000).slice(0, 10)
  return [{ store_id: 2001, fen: 500000, mark: '往期营业收入结转', ref: 'opening', create_time: `${day} 09:00:00` }]
}
