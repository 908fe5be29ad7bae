/** GET /sandbox/sms?phone=: the last code the stand-in SMS gateway (`stores/sms.ts`) sent to a phone. */
import { fail, ok, type Envelope } from '../envelope'
import { text } from '../values'
import type { Ctx } from '../context'

export function lastSms(ctx: Ctx): Envelope {
  const phone = text(ctx.params.phone)
  const code = ctx.state.sms.lastCode(phone)
  return code ? ok({ phone, code }) : fail('没有发送过验证码')
}
