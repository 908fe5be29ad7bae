// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest'
import { member, seedUsers } from '../seed/users'
import { TOKEN, useServer } from '../testServer'
import { codeAccepted, mayResend, validPhone, type SentCode } from './login'

/**
 * Checks member sign-in on two levels: the rule functions with times passed in, then the `login`
 * endpoints through a running server. In the endpoint tests a code is requested, read back from
 * the SMS sandbox and sent with the number; success binds the account to `TOKEN`, which the tests
 * look up in the server's state. The limits below are written out instead of imported, so changing
 * one in `login.ts` makes a test fail. Many tests reuse a number, so each must start with no codes
 * sent, or the resend limit would refuse it.
 */
const t = useServer()

// the figures a code is held to
/** a code signs in for 10 minutes */
const CODE_TTL_MS = 10 * 60_000
/** wrong codes that void the code */
const MAX_WRONG_CODES = 5
/** a number may ask again after 60 s */
const RESEND_MS = 60_000
/** codes per number an hour */
const CODES_PER_PHONE = 5
const HOUR = 60 * 60_000

/**
 * Reading does not use the code up, so a test can read it twice to see whether it changed.
 */
const codeOf = async (phone: string): Promise<string> => (await t.sandbox(`sms?phone=${phone}`)).body.data.code
const sendCode = (phone: unknown) => t.api('login/sendCode', { phone })

/** Sends a code to `phone` and signs in with it. */
async function signIn(phone: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  // A number still inside its resend wait fails here, not later as a wrong code. Calling this
  // twice for one number needs the sent codes cleared or the clock moved on.
  expect((await sendCode(phone)).body.code).toBe(1)
  // `extra` is spread last, so a `yqm` in it replaces the empty one; `headers` carries the share
  // link's account.
  return t.api('login/login', { phone, code: await codeOf(phone), yqm: '', ...extra }, headers)
}

describe('the rules', () => {
  // The rule covers the whole text: a country prefix, a missing or extra digit, or a second digit
  // below 3 fails.
  test.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%s is a mainland mobile number: %s', (phone, valid) => {
    expect(validPhone(phone)).toBe(valid)
  })

  // A fixed sending time lets the tables below state ages: `after` is added to 1,000,000 and no
  // real clock is involved.
  const sent: SentCode = { code: '123456', sentAt: 1_000_000, used: false, wrong: 0 }
  // Both limits are exclusive: an age of 599,999 ms passes and 600,000 does not; four wrong
  // guesses pass and five do not.
  test.each([
    { why: 'the code, at once', sent, code: '123456', after: 0, ok: true },
    { why: 'the code, just before it expires', sent, code: '123456', after: CODE_TTL_MS - 1, ok: true },
    { why: 'the code, once expired', sent, code: '123456', after: CODE_TTL_MS, ok: false },
    { why: 'another code', sent, code: '654321', after: 0, ok: false },
    { why: 'no code', sent, code: '', after: 0, ok: false },
    { why: 'a code used already', sent: { ...sent, used: true }, code: '123456', after: 0, ok: false },
    { why: 'the code after one wrong guess too few', sent: { ...sent, wrong: MAX_WRONG_CODES - 1 }, code: '123456', after: 0, ok: true },
    { why: 'the code after too many wrong guesses', sent: { ...sent, wrong: MAX_WRONG_CODES }, code: '123456', after: 0, ok: false },
    { why: 'nothing sent', sent: undefined, code: '123456', after: 0, ok: false },
  ])('sign-in with $why: $ok', ({ sent: s, code, after, ok }) => {
    expect(codeAccepted(s, code, 1_000_000 + after)).toBe(ok)
  })

  // The wait is over at exactly 60,000 ms, while 59,999 is still too early.
  test.each([
    { after: 0, ok: false },
    { after: RESEND_MS - 1, ok: false },
    { after: RESEND_MS, ok: true },
  ])('another code $after ms after the last: $ok', ({ after, ok }) => {
    expect(mayResend(sent, sent.sentAt + after)).toBe(ok)
    expect(mayResend(undefined, 0)).toBe(true)
  })
})

describe('login/sendCode', () => {
  test('sends a 6-digit code that the SMS sandbox shows', async () => {
    const reply = await sendCode('13912345678')
    // An exact match on the whole body, so the code itself cannot slip into the reply to the
    // caller.
    expect(reply.body).toEqual({ code: 1, message: '验证码已发送', data: {} })
    expect(await codeOf('13912345678')).toMatch(/^\d{6}$/)
  })

  // Each row is a list of arguments, so the last passes a list holding a valid number. Plain
  // string conversion would turn that into the number itself, and it must still be refused.
  test.each([['1391234567'], ['23912345678'], [null], [['13912345678']]])(
    'refuses %j as a phone number',
    async (phone) => {
      expect((await sendCode(phone)).body).toMatchObject({ code: 0, message: '手机号码格式不正确' })
    },
  )

  test('refuses another code for the same number within a minute, not for another number', async () => {
    await sendCode('13912345678')
    const first = await codeOf('13912345678')
    expect((await sendCode('13912345678')).body).toMatchObject({ code: 0, message: '请稍后再试' })
    // The refusal returns before a new code is made, so the code already sent stays the one that
    // counts.
    expect(await codeOf('13912345678')).toBe(first)
    expect((await sendCode('13912345679')).body.code).toBe(1)
  })

  test('after a reset the number may ask again at once', async () => {
    await sendCode('13912345678')
    t.srv.state.reset()
    expect((await sendCode('13912345678')).body.code).toBe(1)
  })
})

describe('login/login', () => {
  test('a seed account signs in with its number and is the account of the token from then on', async () => {
    const seed = seedUsers().find((u) => u.id === 1002)!
    const reply = await signIn(seed.tel)
    expect(reply.body).toMatchObject({ code: 1, message: '登录成功', data: { user: { id: 1002, vip_level: 2 } } })
    // The reply carries the public form of the account, which must not include the password.
    expect(reply.body.data.user.password).toBeUndefined()
    expect(t.srv.state.userOf(TOKEN)?.id).toBe(1002)
  })

  test('a new number becomes an ordinary member with a generated name and portrait', async () => {
    const before = t.srv.state.users.size
    const reply = await signIn('15912345678')
    const user = reply.body.data.user
    // The name ends in the number's last four digits, and `pid` is 0 because neither an invite
    // code nor a share link was given.
    expect(user).toMatchObject({ type: 1, vip_level: 1, tel: '15912345678', nickname: '同乐用户5678', mt: 0, pid: 0 })
    expect(user.avatar).toMatch(/^http:\/\/.+\/sandbox\/img\/avatar-\d+\.svg\?text=5678$/)
    expect(t.srv.state.users.size).toBe(before + 1)
    expect(t.srv.state.userOf(TOKEN)?.id).toBe(user.id)
  })

  test('signing in again with the same number finds the same account', async () => {
    const first = (await signIn('15912345678')).body.data.user.id
    t.srv.state.sms.clear() // lets the number ask for a new code at once
    expect((await signIn('15912345678')).body.data.user.id).toBe(first)
  })

  // The wrong code switches to 111111 when the real one happens to be 000000, so it can never
  // match by chance. The list case guards against `[c]` being converted to the right text.
  test.each([
    { why: 'a wrong code', code: (c: string) => (c === '000000' ? '111111' : '000000') },
    { why: 'no code', code: () => '' },
    { why: 'the code as a list', code: (c: string) => [c] },
  ])('$why: 验证码错误, nobody signed in', async ({ code }) => {
    await sendCode('13800000001')
    const reply = await t.api('login/login', { phone: '13800000001', code: code(await codeOf('13800000001')), yqm: '' })
    expect(reply.body).toMatchObject({ code: 0, message: '验证码错误' })
    expect(t.srv.state.userOf(TOKEN)).toBeUndefined()
  })

  test('a code signs in once only', async () => {
    await signIn('13800000001')
    const again = await t.api('login/login', { phone: '13800000001', code: await codeOf('13800000001'), yqm: '' })
    expect(again.body).toMatchObject({ code: 0, message: '验证码错误' })
  })

  test('a code sent to another number does not sign this one in', async () => {
    await sendCode('13800000001')
    const reply = await t.api('login/login', { phone: '13800000002', code: await codeOf('13800000001'), yqm: '' })
    expect(reply.body.message).toBe('验证码错误')
  })

  // Invite codes are member account ids: 2001 exists but is a venue account, and `abc` fails the
  // digits test before any lookup.
  test.each([
    { why: 'a number nobody has', yqm: '999999' },
    { why: 'a venue account', yqm: '2001' },
    { why: 'not a number', yqm: 'abc' },
  ])('an invite code of $why: 邀请码不存在, and the code still works afterwards', async ({ yqm }) => {
    const reply = await signIn('15912345678', { yqm })
    expect(reply.body).toMatchObject({ code: 0, message: '邀请码不存在' })
    expect(t.srv.state.userOf(TOKEN)).toBeUndefined()
    // `login` checks the invite code before it marks the SMS code as used, so the caller can
    // correct it without waiting for another message.
    const code = await codeOf('15912345678')
    expect((await t.api('login/login', { phone: '15912345678', code, yqm: '' })).body.code).toBe(1)
  })

  // A typed invite code wins over the share link. An unknown share id is dropped and gives 0,
  // whereas an unknown invite code refuses the sign-in.
  test.each([
    { why: 'the invite code', yqm: '1003', share: '1002', pid: 1003 },
    { why: 'the share link without an invite code', yqm: '', share: '1002', pid: 1002 },
    { why: 'nobody', yqm: '', share: '0', pid: 0 },
    { why: 'nobody when the share link names no account', yqm: '', share: '424242', pid: 0 },
  ])('a new member is recorded as referred by $why', async ({ yqm, share, pid }) => {
    const reply = await signIn('15912345678', { yqm }, { ShareUserId: share })
    expect(reply.body.code).toBe(1)
    expect(t.srv.state.users.get(reply.body.data.user.id)?.pid).toBe(pid)
  })

  test('an existing member keeps the referrer it had', async () => {
    const reply = await signIn('13800000001', { yqm: '1003' }, { ShareUserId: '1002' })
    expect(reply.body.code).toBe(1)
    // The referrer is worked out only when an account is created, so this one keeps having none
    // despite a valid invite code and share link.
    expect(t.srv.state.users.get(1001)?.pid).toBeUndefined()
  })

  test('a number that is no mobile number: 手机号码格式不正确', async () => {
    const reply = await t.api('login/login', { phone: '12345', code: '123456', yqm: '' })
    expect(reply.body).toMatchObject({ code: 0, message: '手机号码格式不正确' })
  })
})

describe('guessing', () => {
  // only the clock is faked: the requests still go out
  afterEach(() => vi.useRealTimers())
  // With `Date` faked, time stands still between calls and moves only by this step, which makes
  // the limits exact.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  test('after five wrong codes the code is void, even the right one; a new code signs in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = '13800000001'
    await sendCode(phone)
    const code = await codeOf(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = []
    for (let i = 0; i < MAX_WRONG_CODES; i++) replies.push((await t.api('login/login', { phone, code: wrong, yqm: '' })).body.message)
    // The wrong guess is counted before the message is chosen, so the fifth reply already asks for
    // a new code after four plain ones.
    expect(replies).toEqual([...Array(MAX_WRONG_CODES - 1).fill('验证码错误'), '验证码错误，请重新获取'])
    expect((await t.api('login/login', { phone, code, yqm: '' })).body).toMatchObject({ code: 0, message: '验证码错误，请重新获取' })
    expect(t.srv.state.userOf(TOKEN)).toBeUndefined()

    // One minute is well within the code's ten, so the old code is void through guessing and not
    // through age.
    later(RESEND_MS)
    expect((await signIn(phone)).body.code).toBe(1)
  })

  test('a number is sent a few codes an hour at most; other numbers are not held up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < CODES_PER_PHONE; i++) {
      expect((await sendCode('13800000001')).body.code).toBe(1)
      later(RESEND_MS)
    }
    // The five codes went out a minute apart and the last wait is over, so this refusal comes from
    // the hourly limit and not the resend rule.
    expect((await sendCode('13800000001')).body).toMatchObject({ code: 0, message: '获取验证码过于频繁，请稍后再试' })
    expect((await sendCode('13800000002')).body.code).toBe(1)
    // Now even the fifth code is more than an hour old, so none of them counts any more.
    later(HOUR)
    expect((await sendCode('13800000001')).body.code).toBe(1)
  })
})

// 200,000 accounts, more than a spread of arguments takes, each written through the store: seconds of
// work on a quiet machine, more on a busy one, so this test has a time-out of its own.
test('a new member gets an id of its own however many accounts there are', { timeout: 60_000 }, async () => {
  const { users } = t.srv.state
  // Fills ids 2004 to 202,003, so the next free id is 202,004. The made-up numbers have at most
  // seven digits and cannot clash with the one signing in.
  for (let id = 2004; id < 202_004; id++) users.add(member(id, '', `1${id}`))
  const reply = await signIn('15912345678')
  expect(reply.body.code).toBe(1)
  expect(reply.body.data.user.id).toBe(202_004)
})
