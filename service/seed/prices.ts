/** Membership prices in yuan: one month, half a year, one year. */
export interface Prices {
  vipPrice1: string
  vipPrice2: string
  vipPrice3: string
  svipPrice1: string
  svipPrice2: string
  svipPrice3: string
}

export function seedPrices(): Prices {
  return {
    vipPrice1: '29.90',
    vipPrice2: '149.00',
    vipPrice3: '268.00',
    svipPrice1: '68.00',
    svipPrice2: '348.00',
    svipPrice3: '598.00',
  }
}
