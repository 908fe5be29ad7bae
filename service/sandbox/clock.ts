/**
 * The service's clock for tests (`../clock.ts`), from this machine only: a
 * clock set wrong changes every day the venues count.
 *
 * POST /sandbox/clock {at}: from now on the clock reads `at` ("Y-m-d H:i:s" in
 * the stores' time zone) and runs on from there; {at: ""} gives it back the
 * machine's time. GET /sandbox/clock: the time it reads. Records already made
 * keep their times: set the clock, then reset, for a seed made at that time.
 */
import { fail, ok, type Envelope } from '../envelope'
import { text } from '../values'
import type { Ctx } from '../context'
import { clock, dateTime, timeOf } from '../clock'

const reading = (): Envelope => ok({ now: dateTime(clock.now()), offset: clock.offset })

export function setClock(ctx: Ctx): Envelope {
  if (!ctx.local) return fail('仅限本机使用')
  const at = text(ctx.params.at).trim()
  if (at === '') {
    clock.set()
    return reading()
  }
  const ms = timeOf(at)
  // 2027-02-30 would roll over into March: no such time
  if (ms === undefined || dateTime(ms) !== at) return fail('时间格式应为 Y-m-d H:i:s')
  clock.set(ms)
  ctx.log(`[sandbox] the clock reads ${at}`)
  return reading()
}

export function clockState(ctx: Ctx): Envelope {
  return ctx.local ? reading() : fail('仅限本机使用')
}
