/** Display switches and service-wide settings pushed to every client. */
export interface Settings {
  /** member side: shows the parts hidden by default */
  show: boolean
  /** shows the way into the venue app */
  showKtv: boolean
  /** venue side: shows the store-account entries */
  ktvShow: boolean
  /** customer-service telephone */
  phone: string
  shareTitle: string
}

export function seedSettings(): Settings {
  return { show: true, showKtv: true, ktvShow: true, phone: '400-800-1234', shareTitle: '同乐吧，约上好友一起嗨' }
}
