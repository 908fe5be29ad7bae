// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'
import { STAGE } from '../demands'
import type { State } from '../state'

const t = useServer()
/**
 * Binds the shared token to an account directly in the state, with no login request. Calls that
 * send no `Authorization` of their own then act as that member, and a second `as` moves the token
 * to another account.
 */
const as = (userId: number) => t.srv.state.signIn(TOKEN, userId)

describe('every account endpoint wants a signed-in member', () => {
  test.each([
    'user/index', 'user/editUserInfo', 'user/zhuxiao', 'user/createVipOrder', 'user/preOrder', 'user/createOrder',
    'user/addressList', 'user/addressAdd', 'user/addressDel', 'user/getAccountLog', 'user/withdraw', 'user/withdrawList',
    'user/getTeam', 'user/getShareQrcode',
  ])('%s sends a visitor to sign in', async (endpoint) => {
    // No `as` runs first, so the token has no account. One body serves all the endpoints, and the
    // sign-in refusal has to come back whatever parameters an endpoint reads.
    expect((await t.api(endpoint, { cartIds: '101', id: 1 })).body).toMatchObject({ code: -1103, message: '请先登录', data: { path: '/pages/login' } })
  })
})

test('the personal centre counts the member’s demands per tab of the order list', async () => {
  as(1003)
  const { data } = (await t.api('user/index')).body
  // The order matters as much as the counts: `index` pairs the name at position i with tab i + 1,
  // because tab 0 is the one for all orders.
  expect(data.orderNum).toEqual([
    { name: '待抢单', value: 1 },
    { name: '待选择', value: 1 },
    { name: '待确认', value: 1 },
    { name: '已完成', value: 1 },
  ])
  expect(data.user.id).toBe(1003)
})

describe('the profile', () => {
  // A fresh shallow copy of the stored account, as the client sends the whole record back. Tests
  // override fields on the copy, so the state changes only through the endpoint.
  const record = () => ({ ...(t.srv.state.users.get(1002) as object) })

  test('saving takes only the profile fields: level, balance and roles sent back changed stay as they were', async () => {
    as(1002)
    const body = { ...record(), nickname: ' 阿杰 ', vip_level: 3, amount: '99999.00', tgmt: 1, province: '浙江省', city: '宁波市', area: '鄞州区' }
    // The avatar goes back as the bare path held in the state. `servicePath` takes that form
    // without matching it to the origin, so the `Host` sent here does not decide the outcome.
    const reply = (await t.api('user/editUserInfo', body, { Host: 'whatever' })).body
    expect(reply).toMatchObject({ code: 1, message: '保存成功' })
    // The region is saved because this account is no companion; for one with `mt` set,
    // `editUserInfo` leaves province, city and area out of the update.
    expect(t.srv.state.users.get(1002)).toMatchObject({ nickname: '阿杰', vip_level: 2, amount: '0.00', tgmt: 0, city: '宁波市' })
  })

  test.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ tel: '1380000' }, '请输入正确的手机号'],
    [{ avatar: 'https://elsewhere.example/a.png' }, '头像不正确'],
  ])('%j is refused with %s', async (change, message) => {
    as(1002)
    // `readProfile` returns its first refusal, checking nickname, then phone, then avatar. Each
    // row spoils one field of an otherwise valid record, so the message belongs to that field.
    expect((await t.api('user/editUserInfo', { ...record(), ...change })).body).toMatchObject({ code: 0, message })
  })

  /** Signs `phone` in by SMS code on a token of its own; the account id it lands in. */
  const smsSignIn = async (phone: string) => {
    // 11 + 29 characters make the 40 a token must have. Signing in on a separate token leaves the
    // shared one bound to the member under test.
    const token = '18d2f3a4b5c' + 'd'.repeat(29)
    t.srv.state.sms.clear()
    await t.api('login/sendCode', { phone })
    const code = t.srv.state.sms.lastCode(phone)
    return (await t.api('login/login', { phone, code, yqm: '' }, { Authorization: token })).body.data.user?.id
  }

  test.each([
    { why: 'another member’s number', tel: '13800000003', owner: 1003 },
    { why: 'a store owner’s number', tel: '13900000001', owner: 2001 },
    { why: 'a number nobody has', tel: '15912345678', owner: undefined },
  ])('the phone typed is a contact number: with $why it is saved and signs the member in nowhere', async ({ tel, owner }) => {
    as(1002)
    expect((await t.api('user/editUserInfo', { ...record(), tel })).body).toMatchObject({ code: 1, message: '保存成功' })
    expect(t.srv.state.users.get(1002)!.tel).toBe(tel)
    const landed = await smsSignIn(tel)
    // The contact number now stands on two accounts in the rows with an owner, and sign-in must
    // still not pick the one that merely typed it.
    expect(landed).not.toBe(1002)
    if (owner) expect(landed).toBe(owner)
    // the old number is still the member's sign-in
    expect(await smsSignIn('13800000002')).toBe(1002)
    // The venue's password sign-in looks up a phone as well, so it too must still reach the store
    // owner and not the member who copied the number.
    if (owner === 2001) expect((await t.api('ktvLogin/login', { phone: tel, password: '123456' })).body.data.user.id).toBe(2001)
  })

  test.each([
    { why: 'the portrait the account has', avatar: (s: State) => s.users.get(1002)!.avatar, ok: true },
    { why: 'its own upload', avatar: (s: State) => `/uploads/${s.uploads.put(1002, new Uint8Array(2), 'image/png', 'png')}`, ok: true },
    { why: 'another member’s upload', avatar: (s: State) => `/uploads/${s.uploads.put(1003, new Uint8Array(2), 'image/png', 'png')}`, ok: false },
    { why: 'its own video', avatar: (s: State) => `/uploads/${s.uploads.put(1002, new Uint8Array(2), 'video/mp4', 'mp4')}`, ok: false },
    { why: 'another member’s portrait', avatar: (s: State) => s.users.get(1003)!.avatar, ok: false },
    { why: 'a generated picture it never had', avatar: () => `/sandbox/img/x.svg?text=${'长'.repeat(5000)}`, ok: false },
  ])('an avatar of $why: taken $ok', async ({ avatar, ok }) => {
    as(1002)
    // The path is made inside the test because the upload rows must first put a file into this
    // server's state, under the owner and type that `ownPicture` compares.
    const path = avatar(t.srv.state)
    const reply = (await t.api('user/editUserInfo', { ...record(), avatar: t.srv.url + path })).body
    expect(reply).toMatchObject(ok ? { code: 1 } : { code: 0, message: '头像不正确' })
    // The request carried a full address, but the record keeps only the path; `servicePath` strips
    // the origin.
    if (ok) expect(t.srv.state.users.get(1002)!.avatar).toBe(path)
  })

  test('deregistering ends the account; with a withdrawal pending it is refused', async () => {
    as(1003)
    // This member also has running demands, as the counters above show. The withdrawal message
    // therefore also fixes the order of checks in `zhuxiao`: pending withdrawals come before
    // demands and balance.
    expect((await t.api('user/zhuxiao')).body.message).toBe('您有提现正在处理，请处理完成后再注销')
    as(1001)
    expect((await t.api('user/zhuxiao')).body).toMatchObject({ code: 1, message: '注销成功' })
    expect(t.srv.state.users.has(1001)).toBe(false)
    // The token was signed out along with the removal, so the same request now counts as a
    // visitor's.
    expect((await t.api('user/index')).body.code).toBe(-1103)
  })

  /** 1001 (no demands, no balance) made the publisher of seed demand 30001, at `stage`. */
  const publishAt = (stage: number) => (s: State) => Object.assign(s.demands.order(30001)!, { userId: 1001, status: stage })

  // `zhuxiao` stops at its first obstacle. The rows for 1001 start from an account with neither
  // demands nor balance and add just one, so each message can come only from the check it names.
  test.each([
    ['owns a store', 2001, () => {}, '您是门店店长，无法注销账号'],
    ['has a fen of balance', 1001, (s: State) => void s.users.update(1001, { amount: '0.01' }), '您的账户还有余额，请提现后再注销'],
    ['has a demand on offer', 1001, publishAt(STAGE.open), '您有进行中的订单，请处理完成后再注销'],
    ['has a demand choosing companions', 1001, publishAt(STAGE.choosing), '您有进行中的订单，请处理完成后再注销'],
    ['has a demand waiting for confirmation', 1001, publishAt(STAGE.confirming), '您有进行中的订单，请处理完成后再注销'],
  ])('an account that %s is not deregistered', async (_, id, arrange, message) => {
    // `publishAt` assigns onto the object that `demands.order` returns, so these rows depend on
    // that being the live record and not a copy.
    arrange(t.srv.state)
    as(id)
    expect((await t.api('user/zhuxiao')).body).toMatchObject({ code: 0, message })
    expect(t.srv.state.users.has(id)).toBe(true)
  })

  // Neither stage is in the `RUNNING` list of `account.ts`, so the demand is not counted although
  // it still names this member as publisher.
  test.each([
    ['finished', STAGE.done],
    ['cancelled', STAGE.cancelled],
  ])('a member whose only demand is %s is deregistered', async (_, stage) => {
    publishAt(stage)(t.srv.state)
    as(1001)
    expect((await t.api('user/zhuxiao')).body).toMatchObject({ code: 1, message: '注销成功' })
    expect(t.srv.state.users.has(1001)).toBe(false)
  })
})

describe('membership', () => {
  // `level` and `time` are choices offered by the client, not the stored `vip_level` or a number
  // of months: levels 0 and 1 are accepted in the tests below, as are times 0 and 2.
  test.each([
    [{ payType: '2', level: 2, time: 0 }, '会员等级不正确'],
    [{ payType: '2', level: 0, time: 3 }, '开通时长不正确'],
    [{ payType: '', level: 0, time: 0 }, '请选择支付方式'],
  ])('%j is refused with %s', async (body, message) => {
    as(1001)
    expect((await t.api('user/createVipOrder', body)).body).toMatchObject({ code: 0, message })
  })

  test('a paid renewal extends the running membership; its order shows on the result screen', async () => {
    as(1002)
    // An end far ahead keeps the membership running whenever the test is run, and the 31st forces
    // the short-month case.
    t.srv.state.users.update(1002, { vip_time: '2099-01-31 10:00:00' })
    const order = (await t.api('user/createVipOrder', { payType: '3', level: 1, time: 2 })).body.data.order
    expect(order.total).toBe('29.90')
    const payId = (await t.api('user/pay', { orderId: order.id })).body.data.payInfo.orderInfo.payId
    await t.sandbox('pay', { payId, result: 'paid' })
    // The month is added to the old end, not to the day of payment: January 31 plus one month is
    // cut to February 28, as 2099 is no leap year. The level requested as 1 is stored as 2.
    expect(t.srv.state.users.get(1002)).toMatchObject({ vip_level: 2, vip_time: '2099-02-28 10:00:00' })
    expect((await t.api('user/orderInfo', { id: order.id })).body.data.order).toMatchObject({ type: 2, status: 2, payName: '支付宝支付', total: '29.90' })
  })

  test('a running SVIP cannot buy VIP months; an ordinary member’s SVIP starts at payment', async () => {
    as(1003)
    expect((await t.api('user/createVipOrder', { payType: '2', level: 1, time: 0 })).body.message).toBe('您已是SVIP会员，无需开通VIP')
    as(1001)
    const order = (await t.api('user/createVipOrder', { payType: '2', level: 0, time: 0 })).body.data.order
    expect(order.total).toBe('598.00')
    as(1002)
    // Another member's order is answered as one that does not exist.
    expect((await t.api('user/pay', { orderId: order.id })).body.message).toBe('订单不存在')
  })
})

describe('team and share poster', () => {
  test('the team lists direct and indirect recruits with what each earned the leader', async () => {
    as(1003)
    const { data } = (await t.api('user/getTeam')).body
    expect(data).toMatchObject({ total: 6, today: 2 })
    const [direct, indirect] = data.list
    // `sort()` without a comparer orders numbers as texts, which matches numeric order here
    // because the ids all have four digits.
    expect(direct.map((m: { id: number }) => m.id).sort()).toEqual([1002, 1201, 1202, 1203])
    expect(direct.find((m: { id: number }) => m.id === 1202)).toMatchObject({ vip_level: 3, commission_1: '119.60', commission_2: '0.00' })
    expect(indirect.map((m: { id: number }) => m.id).sort()).toEqual([1204, 1205])
    as(1001)
    expect((await t.api('user/getTeam')).body.message).toBe('您还不是推广员')
  })

  test('the poster is a picture carrying the QR code of the member’s share link', async () => {
    as(1003)
    const { url, link } = (await t.api('user/getShareQrcode')).body.data
    expect(link).toMatch(/\/#\/pages\/index\?uid=1003$/)
    // The address may be built on an origin other than the one the test server listens on, so
    // scheme and host are swapped for the server's own before fetching.
    const res = await fetch(url.replace(/^https?:\/\/[^/]+/, t.srv.url))
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await res.text()
    expect(svg).toContain('SVIP会员周总')
    // Shows only that a path of horizontal strokes is drawn; the code itself is not decoded, and
    // the link is checked separately above.
    expect(svg).toMatch(/<path d="M[\d. ]+h/)
    expect((await fetch(`${t.srv.url}/sandbox/poster?uid=77777`)).status).toBe(404)
  })
})
