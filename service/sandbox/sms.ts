/**
 * The stand-in SMS gateway: codes are not sent anywhere; they are logged and
 * kept so that a tester (or a test) can read the last one of a phone.
 */
import { randomInt } from 'node:crypto'
import { fail, ok, type Envelope } from '../envelope'
import { text, type Ctx } from '../context'

export class Sms {
  private codes = new Map<string, string>()

  constructor(private readonly log: (line: string) => void) {}

  /** Makes, keeps and "sends" a 6-digit code; returns it. */
  sendCode(phone: string): string {
    const code = String(randomInt(100000, 1000000))
    this.codes.set(phone, code)
    this.log(`[sms] ${phone} 验证码 ${code}`)
    return code
  }

  lastCode(phone: string): string | undefined {
    return this.codes.get(phone)
  }

  /** Whether `code` is the last one sent to `phone`. */
  verify(phone: string, code: unknown): boolean {
    const sent = this.codes.get(phone)
    return sent !== undefined && text(code) === sent
  }

  clear(): void {
    this.codes.clear()
  }
}

/** GET /sandbox/sms?phone= */
export function lastSms(ctx: Ctx): Envelope {
  const phone = text(ctx.params.phone)
  const code = ctx.state.sms.lastCode(phone)
  return code ? ok({ phone, code }) : fail('没有发送过验证码')
}
