/**
 * The member's delivery addresses as the address screens and the checkout read
 * them. The address screens' endpoints name the phone `tel`, the checkout's
 * `phone`; either is read.
 */
import { textOf } from '../../core/values'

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
