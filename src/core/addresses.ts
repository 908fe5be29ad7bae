/**
 * The member's delivery addresses as the address screens and the checkout read
 * them. An address names its phone `phone` (and a new one is sent so); older
 * replies name it `tel`, so either is read.
 */
import { textOf } from './values'

export interface AddressRecord {
  id?: unknown
  name?: unknown
  tel?: unknown
  phone?: unknown
  province?: unknown
  city?: unknown
  area?: unknown
  address?: unknown
  is_default?: unknown
  [member: string]: unknown
}

export function phoneOf(a: AddressRecord): string {
  return textOf(a.phone) || textOf(a.tel)
}

/** Province, city, area and the street address run together, as a parcel label reads. */
export function placeOf(a: AddressRecord): string {
  return [a.province, a.city, a.area, a.address].map(textOf).join('')
}
