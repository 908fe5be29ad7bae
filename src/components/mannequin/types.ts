/** A companion record as the service sends it for the card list. */
export interface MannequinRecord {
  id: number
  avatar?: string
  nickname?: string
  /** degrees, numbers or numeric texts */
  lat?: number | string
  lng?: number | string
  /** 1 = man, 2 = woman */
  sex?: number
  ago?: string | number
  /** centimetres */
  height?: number
  excelName?: string
  images?: { url?: string }[]
  smrz?: boolean | number
}
