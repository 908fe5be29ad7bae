// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'

/**
 * The tests need fresh state between them: the lock test leaves 13900000002 locked for this
 * caller, yet later ones sign in with that phone again.
 */
const t = useServer()

/** wrong passwords a caller may send for a phone within 15 minutes */
const WRONG_PASSWORDS = 5

/**
 * A second client's token, so that a repeated sign-in cannot lean on the account already bound to
 * `TOKEN`.
 */
const OTHER_TOKEN = '18d2f3a4b5c' + 'b'.repeat(29)
/**
 * Reads the last code back through the sandbox, so one must have been sent to `phone` first.
 */
const codeOf = async (phone: string): Promise<string> => (await t.sandbox(`sms?phone=${phone}`)).body.data.code
/**
 * Both arguments are `unknown` so that a case can send a value of the wrong type, such as a list.
 */
const signIn = (phone: unknown, password: unknown) => t.api('ktvLogin/login', { phone, password })
/** Sends a code to `phone` and posts `endpoint` with it. */
async function withCode(endpoint: string, phone: string, password: string) {
  // Asserted here so that a refused send shows as itself and not as a wrong code later. A second
  // call for the same phone would meet the per-phone limit.
  expect((await t.api('ktvLogin/sendCode', { phone })).body.code).toBe(1)
  return t.api(endpoint, { phone, code: await codeOf(phone), password })
}

describe('ktvLogin/login', () => {
  test.each([
    { who: 'the owner', phone: '13900000001', id: 2001, type: 3, store_id: 2001 },
    { who: 'a sales staff member', phone: '13900000002', id: 2002, type: 2, store_id: 2001 },
    { who: 'an administrator who is not the owner', phone: '13900000003', id: 2003, type: 3, store_id: 2001 },
  ])('$who signs in with the seed password and is the token’s account', async ({ phone, id, type, store_id }) => {
    const reply = await signIn(phone, '123456')
    expect(reply.body).toMatchObject({ code: 1, message: '登录成功', data: { user: { id, type, store_id } } })
    // `toMatchObject` passes over extra fields, so the whole reply is searched for the password,
    // by field name and by value.
    expect(JSON.stringify(reply.body)).not.toMatch(/password|123456/)
    expect(t.srv.state.userOf(TOKEN)?.id).toBe(id)
  })

  // The cases follow the order of checks in `login`: phone format, empty password, then the
  // account. A member's phone is answered like an unknown one because `venueAccountOf` keeps venue
  // types only.
  test.each([
    { why: 'a malformed phone', phone: '1390000000', password: '123456', message: '手机号码格式不正确' },
    { why: 'no password', phone: '13900000002', password: '', message: '请输入密码' },
    { why: 'a member’s phone', phone: '13800000002', password: '123456', message: '账号或密码错误' },
    { why: 'an unknown phone', phone: '13911112222', password: '123456', message: '账号或密码错误' },
    { why: 'a wrong password', phone: '13900000002', password: '654321', message: '账号或密码错误' },
    { why: 'the password as a list', phone: '13900000002', password: ['123456'], message: '请输入密码' },
  ])('$why: $message, nobody signed in', async ({ phone, password, message }) => {
    expect((await signIn(phone, password)).body).toMatchObject({ code: 0, message })
    expect(t.srv.state.userOf(TOKEN)).toBeUndefined()
  })

  test('the records keep no password, only the hash store does', () => {
    for (const u of t.srv.state.users.values()) expect(u).not.toHaveProperty('password')
    expect(t.srv.state.venueAccounts.has(2002)).toBe(true)
  })

  test('wrong passwords lock the phone for the caller, even against the right one; other phones stay open', async () => {
    // Four tries, one short of the limit, still get the ordinary answer.
    for (let i = 1; i < WRONG_PASSWORDS; i++) expect((await signIn('13900000002', 'x1234567')).body.message).toBe('账号或密码错误')
    // The fifth wrong try is itself told of the lock: it was counted before the check, and
    // `allows` is asked again afterwards.
    expect((await signIn('13900000002', 'x1234567')).body.message).toBe('密码错误次数过多，请稍后再试')
    expect((await signIn('13900000002', '123456')).body).toMatchObject({ code: 0, message: '密码错误次数过多，请稍后再试' })
    // The same caller gets in with another phone, since failures are counted by phone and caller
    // together.
    expect((await signIn('13900000001', '123456')).body.code).toBe(1)
  })

  test('guesses sent all at once meet the lock as well: the right one among them is refused', async () => {
    const wrong = Array.from({ length: 30 }, (_, i) => signIn('13900000002', `x${1000000 + i}`))
    const replies = await Promise.all([...wrong, signIn('13900000002', '123456')])
    // How many get the ordinary answer depends on how many checks finish before the fifth hit, so
    // only the upper bound is fixed.
    expect(replies.filter((r) => r.body.message === '账号或密码错误').length).toBeLessThan(WRONG_PASSWORDS)
    // `Promise.all` keeps the order of sending, so the last reply belongs to the right password.
    expect(replies.at(-1)!.body).toMatchObject({ code: 0, message: '密码错误次数过多，请稍后再试' })
    expect(t.srv.state.userOf(TOKEN)).toBeUndefined()
  })

  test('a right password forgets the wrong ones before it', async () => {
    // Four wrong tries; the right one below is counted as the fifth until `succeeded` clears them
    // all. Were the count kept, the last try would be told of the lock.
    for (let i = 1; i < WRONG_PASSWORDS; i++) await signIn('13900000002', 'x1234567')
    expect((await signIn('13900000002', '123456')).body.code).toBe(1)
    expect((await signIn('13900000002', 'x1234567')).body.message).toBe('账号或密码错误')
  })
})

describe('ktvLogin/register', () => {
  test('makes a signed-in sales staff account with no store, which then signs in with its password', async () => {
    const reply = await withCode('ktvLogin/register', '15900001111', 'abc12345')
    expect(reply.body).toMatchObject({ code: 1, message: '注册成功', data: { user: { type: 2, store_id: 0, tel: '15900001111' } } })
    const id = reply.body.data.user.id
    expect(t.srv.state.userOf(TOKEN)?.id).toBe(id)
    // Sent under the other token, this proves that the password was stored, not just that
    // registering signed the account in.
    const again = await t.api('ktvLogin/login', { phone: '15900001111', password: 'abc12345' }, { Authorization: OTHER_TOKEN })
    expect(again.body.data.user.id).toBe(id)
    // Without a header of its own the call goes out under `TOKEN`, which registering bound to the
    // new account.
    expect((await t.api('ktvUser/index')).body).toMatchObject({ code: 1, data: { storeName: '', yg: null } })
  })

  test.each([
    { why: 'a venue account’s phone', phone: '13900000002', password: 'abc12345', message: '该手机号已注册' },
    { why: 'a short password', phone: '15900001111', password: '12345', message: '密码长度为6-20位' },
    { why: 'a password with a space', phone: '15900001111', password: 'abc 12345', message: '密码不能包含空格' },
    { why: 'no password', phone: '15900001111', password: '', message: '请输入密码' },
  ])('refuses $why ($message) and keeps the code usable', async ({ phone, password, message }) => {
    await t.api('ktvLogin/sendCode', { phone })
    const code = await codeOf(phone)
    expect((await t.api('ktvLogin/register', { phone, code, password })).body).toMatchObject({ code: 0, message })
    // `register` looks at the password and at the phone's existing account before `useCode`, so a
    // refusal there does not cost the user the code.
    expect(t.srv.state.sms.lastSent(phone)?.used).toBe(false)
  })

  test('a wrong code is refused and a used code signs nobody in again', async () => {
    await t.api('ktvLogin/sendCode', { phone: '15900001111' })
    const code = await codeOf('15900001111')
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await t.api('ktvLogin/register', { phone: '15900001111', code: wrong, password: 'abc12345' })).body.message).toBe('验证码错误')
    // One wrong guess is counted but does not void the code, so the right one still works.
    expect((await t.api('ktvLogin/register', { phone: '15900001111', code, password: 'abc12345' })).body.code).toBe(1)
    // The phone has an account by now, so `forget` gets as far as the code, and the refusal can
    // only come from its being used.
    const reuse = await t.api('ktvLogin/forget', { phone: '15900001111', code, password: 'new12345' })
    expect(reuse.body).toMatchObject({ code: 0, message: '验证码错误' })
  })

  test('a member may register a venue account on the same phone; the member sign-in still finds the member', async () => {
    expect((await withCode('ktvLogin/register', '13800000001', 'abc12345')).body.data.user.type).toBe(2)
    // Without this the second send to the same phone would be refused by the limit both sign-ins
    // share.
    t.srv.state.sms.clear()
    await t.api('login/sendCode', { phone: '13800000001' })
    const member = await t.api('login/login', { phone: '13800000001', code: await codeOf('13800000001'), yqm: '' })
    // Two accounts now sign in with this number; the member sign-in must pick 1001, not the new
    // venue account.
    expect(member.body.data.user.id).toBe(1001)
  })
})

describe('ktvLogin/forget', () => {
  test('sets a new password, signs in, and the old one stops working', async () => {
    const reply = await withCode('ktvLogin/forget', '13900000002', 'new12345')
    expect(reply.body).toMatchObject({ code: 1, message: '密码修改成功', data: { user: { id: 2002, type: 2 } } })
    expect(t.srv.state.userOf(TOKEN)?.id).toBe(2002)
    expect((await signIn('13900000002', '123456')).body.message).toBe('账号或密码错误')
    expect((await signIn('13900000002', 'new12345')).body.code).toBe(1)
  })

  test('lifts a password lock', async () => {
    // Five wrong tries, so the phone is locked when the reset begins; `forget` itself does not ask
    // the lock.
    for (let i = 0; i < WRONG_PASSWORDS; i++) await signIn('13900000002', 'x1234567')
    expect((await withCode('ktvLogin/forget', '13900000002', 'new12345')).body.code).toBe(1)
    // Without the `lift` in `forget`, even the new password would be refused here.
    expect((await signIn('13900000002', 'new12345')).body.code).toBe(1)
  })

  test.each([
    { why: 'a phone with no venue account', phone: '13800000001', message: '账号不存在' },
    { why: 'a malformed phone', phone: '139', message: '手机号码格式不正确' },
  ])('refuses $why', async ({ phone, message }) => {
    // No code was sent: both cases are refused before the code is looked at.
    const reply = await t.api('ktvLogin/forget', { phone, code: '123456', password: 'new12345' })
    expect(reply.body).toMatchObject({ code: 0, message })
  })
})

// `ktvLogin.sendCode` is the member sign-in's own action, so a code asked for on one side holds
// back the next on the other.
test('ktvLogin/sendCode shares the member sign-in’s per-phone limit', async () => {
  expect((await t.api('login/sendCode', { phone: '13900000002' })).body.code).toBe(1)
  expect((await t.api('ktvLogin/sendCode', { phone: '13900000002' })).body).toMatchObject({ code: 0, message: '请稍后再试' })
})
