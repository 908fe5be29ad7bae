/**
 * The stand-in SMS gateway: codes are not sent anywhere; they are logged and
 * kept, the last one per phone, so that a tester (or a test) can read it back
 * and the sign-in can check it.
 */
import { randomInt } from 'node:crypto'

/** What was last sent to a number: the code, when, whether it has signed in, and how often it was guessed wrong. */
export interface SentCode {
  code: string
  sentAt: number
  used: boolean
  wrong: number
}

/** a code is forgotten this long after it was sent; it stops signing in long before */
export const CODE_KEPT_MS = 60 * 60_000
/** codes kept at most, whatever the limits on sending let through: the oldest goes first */
export const MAX_CODES_KEPT = 10_000

export class Sms {
  /** by phone, the oldest sending first */
  private sent = new Map<string, SentCode>()

  constructor(
    private readonly log: (line: string) => void = () => {},
    private readonly maxKept = MAX_CODES_KEPT,
  ) {}

  /** Makes, keeps and "sends" a 6-digit code; returns it. */
  sendCode(phone: string, now = Date.now()): string {
    this.sweep(now)
    const code = String(randomInt(100000, 1000000))
    this.sent.delete(phone)
    this.sent.set(phone, { code, sentAt: now, used: false, wrong: 0 })
    for (const oldest of this.sent.keys()) {
      if (this.sent.size <= this.maxKept) break
      this.sent.delete(oldest)
    }
    this.log(`[sms] ${phone} 验证码 ${code}`)
    return code
  }

  /** The record of the last code sent to `phone`. */
  lastSent(phone: string): SentCode | undefined {
    return this.sent.get(phone)
  }

  /** One more wrong guess at the code sent to `phone`, which has not signed in yet. */
  countWrong(phone: string): void {
    const sent = this.sent.get(phone)
    if (sent && !sent.used) this.sent.set(phone, { ...sent, wrong: sent.wrong + 1 })
  }

  /** The code sent to `phone` has signed in: it signs in no more. */
  markUsed(phone: string): void {
    const sent = this.sent.get(phone)
    if (sent) this.sent.set(phone, { ...sent, used: true })
  }

  lastCode(phone: string): string | undefined {
    return this.sent.get(phone)?.code
  }

  clear(): void {
    this.sent.clear()
  }

  get size(): number {
    return this.sent.size
  }

  private sweep(now: number): void {
    for (const [phone, s] of this.sent) {
      if (now - s.sentAt < CODE_KEPT_MS) break
      this.sent.delete(phone)
    }
  }
}
