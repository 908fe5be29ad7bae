/** Seed venue stores. Store 2001 is owned by account 2001. */
export interface Store {
  id: number
  name: string
  address: string
  tel: string
  lat: number
  lng: number
}

export function seedStores(): Store[] {
  return [{ id: 2001, name: '星光KTV（科技园店）', address: '深圳市南山区科技园南路88号', tel: '0755-86000001', lat: 22.5401, lng: 113.9535 }]
}
