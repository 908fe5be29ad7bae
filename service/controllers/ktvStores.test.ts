// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useServer } from '../testServer'

/**
 * Drives the venue store endpoints over HTTP: `t.api` sends what the client would send, while
 * `t.sandbox` changes the session, decides applications and reads SMS codes. A test first picks
 * its account with `as`, and later calls answer for that account until the session changes.
 * Expected values come from the seed accounts, stores and memberships, so each test needs that
 * data unchanged: one test applies to store 2004 again, and another still expects it as rejected.
 * Refusals arrive in the body as code 0 with a message, or -1103 when a venue sign-in is needed.
 */
const t = useServer()

/**
 * Must be awaited before the next call. The check inside stops a test at a failed session change
 * instead of at a puzzling later reply. Account 0 means nobody is signed in.
 */
const as = async (userId: number) => expect((await t.sandbox('session', { userId })).body.code).toBe(1)
/**
 * Leaves the reply unchecked and sends no group or level; a test that places the member calls the
 * sandbox directly with `xszb` and `xsdj`.
 */
const decide = (userId: number, storeId: number, result: string) => t.sandbox('application', { userId, storeId, result })

describe('who may call the venue endpoints', () => {
  // Each of these actions runs the staff check before it reads any parameter, so the one `id` sent
  // below suits them all. `logout` has no such check and is left out.
  const staffOnly = ['ktvUser/index', 'ktvUser/store', 'ktvUser/getStoreInfo', 'ktvUser/storeStatus', 'ktvUser/sqjr', 'ktvUser/setDefaultStore']
  // The six staff endpoints run as administrator 2001 and the administrators' endpoint as staff
  // member 2002, seven cases in all.
  test.each([...staffOnly.map((e) => [e, 2001] as const), ['ktvStore/index', 2002] as const])(
    '%s refuses the other venue role (account %i)',
    async (endpoint, userId) => {
      await as(userId)
      expect((await t.api(endpoint, { id: 2001 })).body).toMatchObject({ code: 0, message: expect.stringMatching(/^仅限/) })
    },
  )

  // Seven endpoints times two accounts make 14 cases. Member 1002 is treated like nobody, because
  // a member's session does not count as a venue sign-in.
  test.each([...staffOnly, 'ktvStore/index'].flatMap((e) => [[e, 0], [e, 1002]] as const))(
    '%s sends account %i to the venue sign-in',
    async (endpoint, userId) => {
      await as(userId)
      expect((await t.api(endpoint, { id: 2001 })).body).toMatchObject({ code: -1103, message: '请先登录', data: { path: '/pages/ktv/login' } })
    },
  )
})

describe('ktvIndex/getUserInfo', () => {
  // Code 1 is expected for all four callers, so the client can ask without being sent to sign in;
  // `user: undefined` marks those who get empty data.
  test.each([
    { who: 'nobody', userId: 0, user: undefined },
    { who: 'a member', userId: 1002, user: undefined },
    { who: 'sales staff', userId: 2002, user: { id: 2002, type: 2, store_id: 2001 } },
    { who: 'the owner', userId: 2001, user: { id: 2001, type: 3, store_id: 2001 } },
  ])('for $who', async ({ userId, user }) => {
    await as(userId)
    const reply = await t.api('ktvIndex/getUserInfo')
    expect(reply.body.code).toBe(1)
    if (user) expect(reply.body.data.user).toMatchObject(user)
    else expect(reply.body.data).toEqual({})
  })
})

describe('ktvStore/index', () => {
  // Accounts 2001 and 2003 run the same store, so `isOwner` has to come from the account and not
  // from the store.
  test.each([
    { userId: 2001, storeName: '星光KTV（科技园店）', isOwner: true },
    { userId: 2003, storeName: '星光KTV（科技园店）', isOwner: false },
    { userId: 2004, storeName: '星光KTV（宝安店）', isOwner: true },
  ])('names administrator $userId’s store', async ({ userId, storeName, isOwner }) => {
    await as(userId)
    expect((await t.api('ktvStore/index')).body).toMatchObject({ code: 1, data: { storeName, isOwner } })
  })
})

describe('the staff member’s current store', () => {
  test('ktvUser/index gives the current store and its membership with what the screens read', async () => {
    await as(2002)
    const { data } = (await t.api('ktvUser/index')).body
    expect(data.storeName).toBe('星光KTV（科技园店）')
    // The three stays make 115 minutes, about 1.9 of the 37.9 hours. Amounts such as `tyf` and
    // `zsy` are texts with two decimals, while `st` and `zc` are numbers.
    expect(data.yg).toMatchObject({
      id: 50001,
      store_id: 2001,
      store: { store_name: '星光KTV（科技园店）' },
      check: 2,
      nickname: '小王',
      xszb: { name: '一组' },
      xsdj: { name: '金牌', tyf: '200.00' },
      st: 12,
      // the hours before the seed's orders and its three stays that ended (61 + 8 + 46 minutes)
      zc: 37.9,
      zsy: '3680.00',
      isVip: true,
    })
    expect(data.yg.avatar).toMatch(/^http:\/\/.+\/sandbox\/img\//)
    expect(data.yg.vip_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // All three ids lead to membership 50002 in store 2004, so the switcher and a store link can
  // share one endpoint.
  test.each([
    { by: 'the membership id (the switcher)', id: 50002 },
    { by: 'the store id (a store link)', id: 2004 },
    { by: 'the id as a text', id: '2004' },
  ])('setDefaultStore by $by switches, and index then names the new store', async ({ id }) => {
    await as(2002)
    expect((await t.api('ktvUser/setDefaultStore', { id })).body).toMatchObject({ code: 1, message: '切换成功' })
    const { data } = (await t.api('ktvUser/index')).body
    // Group, level and `isVip` belong to the membership: the same person has all three in store
    // 2001 and none here.
    expect(data).toMatchObject({ storeName: '星光KTV（宝安店）', yg: { id: 50002, isVip: false, xszb: null, xsdj: null } })
    // The switch is written to the account record, so an endpoint that never looks at memberships
    // reports it too.
    expect((await t.api('ktvIndex/getUserInfo')).body.data.user.store_id).toBe(2004)
  })

  // One message covers every row, so the reply does not reveal whether an id exists or belongs to
  // someone else.
  test.each([
    { why: 'a store applied to, not joined', userId: 2005, id: 2001 },
    { why: 'a rejected membership', userId: 2005, id: 50004 },
    { why: 'another staff member’s membership', userId: 2005, id: 50001 },
    { why: 'an unknown id', userId: 2002, id: 9999 },
    { why: 'no id', userId: 2002, id: '' },
  ])('setDefaultStore refuses $why', async ({ userId, id }) => {
    await as(userId)
    expect((await t.api('ktvUser/setDefaultStore', { id })).body).toMatchObject({ code: 0, message: '您还未加入该门店' })
  })

  test('storeStatus tells a joined store from one applied to or unknown', async () => {
    await as(2002)
    expect((await t.api('ktvUser/storeStatus', { id: 2004 })).body.data.join).toBe(true)
    await as(2005)
    // `check` is 1 while an application is pending; a store never applied to would give 0, also
    // with `join` false.
    expect((await t.api('ktvUser/storeStatus', { id: 2001 })).body.data).toEqual({ join: false, check: 1 })
    expect((await t.api('ktvUser/storeStatus', { id: 777 })).body).toMatchObject({ code: 0, message: '门店不存在' })
  })
})

describe('applying to a store', () => {
  test('getStoreInfo names the store and the phone the application uses', async () => {
    await as(2005)
    expect((await t.api('ktvUser/getStoreInfo', { id: 2004 })).body.data).toEqual({ storeName: '星光KTV（宝安店）', phone: '0755-86000004' })
    expect((await t.api('ktvUser/getStoreInfo', { id: 'abc' })).body).toMatchObject({ code: 0, message: '门店不存在' })
  })

  // `register` leaves the new account signed in on this token, so the calls that follow need no
  // `as`.
  test('an application is pending in the store list until the review joins it, which makes it the current store', async () => {
    await t.api('ktvLogin/sendCode', { phone: '15900002222' })
    const code = (await t.sandbox('sms?phone=15900002222')).body.data.code
    const id = (await t.api('ktvLogin/register', { phone: '15900002222', code, password: 'abc12345' })).body.data.user.id
    // The spaces around the name must be gone in the list below, and an empty `avatar` falls back
    // to the account's own picture.
    const sent = await t.api('ktvUser/sqjr', { phone: '0755-86000001', nickname: ' 小赵 ', avatar: '' })
    expect(sent.body).toMatchObject({ code: 1, message: '申请已提交，请等待审核' })
    expect((await t.api('ktvUser/store')).body.data.list).toMatchObject([
      { check: 1, nickname: '小赵', rz_time: '', store: { store_name: '星光KTV（科技园店）' }, isVip: false },
    ])
    const review = await t.sandbox('application', { userId: id, storeId: 2001, result: 'join', xszb: 302, xsdj: 402 })
    expect(review.body.message).toBe('已通过')
    // No `setDefaultStore` comes before this call, so the review itself must have set the current
    // store.
    const { data } = (await t.api('ktvUser/index')).body
    expect(data).toMatchObject({
      storeName: '星光KTV（科技园店）',
      yg: { check: 2, nickname: '小赵', xszb: { name: '二组' }, xsdj: { name: '银牌', tyf: '150.00' } },
    })
    expect(data.yg.rz_time).not.toBe('')
  })

  // The rows follow the order of checks in `sqjr`: phone, store, stage name, and last the refusals
  // that `apply` returns as text.
  test.each([
    { why: 'no store chosen', userId: 2005, phone: '', nickname: '小李', message: '请先扫码选择门店' },
    { why: 'an unknown store', userId: 2005, phone: '0755-1', nickname: '小李', message: '门店不存在' },
    { why: 'no stage name', userId: 2005, phone: '0755-86000004', nickname: ' ', message: '请输入花名' },
    { why: 'a store already joined', userId: 2002, phone: '0755-86000001', nickname: '小王', message: '您已加入该门店' },
    { why: 'a store still reviewing', userId: 2005, phone: '0755-86000001', nickname: '小李', message: '您已提交申请，请等待审核' },
  ])('refuses $why', async ({ userId, phone, nickname, message }) => {
    await as(userId)
    expect((await t.api('ktvUser/sqjr', { phone, nickname, avatar: '' })).body).toMatchObject({ code: 0, message })
  })

  test('an avatar from elsewhere or uploaded by someone else is refused; the staff member’s own upload is kept', async () => {
    await as(2005)
    const send = (avatar: string) => t.api('ktvUser/sqjr', { phone: '0755-86000004', nickname: '小李', avatar })
    // Puts a file straight into the upload store under the given owner, so the two URLs sent below
    // differ in owner and not in form.
    const upload = (owner: number) => `${t.srv.url}/uploads/${t.srv.state.uploads.put(owner, new Uint8Array(2), 'image/png', 'png')}`
    expect((await send('https://evil.example/a.png')).body).toMatchObject({ code: 0, message: '头像不正确' })
    expect((await send(upload(2002))).body).toMatchObject({ code: 0, message: '头像不正确' })
    // Succeeds only if the two refused attempts stored nothing; otherwise `apply` would report an
    // application still under review.
    expect((await send(upload(2005))).body.code).toBe(1)
  })

  test('a rejected store may be applied to again, and then is pending', async () => {
    await as(2005)
    expect((await t.api('ktvUser/sqjr', { phone: '0755-86000004', nickname: '李李', avatar: '' })).body.code).toBe(1)
    const list = (await t.api('ktvUser/store')).body.data.list
    // Still two entries: applying again turns the rejected one for store 2004 back to pending and
    // adds no second.
    expect(list.map((m: { store_id: number; check: number }) => [m.store_id, m.check])).toEqual([[2001, 1], [2004, 1]])
  })

  // Account 2005 has a pending application at store 2001 and a rejected one at 2004, which is why
  // 2004 counts as decided.
  test.each([
    { why: 'an unknown result', result: 'maybe', storeId: 2001, message: '审核结果不正确' },
    { why: 'an application already decided', result: 'join', storeId: 2004, message: '该申请已处理' },
    { why: 'no application', result: 'join', storeId: 2002, message: '申请不存在' },
    { why: 'another store’s group', result: 'join', storeId: 2001, xszb: 303, message: '销售组别不存在' },
    { why: 'an unknown level', result: 'join', storeId: 2001, xsdj: 999, message: '服务等级不存在' },
  ])('the review refuses $why and changes nothing', async ({ result, storeId, message, ...placement }) => {
    expect((await t.sandbox('application', { userId: 2005, storeId, result, ...placement })).body).toMatchObject({ code: 0, message })
    await as(2005)
    // The seed's pending and rejected states remain, so a bad group or level must be found before
    // the application is marked as joined.
    expect((await t.api('ktvUser/store')).body.data.list.map((m: { check: number }) => m.check)).toEqual([1, 3])
  })

  test('a rejection shows in the list and leaves the staff member without a store', async () => {
    expect((await decide(2005, 2001, 'reject')).body.message).toBe('已驳回')
    await as(2005)
    expect((await t.api('ktvUser/store')).body.data.list.map((m: { check: number }) => m.check)).toEqual([3, 3])
    // Having no store is a normal answer with a null `yg`, not a refusal.
    expect((await t.api('ktvUser/index')).body.data).toEqual({ storeName: '', yg: null })
  })
})

test('ktvUser/logout signs the token out', async () => {
  await as(2002)
  expect((await t.api('ktvUser/logout')).body).toMatchObject({ code: 1, message: '退出成功' })
  // The session was bound to the token, so the same token now gets the reply of someone not signed
  // in.
  expect((await t.api('ktvUser/index')).body.code).toBe(-1103)
})
