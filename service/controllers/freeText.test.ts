// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { TOKEN, useServer } from '../testServer'

/**
 * Holds typed texts to their size and their characters, through the endpoints that take them. One
 * table names endpoint, user, body, field and limit; `bodyWith` puts an overlong value into the
 * body, and the reply must name the field's label and its limit. The remaining tests look at the
 * accepting side, reading the stored demand back to see what was kept.
 */
const t = useServer()

// the lengths in characters the service holds free texts to
const NAME = 20
/**
 * The limits are written out and not imported from the service, so changing one there fails here
 * until both agree.
 */
const ADDRESS = 120
const REMARK = 200
const TITLE = 20
const ACCOUNT = 50
const KEYWORD = 30
/**
 * Ties the test token to the user directly in the server's state, without a request.
 */
const as = (userId: number) => t.srv.state.signIn(TOKEN, userId)

const demand = {
  people: '1',
  excel: 7,
  time: '2099-05-01 19:30',
  scenario: '1',
  address: '天童南路588号',
  point: '29.817612,121.557434',
  mark: '',
  pay_type: '3',
}
/**
 * The bodies may already hold the field under test, as this one does with `name` and `address`;
 * `bodyWith` overwrites it.
 */
const delivery = { name: '小林', tel: '13800000001', province: '浙江省', city: '宁波市', area: '鄞州区', address: '天童南路588号', is_default: 0 }
const memberPayee = { amount: '100', alipay_account: 'zz@example.com', alipay_name: '周建国' }
const storePayee = { amount: '100', alipay_account: 'shop@example.com', alipay_name: '张店长', skm: '' }
const manager = { nickname: '新经理', phone: '13900000088', avatar: '', password: 'abc12345', bm_id: 502, dzfc: '1' }

/** Every endpoint that keeps what a person typed, with a body that passes every check before the field. */
const FIELDS = [
  { endpoint: 'user/push', as: 1002, body: demand, field: 'address', label: '地址', max: ADDRESS },
  { endpoint: 'user/push', as: 1002, body: demand, field: 'mark', label: '备注', max: REMARK },
  { endpoint: 'user/editUserInfo', as: 1002, body: null, field: 'nickname', label: '昵称', max: NAME },
  { endpoint: 'user/addressAdd', as: 1001, body: delivery, field: 'name', label: '收货人', max: NAME },
  { endpoint: 'user/addressAdd', as: 1001, body: delivery, field: 'address', label: '详细地址', max: ADDRESS },
  { endpoint: 'user/createOrder', as: 1002, body: { cartIds: '101,102', couponId: 0, addressId: 1 }, field: 'mark', label: '留言', max: REMARK },
  { endpoint: 'user/withdraw', as: 1003, body: memberPayee, field: 'alipay_account', label: '支付宝账号', max: ACCOUNT },
  { endpoint: 'user/withdraw', as: 1003, body: memberPayee, field: 'alipay_name', label: '支付宝姓名', max: NAME },
  { endpoint: 'user/getCertifyId', as: 1001, body: { idCard: '11010519491231002X' }, field: 'realName', label: '姓名', max: NAME },
  { endpoint: 'ktvUser/sqjr', as: 2005, body: { phone: '0755-86000004', avatar: '' }, field: 'nickname', label: '花名', max: NAME },
  { endpoint: 'ktvUser/orders', as: 2002, body: { date: ['', ''] }, field: 'keyword', label: '关键词', max: KEYWORD },
  { endpoint: 'ktvStore/ygAdd', as: 2001, body: manager, field: 'nickname', label: '姓名', max: NAME },
  { endpoint: 'ktvStore/xsEdit?id=50001', as: 2001, body: {}, field: 'nickname', label: '昵称', max: NAME },
  { endpoint: 'ktvStore/ygsh', as: 2001, body: { id: 50003, status: true, data: {} }, field: 'data.nickname', label: '花名', max: NAME },
  { endpoint: 'ktvStore/roomAdd', as: 2001, body: { type: 1, lc: '1' }, field: 'sn', label: '房号', max: TITLE },
  { endpoint: 'ktvStore/roomAdd', as: 2001, body: { type: 1, sn: '909' }, field: 'lc', label: '楼层', max: TITLE },
  { endpoint: 'ktvStore/open', as: 2001, body: { roomId: 3002, kfr: 2002 }, field: 'bz', label: '备注', max: REMARK },
  { endpoint: 'ktvStore/fwdjAdd', as: 2001, body: { tyf: '10' }, field: 'name', label: '等级名称', max: TITLE },
  { endpoint: 'ktvStore/bxlxAdd', as: 2001, body: {}, field: 'name', label: '包厢类型', max: TITLE },
  { endpoint: 'ktvStore/withdraw', as: 2001, body: storePayee, field: 'alipay_account', label: '支付宝账号', max: ACCOUNT },
  { endpoint: 'ktvStore/withdraw', as: 2001, body: storePayee, field: 'alipay_name', label: '联系人', max: NAME },
]

/** The body with `field` (a dotted path one level deep at most) set to `value`. */
function bodyWith(row: (typeof FIELDS)[number], value: string): Record<string, unknown> {
  // A null body stands for the user's own account record, so the profile form is sent complete.
  // The deep clone keeps the table rows unchanged: a shallow copy would still share the nested
  // `data` object and write into it.
  const base = structuredClone(row.body ?? { ...t.srv.state.users.get(row.as) })
  // "data.nickname" splits into "data" and "nickname"; a plain "address" leaves `inner` undefined
  // and is set at the top level.
  const [outer, inner] = row.field.split('.') as [string, string | undefined]
  // A dotted field needs its outer object in the body already, which is why the `ktvStore/ygsh`
  // row carries an empty `data`.
  if (inner) (base as Record<string, Record<string, unknown>>)[outer]![inner] = value
  else (base as Record<string, unknown>)[outer] = value
  return base
}

describe('every kept free text has a size', () => {
  test.each(FIELDS)('$endpoint refuses a $field of $max + 1 characters: "$label不能超过$max个字"', async (row) => {
    as(row.as)
    // One character over is the smallest length that must be refused, for example 21 for a name.
    const reply = await t.api(row.endpoint, bodyWith(row, '张'.repeat(row.max + 1)))
    expect(reply.body).toMatchObject({ code: 0, message: `${row.label}不能超过${row.max}个字` })
  })

  test('a demand address of 120 characters is taken, each counted once even outside the basic plane', async () => {
    as(1002)
    // Each emoji takes two UTF-16 units, so this text has a `length` of 240 but 120 characters. A
    // check on `length` would refuse it.
    const address = '😀'.repeat(ADDRESS)
    const reply = await t.api('user/push', { ...demand, address })
    expect(reply.body.code).toBe(1)
    expect(t.srv.state.demands.order(reply.body.data.order.id)!.address).toBe(address)
  })
})

describe('invisible characters are taken out before a text is kept', () => {
  test('a demand: the address loses direction overrides, zero-width spaces, controls and the byte order mark; the remark keeps its line break', async () => {
    as(1002)
    // The marks sit at the start, in the middle and at the end of the address, so trimming alone
    // would not be enough. The remark is read with line breaks allowed: its "\r\n" becomes one
    // "\n", while the direction mark and the trailing control go.
    const reply = await t.api('user/push', {
      ...demand,
      address: '\ufeff天童\u200b南路\u202e588号\u0007\u2066',
      mark: '第一行\r\n\u202a第二行\u0085',
    })
    const kept = t.srv.state.demands.order(reply.body.data.order.id)!
    expect([kept.address, kept.mark]).toEqual(['天童南路588号', '第一行\n第二行'])
  })

  test('a nickname of invisible characters alone is no nickname', async () => {
    as(1002)
    // The spread account is otherwise complete. Stripping leaves an empty nickname, so the reply
    // is the one for a missing value, not one about length.
    const reply = await t.api('user/editUserInfo', { ...t.srv.state.users.get(1002), nickname: '\u200b\u202e\u200f' })
    expect(reply.body).toMatchObject({ code: 0, message: '请输入昵称' })
  })
})
