// @vitest-environment node
// The limits that count by caller, behind a proxy that names each caller in X-Forwarded-For.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { useServer } from '../testServer'

// the figures the limits are held to
const HOUR = 60 * 60_000
const RESEND_MS = 60_000
/** different numbers one caller may ask codes for in an hour */
const PHONES_PER_CALLER = 10
/** codes the whole service sends in an hour */
const CODES_OVERALL = 1000
/** wrong passwords one caller may send for a phone within 15 minutes */
const WRONG_PASSWORDS = 5
/** wrong passwords from all callers together that lock a phone for everybody who failed */
const WRONG_PASSWORDS_PHONE_WIDE = 20

const t = useServer({ trustProxy: true })

const from = (caller: string) => ({ 'X-Forwarded-For': `198.51.100.200, ${caller}` })
const sendCode = async (phone: string, caller: string) => (await t.api('login/sendCode', { phone }, from(caller))).body
const phones = (n: number, first = 15900000000) => Array.from({ length: n }, (_, i) => String(first + i))

describe('SMS codes', () => {
  afterEach(() => vi.useRealTimers())

  test('one caller gets codes for a few different numbers an hour, then is cut off; other callers are not', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mine = phones(PHONES_PER_CALLER)
    for (const phone of mine) expect((await sendCode(phone, '203.0.113.7')).code).toBe(1)
    const stranger = '15999999999'
    expect(await sendCode(stranger, '203.0.113.7')).toMatchObject({ code: 0, message: '获取验证码过于频繁，请稍后再试' })
    expect(t.srv.state.sms.lastCode(stranger)).toBeUndefined()
    // a number already asked for counts nothing new; the same number from another caller is that caller's first
    vi.setSystemTime(Date.now() + RESEND_MS)
    expect((await sendCode(mine[0]!, '203.0.113.7')).code).toBe(1)
    expect((await sendCode(stranger, '203.0.113.8')).code).toBe(1)
    // the first proxy address is what the caller wrote itself: it changes nothing
    const forged = { 'X-Forwarded-For': '10.9.9.9, 203.0.113.7' }
    expect((await t.api('login/sendCode', { phone: '15988888888' }, forged)).body.code).toBe(0)
    vi.setSystemTime(Date.now() + HOUR)
    expect((await sendCode('15988888888', '203.0.113.7')).code).toBe(1)
  })

  test('the whole service sends so many codes an hour and no more, whoever asks', async () => {
    for (let i = 0; i < CODES_OVERALL - 1; i++) t.srv.state.codesSent.hit('')
    expect((await sendCode('15900000001', '203.0.113.1')).code).toBe(1)
    expect(await sendCode('15900000002', '203.0.113.2')).toMatchObject({ code: 0, message: '获取验证码过于频繁，请稍后再试' })
  })
})

describe('the venue password lock', () => {
  const signIn = async (password: string, caller: string, phone = '13900000001') =>
    (await t.api('ktvLogin/login', { phone, password }, from(caller))).body

  test('a caller who guessed wrong is locked out of the phone; the owner elsewhere signs in', async () => {
    for (let i = 0; i < WRONG_PASSWORDS; i++) await signIn('x1234567', '203.0.113.66')
    expect(await signIn('123456', '203.0.113.66')).toMatchObject({ code: 0, message: '密码错误次数过多，请稍后再试' })
    expect(await signIn('123456', '192.0.2.1')).toMatchObject({ code: 1, data: { user: { id: 2001 } } })
  })

  test('an unknown phone is answered, and locked, exactly as a known phone with a wrong password', async () => {
    const answers = async (phone: string) => {
      const list = []
      for (let i = 0; i <= WRONG_PASSWORDS; i++) list.push((await signIn('x1234567', '203.0.113.9', phone)).message)
      return list
    }
    const known = await answers('13900000002')
    expect(known).toEqual([...Array(WRONG_PASSWORDS - 1).fill('账号或密码错误'), ...Array(2).fill('密码错误次数过多，请稍后再试')])
    expect(await answers('13911112222')).toEqual(known)
  })

  test('many wrong passwords from many callers lock the phone only for callers that failed; a fresh caller gets one try', async () => {
    await signIn('x1234567', '192.0.2.50') // the owner mistyped once, before the attack
    const attackers = Math.ceil(WRONG_PASSWORDS_PHONE_WIDE / (WRONG_PASSWORDS - 1))
    for (let a = 0; a < attackers; a++) {
      for (let i = 0; i < WRONG_PASSWORDS - 1; i++) await signIn(`x${a}${i}12345`, `203.0.113.${a + 1}`)
    }
    // an attacker below its own limit no longer gets a try, nor does the caller who mistyped
    expect(await signIn('x9999999', '203.0.113.1')).toMatchObject({ code: 0, message: '密码错误次数过多，请稍后再试' })
    expect(await signIn('123456', '192.0.2.50')).toMatchObject({ code: 0, message: '密码错误次数过多，请稍后再试' })
    // a fresh caller has one guess: wrong, it is locked at once
    expect(await signIn('x8888888', '203.0.113.200')).toMatchObject({ code: 0, message: '密码错误次数过多，请稍后再试' })
    expect(await signIn('123456', '203.0.113.200')).toMatchObject({ code: 0, message: '密码错误次数过多，请稍后再试' })
    // the owner on another phone with the right password gets in all the same
    expect(await signIn('123456', '192.0.2.1')).toMatchObject({ code: 1, data: { user: { id: 2001 } } })
  })
})
