// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useServer } from '../testServer'
import { pastBusinessDate } from '../businessDay'
import { dateTime } from '../clock'
import { member } from '../seed/users'
import type { Permission } from '../stores/venueCatalogues'

/**
 * Each case counts on finding the seed as it was: one deletes account 2003, and a later one loads
 * 2003 as a leader again. Changes made to `t.srv.state` must therefore not carry over from case to
 * case.
 */
const t = useServer()

/**
 * Signs the shared client in as another account. A case may call it several times to change sides,
 * and the calls after it act as the last one named; the check on the code stops the case here if
 * the sign-in itself fails.
 */
const as = async (userId: number) => expect((await t.sandbox('session', { userId })).body.code).toBe(1)
/**
 * Type 1 lists the management staff by account id, type 2 the sales staff by membership id, so an
 * `id` from one list means nothing in the other.
 */
const staffList = async (type: number) => (await t.api('ktvStore/yg', { type })).body.data.list as Record<string, any>[]
/**
 * Uses `fetch` directly, which sends a GET when no method is given. The token in the header has to
 * be the one `as` signs in with, or the request would come from nobody.
 */
const get = async (endpoint: string, id: number) => {
  const res = await fetch(`${t.srv.url}/api/ktvStore/${endpoint}?id=${id}`, { headers: { Authorization: '18d2f3a4b5c' + 'a'.repeat(29) } })
  // Returns the envelope itself, so callers read `.message` and `.data` here but `.body.message`
  // and `.body.data` after `post` and `t.api`.
  return (await res.json()) as { code: number; message: string; data: Record<string, any> }
}
/**
 * The id travels in the query and the form in the body, which gives the save the same address that
 * `get` loads from.
 */
const post = (endpoint: string, id: number, body: unknown) => t.api(`ktvStore/${endpoint}?id=${id}`, body)

/** Adds permissions to a department of the seed. */
function grant(departmentId: number, ...keys: Permission[]) {
  // Works on the stores directly, without a session. The department must exist in the seed, and
  // the new keys are appended to those it already has, so nothing granted earlier is lost.
  const { departments } = t.srv.state.venueCatalogues
  const d = departments.get(departmentId)!
  departments.update(d, { qx: [...d.qx, ...keys] })
}

/**
 * A form that is accepted as it stands. The refusal cases change one field at a time, so the
 * message they get can be put down to that field. `dzfc` is sent as text and read back as the
 * number 2.5.
 */
const newManager = { nickname: '新经理', phone: '13900000088', avatar: '', password: 'abc12345', bm_id: 502, dzfc: '2.5' }

describe('who may keep the staff', () => {
  test.each(['yg', 'ygDelete', 'ygAdd', 'ygEdit', 'ygsh', 'xsEdit', 'ygInfo', 'ygjf'])('%s refuses sales staff', async (endpoint) => {
    await as(2002)
    // The same body does for all the endpoints, because the answer depends on who is asking and
    // not on what is asked.
    expect((await t.api(`ktvStore/${endpoint}`, { id: 50003, type: 2 })).body).toMatchObject({ code: 0, message: '仅限门店管理员使用' })
  })
})

describe('ktvStore/yg', () => {
  test('sales staff: every application and membership of the store with their standing, and the choices', async () => {
    await as(2001)
    const { data } = (await t.api('ktvStore/yg', { type: 2 })).body
    // `check` is 1 for a waiting application, 2 for an accepted one and 3 for a rejected one;
    // `status` is 1 for working and 2 for left. Neither a rejection nor a departure drops a row,
    // and 50002 and 50004 are missing because they belong to another store.
    expect(data.list.map((r: any) => [r.id, r.nickname, r.check, r.xszb, r.xsdj, r.status])).toEqual([
      [50001, '小王', 2, 301, 401, 1],
      [50003, '小李', 1, 0, 0, 1],
      [50005, '阿杰', 2, 302, 402, 2],
      [50006, '小周', 3, 0, 0, 1],
    ])
    expect(data.list[0]).toMatchObject({ phone: '13900000002', rz_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), avatar: expect.stringMatching(/^http/) })
    expect(data).toMatchObject({ fwdj: { 401: '金牌', 402: '银牌' }, xszb: { 301: '一组', 302: '二组' }, bm: { 501: '前台', 502: '财务部' } })
  })

  test('management staff: the store’s administrators but its owner, with department and commissions', async () => {
    await as(2001)
    // An exact list of one: the owner, 2001, is an administrator too but must not appear among the
    // staff.
    expect(await staffList(1)).toEqual([
      expect.objectContaining({ id: 2003, nickname: '值班经理', phone: '13900000003', bm_id: 501, syyj: expect.any(String), byyj: expect.any(String) }),
    ])
    await as(2004)
    // The other store has an owner and no further administrators, so its list is empty; 2003
    // turning up here would mean that stores see each other's staff.
    expect(await staffList(1)).toEqual([])
    expect((await staffList(2)).map((r) => r.id)).toEqual([50002, 50004])
  })

  // `undefined` stands for a request without a type. There is no default list: a missing type is
  // refused like a wrong one.
  test.each([undefined, 0, 3, 'x'])('type %s is refused', async (type) => {
    await as(2001)
    expect((await t.api('ktvStore/yg', { type })).body).toMatchObject({ code: 0, message: '员工类型不正确' })
  })
})

describe('management staff', () => {
  test('an added member of staff signs in as an administrator of the store, and is listed in the department', async () => {
    await as(2001)
    const added = await t.api('ktvStore/ygAdd', newManager)
    expect(added.body).toMatchObject({ code: 1, message: '添加成功' })
    expect((await staffList(1)).at(-1)).toMatchObject({ id: added.body.data.id, nickname: '新经理', bm_id: 502, dzfc: 2.5 })
    // Searches the whole serialised answer, so the password would be found under whatever field it
    // came back.
    expect(JSON.stringify(added.body)).not.toContain('abc12345')
    const login = await t.api('ktvLogin/login', { phone: newManager.phone, password: newManager.password })
    expect(login.body).toMatchObject({ code: 1, data: { user: { type: 3, store_id: 2001 } } })
    // The login replaces the owner's session on the same client, so this call is made by the new
    // account; `isOwner: false` shows it.
    expect((await t.api('ktvStore/index')).body.data).toMatchObject({ storeId: 2001, isOwner: false })
  })

  test.each([
    { change: { nickname: '' }, message: '请输入姓名' },
    { change: { phone: '1390000' }, message: '手机号码格式不正确' },
    { change: { phone: '13900000002' }, message: '该手机号已注册' },
    { change: { password: '123' }, message: '密码长度为6-20位' },
    { change: { bm_id: 503 }, message: '部门不存在' },
    { change: { dzfc: '101' }, message: '队长分成不正确' },
    { change: { dzfc: '-1' }, message: '队长分成不正确' },
    { change: { dzfc: '1.234' }, message: '队长分成不正确' },
    { change: { avatar: 'https://elsewhere.example/a.png' }, message: '头像不正确' },
  ])('adding with $change is refused: $message', async ({ change, message }) => {
    await as(2001)
    expect((await t.api('ktvStore/ygAdd', { ...newManager, ...change })).body).toMatchObject({ code: 0, message })
    // The list still holds just 2003, so a refused form leaves no half-made account behind.
    expect(await staffList(1)).toHaveLength(1)
  })

  test('a store has so many management staff at most', async () => {
    await as(2001)
    const { users } = t.srv.state
    const have = (await staffList(1)).length
    // Fills the store directly up to 200, counting from those already there: with one present, `i`
    // runs from 1 to 199. The running number also keeps ids and phones distinct, for example 9002
    // with 13700000001.
    for (let i = have; i < 200; i++) users.add(member(9001 + i, `经理${i}`, `137${String(i).padStart(8, '0')}`, { type: 3, store_id: 2001 }))
    expect((await t.api('ktvStore/ygAdd', newManager)).body).toMatchObject({ code: 0, message: '员工数量已达上限' })
  })

  // Several of these are not whole after multiplying by 100 in floating point: 2.3 gives
  // 229.99999999999997 and 4.35 gives 434.99999999999994. A check for two decimals by plain
  // multiplication would refuse them, and cutting off the rest would save 2.29 or 4.34. The last
  // case is a number and not text.
  test.each([
    ['1.1', 1.1],
    ['2.3', 2.3],
    ['0.07', 0.07],
    ['4.35', 4.35],
    ['100', 100],
    [33.33, 33.33],
  ])('a share of %s with at most two decimals is taken as written', async (dzfc, saved) => {
    await as(2001)
    // The loaded model is sent back with one field changed, as a form would do it, so what the
    // load returns must also be acceptable to the save, the avatar's address included.
    const load = await get('ygEdit', 2003)
    expect((await post('ygEdit', 2003, { ...load.data.model, dzfc })).body).toMatchObject({ code: 1 })
    expect((await staffList(1))[0]).toMatchObject({ dzfc: saved })
  })

  // `Number` would read '1e1' as 10, '0x10' as 16 and ' 2. ' as 2, all within range, so the
  // written form has to be checked and not just the value. The other two fail by a hundredth above
  // 100 and by a third decimal.
  test.each(['100.01', '1.005', '1e1', ' 2. ', '0x10'])('a share of "%s" is refused', async (dzfc) => {
    await as(2001)
    const load = await get('ygEdit', 2003)
    expect((await post('ygEdit', 2003, { ...load.data.model, dzfc })).body).toMatchObject({ code: 0, message: '队长分成不正确' })
  })

  test('the edit loads the form by GET and saves it by POST to the same address; the password stays', async () => {
    await as(2001)
    const load = await get('ygEdit', 2003)
    expect(load.data.model).toMatchObject({ nickname: '值班经理', phone: '13900000003', bm_id: 501, dzfc: 5 })
    // Since the form comes without a password, the save below sends none, and that must leave the
    // old one working, as the sign-in at the end confirms.
    expect(load.data.model).not.toHaveProperty('password')
    // Zero is a real value in both fields, no department and no share, and must not be taken for a
    // field left out.
    const saved = await post('ygEdit', 2003, { ...load.data.model, nickname: '夜班经理', bm_id: 0, dzfc: 0 })
    expect(saved.body).toMatchObject({ code: 1, message: '保存成功' })
    expect((await staffList(1))[0]).toMatchObject({ nickname: '夜班经理', bm_id: 0, dzfc: 0 })
    // with no department left, the front desk may go
    expect((await t.api('ktvStore/bmDelete', { id: 501 })).body.code).toBe(1)
    expect((await t.api('ktvLogin/login', { phone: '13900000003', password: '123456' })).body.code).toBe(1)
  })

  test.each([
    { why: 'a number nobody has', phone: '13900000088' },
    { why: 'the store owner’s number', phone: '13900000001' },
  ])('a phone typed in the edit is a contact number: with $why the account still signs in with its own', async ({ phone }) => {
    await as(2001)
    const load = await get('ygEdit', 2003)
    expect((await post('ygEdit', 2003, { ...load.data.model, phone })).body).toMatchObject({ code: 1, message: '保存成功' })
    expect((await staffList(1))[0]).toMatchObject({ id: 2003, phone })
    // Signs in under a different token, which keeps these attempts apart from the owner's session.
    const signIn = (number: string) => t.api('ktvLogin/login', { phone: number, password: '123456' }, { Authorization: '18d2f3a4b5c' + 'c'.repeat(29) })
    // The number may belong to nobody, in which case there is no user in the answer, or to the
    // owner, who may well get in. What matters is that it does not lead to 2003.
    expect((await signIn(phone)).body.data.user?.id).not.toBe(2003)
    expect((await signIn('13900000003')).body).toMatchObject({ code: 1, data: { user: { id: 2003 } } })
  })

  // Management staff are addressed by account id. A sales membership's id, the owner's and one
  // from another store all get the same answer as an id that does not exist.
  test.each([
    { who: 'the owner', id: 2001 },
    { who: 'a sales membership', id: 50001 },
    { who: 'another store’s owner', id: 2004 },
  ])('$who is not management staff to edit or delete', async ({ id }) => {
    await as(2001)
    expect((await get('ygEdit', id)).message).toBe('员工不存在')
    expect((await post('ygEdit', id, { nickname: 'x', phone: '13900000077' })).body.message).toBe('员工不存在')
    expect((await t.api('ktvStore/ygDelete', { id })).body).toMatchObject({ code: 0, message: '员工不存在' })
  })

  test('a deleted member of staff is signed out and cannot sign in; the sales staff it led have no leader', async () => {
    // Gives the department of 2003 the staff permission first, so that the refusal below is about
    // deleting oneself and not about a missing right.
    grant(501, 'yg')
    await as(2003)
    expect((await t.api('ktvStore/ygDelete', { id: 2003 })).body).toMatchObject({ code: 0, message: '不能删除自己' })
    await as(2001)
    expect((await t.api('ktvStore/ygDelete', { id: 2003 })).body).toMatchObject({ code: 1, message: '删除成功' })
    expect(await staffList(1)).toEqual([])
    // Membership 50001 had 2003 as its leader; the deletion must clear that reference to 0 and not
    // leave an id that names nobody.
    expect((await get('xsEdit', 50001)).data.model.dz).toBe(0)
    expect((await t.api('ktvLogin/login', { phone: '13900000003', password: '123456' })).body.message).toBe('账号或密码错误')
  })

  test('a leader earns its share of the fees its sales staff pay, this month', async () => {
    await as(2001)
    // Measured as a difference, because payments already in the seed may or may not fall in the
    // current month.
    const before = Number((await staffList(1))[0]!.byyj)
    await as(2002)
    // past the free minutes even just after midnight, when the seed's stay begins at midnight
    t.srv.state.roomOrders.entry(6001)!.start_time = dateTime(Date.now() - 90 * 60_000)
    // Paying takes three steps, each needing an id from the one before: the order for the entry,
    // the payment for the order, then the sandbox reporting that payment as paid. The commission
    // counts only what has been paid.
    const { orderId } = (await t.api('ktvUser/createOrder', { id: 6001 })).body.data
    const { payInfo } = (await t.api('ktvUser/pay', { orderId })).body.data
    expect((await t.sandbox('pay', { payId: payInfo.orderInfo.payId, result: 'paid' })).body.code).toBe(1)
    await as(2001)
    // 5% of the 296.67 just paid: 80 minutes past the free ones at 200.00 an hour, and 30.00 of drinks
    expect(Number((await staffList(1))[0]!.byyj)).toBeCloseTo(before + 14.83, 2)
  })
})

describe('the review of an application', () => {
  test('the load gives the applicant’s form and the store’s groups and levels', async () => {
    await as(2001)
    // `toEqual` allows no further fields, so this also fixes what the reviewer is not shown. Zero
    // for group and level means that nothing has been chosen yet.
    expect((await get('ygsh', 50003)).data).toEqual({
      model: { nickname: '小李', avatar: expect.stringMatching(/avatar-2005/), xszb: 0, xsdj: 0 },
      xszb: { 301: '一组', 302: '二组' },
      fwdj: { 401: '金牌', 402: '银牌' },
    })
  })

  test('accepting takes the applicant in with the form’s stage name, group and level, and gives a store to one without', async () => {
    await as(2001)
    const form = { ...(await get('ygsh', 50003)).data.model, nickname: '李子', xszb: 302, xsdj: 402 }
    // Unlike the edits, the review takes the id in the body and the form nested under `data`.
    expect((await t.api('ktvStore/ygsh', { id: 50003, status: true, data: form })).body).toMatchObject({ code: 1, message: '已通过' })
    expect((await staffList(2)).find((r) => r.id === 50003)).toMatchObject({ check: 2, nickname: '李子', xszb: 302, xsdj: 402, status: 1 })
    // Changes to the applicant's side: the workbench must now show the store and the stage name
    // given by the reviewer, not the one in the application.
    await as(2005)
    expect((await t.api('ktvUser/index')).body.data).toMatchObject({ storeName: '星光KTV（科技园店）', yg: { id: 50003, nickname: '李子' } })
  })

  test('rejecting marks the application, and the applicant may apply again', async () => {
    await as(2001)
    // The blank name is deliberate: an acceptance with it is refused, but a rejection does not
    // need a valid form.
    expect((await t.api('ktvStore/ygsh', { id: 50003, status: false, data: { nickname: '' } })).body).toMatchObject({ code: 1, message: '已驳回' })
    expect((await staffList(2)).find((r) => r.id === 50003)?.check).toBe(3)
    await as(2005)
    expect((await t.api('ktvUser/sqjr', { phone: '0755-86000001', nickname: '小李' })).body.code).toBe(1)
  })

  // The decision may arrive as a boolean, a number or text. 'false' is the dangerous one: as a
  // non-empty string it is truthy in JavaScript, and a plain truth test would accept the
  // applicant.
  test.each([
    { status: 'true', check: 2 },
    { status: 1, check: 2 },
    { status: 'false', check: 3 },
    { status: 0, check: 3 },
  ])('status $status decides the application as check $check', async ({ status, check }) => {
    await as(2001)
    expect((await t.api('ktvStore/ygsh', { id: 50003, status, data: { nickname: '小李', xszb: 301, xsdj: 401 } })).body.code).toBe(1)
    expect((await staffList(2)).find((r) => r.id === 50003)?.check).toBe(check)
  })

  // Two kinds of refusal are kept apart: an id that is not among the store's choices, such as 303
  // or 403, does not exist, while a missing value or '0' asks for a choice. 50001 was accepted and
  // 50006 rejected, so both are decided; 50004 belongs to another store and is not found.
  test.each([
    { body: { id: 50003, status: 'maybe', data: {} }, message: '审核结果不正确' },
    { body: { id: 50003, status: true, data: { nickname: ' ' } }, message: '请输入花名' },
    { body: { id: 50003, status: true, data: { nickname: '小李', xszb: 303 } }, message: '销售组别不存在' },
    { body: { id: 50003, status: true, data: { nickname: '小李', xsdj: 'gold' } }, message: '服务等级不存在' },
    { body: { id: 50003, status: true, data: { nickname: '小李', xszb: 301, xsdj: 403 } }, message: '服务等级不存在' },
    { body: { id: 50003, status: true, data: { nickname: '小李', xsdj: 401 } }, message: '请选择销售组别' },
    { body: { id: 50003, status: 1, data: { nickname: '小李', xszb: '301', xsdj: '0' } }, message: '请选择服务等级' },
    { body: { id: 50001, status: true, data: { nickname: '小王' } }, message: '该申请已处理' },
    { body: { id: 50006, status: true, data: { nickname: '小周' } }, message: '该申请已处理' },
    { body: { id: 50004, status: true, data: { nickname: '李李' } }, message: '申请不存在' },
  ])('$message', async ({ body, message }) => {
    await as(2001)
    expect((await t.api('ktvStore/ygsh', body)).body).toMatchObject({ code: 0, message })
    // Looks at 50003 even where the request named another application: no refusal may move it from
    // waiting.
    expect((await staffList(2)).find((r) => r.id === 50003)?.check).toBe(1)
  })

  test('a store without groups or levels is told to make them first', async () => {
    const { groups, levels } = t.srv.state.venueStores
    for (const g of groups.list(2001)) groups.remove(g.id)
    await as(2001)
    const accept = (data: Record<string, unknown>) => t.api('ktvStore/ygsh', { id: 50003, status: true, data: { nickname: '小李', ...data } })
    // Levels still exist at this point, so the answer can only concern the groups.
    expect((await accept({ xsdj: 401 })).body).toMatchObject({ code: 0, message: '请先添加销售组别' })
    for (const l of levels.list(2001)) levels.remove(l.id)
    // A group has to exist again before the missing levels can be reported, as groups are checked
    // first. Its id is not known in advance and is read back from the list.
    groups.add({ store_id: 2001, name: '一组' })
    expect((await accept({ xszb: groups.list(2001)[0]!.id })).body).toMatchObject({ code: 0, message: '请先添加服务等级' })
  })

  test('the tester’s review and the store’s decide the same application once', async () => {
    await as(2001)
    expect((await t.sandbox('application', { userId: 2005, storeId: 2001, result: 'join', xszb: 301 })).body.code).toBe(1)
    // A rejection is tried on purpose: had it gone through, `check` would be 3 below and not the 2
    // left by the first decision.
    expect((await t.api('ktvStore/ygsh', { id: 50003, status: false, data: {} })).body.message).toBe('该申请已处理')
    expect((await staffList(2)).find((r) => r.id === 50003)).toMatchObject({ check: 2, xszb: 301, status: 1 })
  })
})

describe('editing a sales person', () => {
  test('the load gives the form and every choice, the leaders being the store’s management staff', async () => {
    await as(2001)
    const { data } = await get('xsEdit', 50001)
    expect(data.model).toEqual({
      nickname: '小王',
      phone: '13900000002',
      avatar: expect.stringMatching(/avatar-2002/),
      xsdj: 401,
      xszb: 301,
      dz: 2003,
      rz_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      status: 1,
    })
    // The leaders are keyed by account id, like the management list, and not by membership id as
    // the sales staff are.
    expect(data).toMatchObject({ status: { 1: '在职', 2: '离职' }, dz: { 2003: '值班经理' }, xszb: { 302: '二组' }, fwdj: { 402: '银牌' } })
  })

  test('a save changes the store’s record of the person; leaving keeps the person listed', async () => {
    await as(2001)
    const { model } = (await get('xsEdit', 50001)).data
    // Changes the fields together, with `dz: 0` for no leader. Status 2 means having left, which
    // must not remove the record: it is loaded and listed again below.
    const changed = { ...model, nickname: '王哥', rz_time: '2024-03-01', xszb: 302, xsdj: 402, status: 2, dz: 0 }
    expect((await post('xsEdit', 50001, changed)).body).toMatchObject({ code: 1, message: '保存成功' })
    expect((await get('xsEdit', 50001)).data.model).toEqual({ ...changed, phone: '13900000002' })
    expect((await staffList(2)).find((r) => r.id === 50001)).toMatchObject({ status: 2, rz_time: '2024-03-01' })
  })

  // '2024-13-45' has the shape of a date but is none. Both 0 and '' count as no choice. A leader
  // must come from the management staff, which excludes the owner, 2001, as well as the sales
  // person 2002.
  test.each([
    { change: { nickname: '' }, message: '请输入昵称' },
    { change: { rz_time: '2024-13-45' }, message: '入职时间不正确' },
    { change: { rz_time: '' }, message: '入职时间不正确' },
    { change: { xszb: 303 }, message: '销售组别不存在' },
    { change: { xsdj: 403 }, message: '服务等级不存在' },
    { change: { xszb: 0 }, message: '请选择销售组别' },
    { change: { xsdj: '' }, message: '请选择服务等级' },
    { change: { status: 9 }, message: '状态不正确' },
    { change: { dz: 2001 }, message: '队长不存在' },
    { change: { dz: 2002 }, message: '队长不存在' },
  ])('a save with $change is refused: $message', async ({ change, message }) => {
    await as(2001)
    const { model } = (await get('xsEdit', 50001)).data
    expect((await post('xsEdit', 50001, { ...model, ...change })).body).toMatchObject({ code: 0, message })
    // Compares the whole model, so a save that stored some fields before refusing another would be
    // noticed.
    expect((await get('xsEdit', 50001)).data.model).toEqual(model)
  })

  // The three fail for different reasons: 50003 is still waiting, 50006 was rejected and 50002
  // belongs to another store.
  test.each([50003, 50006, 50002])('membership %i is no joined sales person of the store', async (id) => {
    await as(2001)
    expect((await get('xsEdit', id)).message).toBe('员工不存在')
    expect((await t.api('ktvStore/ygInfo', { id })).body.message).toBe('员工不存在')
  })
})

describe('a sales person’s figures and fees', () => {
  test('the summary counts the store’s room entries of the person', async () => {
    await as(2001)
    // The entry is still running and its fee grows with the time, so the start is set relative to
    // now to make the fee predictable.
    t.srv.state.roomOrders.entry(6001)!.start_time = dateTime(Date.now() - 90 * 60_000)
    // Hours count ended stays only: 2160 + 115 minutes make 2275, or 37.92 hours, shown as 37.9.
    // The running stay adds nothing to `zc` yet, though its fee is already part of `tyf`.
    expect((await t.api('ktvStore/ygInfo', { id: 50001 })).body.data.info).toMatchObject({
      nickname: '小王',
      xszbName: '一组',
      xsdjName: '金牌',
      // nine times before the seed's orders and its four stays, one of them still running: 13 on, 12 off
      st: 13,
      tt: 12,
      // 36 hours before the seed's orders, and the three stays that ended: 61 + 8 + 46 minutes
      zc: 37.9,
      // entries of orders 5001 (running 90 minutes), 5003, 5004, 5005: 296.67 + 200 + 0 + 150, of which 5003's is paid
      tyf: '646.67',
      yftyf: '200.00',
    })
  })

  test('a stay that ends adds its hours, on the summary and on the staff member’s workbench alike', async () => {
    await as(2001)
    const entry = t.srv.state.roomOrders.entry(6001)!
    // Three hours add 180 minutes to the 2275 of the summary above: 2455 minutes are 40.92 hours,
    // shown as 40.9. `st` stays at 13, because the entry was counted when it began.
    entry.start_time = dateTime(Date.now() - 3 * 3600_000)
    expect((await t.api('ktvStore/xsjz', { id: 6001 })).body.code).toBe(1)
    expect((await t.api('ktvStore/ygInfo', { id: 50001 })).body.data.info).toMatchObject({ tt: 13, st: 13, zc: 40.9 })
    await as(2002)
    expect((await t.api('ktvUser/index')).body.data.yg).toMatchObject({ st: 13, zc: 40.9 })
  })

  // A function and not a constant, so the date is worked out when a case runs and not when the
  // module loads.
  const yesterday = () => pastBusinessDate(1, Date.now())

  // The group is filtered by its name and not by its id, and an empty name filters nothing.
  test.each([
    { filter: { yg_id: 50001 }, range: 'yesterday', ids: [6002] },
    { filter: { yg_id: 50005 }, range: 'yesterday', ids: [] },
    { filter: { xszb: '一组' }, range: 'open', ids: [6002] },
    { filter: { xszb: '二组' }, range: 'open', ids: [] },
    { filter: { xszb: '' }, range: 'open', ids: [6002] },
    { filter: {}, range: 'before', ids: [] },
  ])('fees paid with $filter, $range', async ({ filter, range, ids }) => {
    await as(2001)
    const day = yesterday()
    // Two empty strings leave the range open at both ends; equal dates cover that single day.
    const date = range === 'yesterday' ? [day, day] : range === 'open' ? ['', ''] : ['2000-01-01', '2000-01-31']
    const { data } = (await t.api('ktvStore/ygjf', { date, ...filter })).body
    expect(data.list.map((e: { id: number }) => e.id)).toEqual(ids)
    expect(data.total).toBe(ids.length ? '200.00' : '0.00')
    // The choices do not shrink with the filter, so the page can switch to another group even from
    // an empty result.
    expect(data.xszb).toEqual({ 301: '一组', 302: '二组' })
    if (ids.length)
      expect(data.list[0]).toMatchObject({ fh: '102', yg_id: 50001, nickname: '小王', xszb: '一组', xsdj: '金牌', tyf: '200.00', zc: expect.any(Number) })
  })

  // A range needs two entries, though both may be empty, as the second case uses: there the dates
  // pass and the member of another store is what gets refused.
  test.each([
    { body: { date: ['2024-01-01'] }, message: '日期范围不正确' },
    { body: { date: ['', ''], yg_id: 50002 }, message: '员工不存在' },
  ])('$message', async ({ body, message }) => {
    await as(2001)
    expect((await t.api('ktvStore/ygjf', body)).body).toMatchObject({ code: 0, message })
  })
})
