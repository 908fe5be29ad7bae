// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { TOKEN, useServer, type Body } from '../testServer'
import { isChineseName, isIdCard, readSettle } from './settle'

/**
 * The tests count on state not carrying over between them: one leaves 1001 waiting for review, and
 * a later table expects 1001 to have no pending application.
 */
const t = useServer()

/**
 * Null stands for a visitor: the token is signed out, so the same request runs without an account
 * behind it.
 */
const as = (userId: number | null) => {
  if (userId === null) t.srv.state.signOut(TOKEN)
  else t.srv.state.signIn(TOKEN, userId)
}

const NINGBO = 330200
const ORIGIN = 'http://localhost:8080'

/** A valid identity number whose check character is x. */
const ID_X = '11010519491231002X'

/** GET user/settled?cityId=, as the settle screen loads it. */
const get = async (cityId: unknown = NINGBO) =>
  (await fetch(`${t.srv.url}/api/user/settled?cityId=${cityId}`, { headers: { Authorization: TOKEN } }).then((r) =>
    r.json(),
  )) as Body

/** A complete application, its pictures (`names` under /uploads/) uploaded to the service at `origin`. */
const applicationAt = (origin: string, [a, b, c]: string[] = ['a.png', 'b.png', 'c.png']) => ({
  nickname: ' 小雅 ',
  sex: '2',
  ago: '23',
  height: '166',
  avatar: [{ status: 'success', message: '', url: `${origin}/uploads/${a}` }],
  images: [{ status: 'success', message: '', url: `${origin}/uploads/${b}` }, `/uploads/${c}`],
  excel: ['hdly', 'pmps'],
  intro: '喜欢拍照',
})
/**
 * For the direct `readSettle` tests only its shape and origin matter, since `anyUpload` vouches
 * for the files. Through the service these pictures would be refused, as nobody uploaded them
 * there.
 */
const application = applicationAt(ORIGIN)
/** the picture check of a member who uploaded every file under /uploads/ */
const anyUpload = (path: string) => path.startsWith('/uploads/')

/** Three pictures uploaded by `userId`, by name. */
const uploadedBy = (userId: number): [string, string, string] => {
  // Two bytes are enough here: the store is told the type and extension outright. What `put`
  // returns is the file name that follows /uploads/.
  const put = () => t.srv.state.uploads.put(userId, new Uint8Array([0x89, 0x50]), 'image/png', 'png')
  return [put(), put(), put()]
}

describe('identity checks', () => {
  // A fixed day keeps the birth date rows stable. Months count from 0, so this is 1 January 2030,
  // and the row born on 20300102 lies one day ahead of it.
  const today = new Date(2030, 0, 1)
  test.each([
    [ID_X, true],
    [ID_X.toLowerCase(), true],
    ['110105194912310021', false], // another check character
    ['11010519491231002', false], // 17 characters
    ['1101051949123100X2', false], // a letter among the first 17
    ['11010519900230001X', false], // the check character fits, the 30th of February does not exist
    ['110105203001020015', false], // born after today
    [110105194912310020, false],
  ])('identity number %j: %s', (value, valid) => {
    // The last row passes a number, not text: 18 digits exceed what a double holds exactly, so the
    // final digits could not be relied on.
    expect(isIdCard(value, today)).toBe(valid)
  })

  // A name needs at least two ideographs, and the middle dot may only stand between parts, several
  // times if need be, never at either end.
  test.each([
    ['张三', true],
    ['阿依·古丽娜', true],
    ['买买提·艾力·吐尔逊', true],
    ['张', false],
    ['Zhang San', false],
    ['张 三', false],
    ['·张三', false],
    ['张三·', false],
    ['', false],
  ])('name %j: %s', (value, valid) => {
    expect(isChineseName(value)).toBe(valid)
  })
})

describe('user/settled', () => {
  test.each([
    ['no nickname', { nickname: ' ' }, '请填写昵称'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['an unknown sex', { sex: '3' }, '请选择性别'],
    ['no age', { ago: '' }, '请填写年龄'],
    ['an age too young', { ago: '17' }, '年龄须为18到60之间的整数'],
    ['an age that is no number', { ago: '二十' }, '年龄须为18到60之间的整数'],
    ['no height', { height: undefined }, '请填写身高'],
    ['half a centimetre', { height: '166.5' }, '身高须为140到220之间的整数'],
    ['no portrait', { avatar: [] }, '请上传头像'],
    ['no album', { images: [] }, '请上传相册'],
    ['ten pictures', { images: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`) }, '相册最多9张'],
    ['a picture held elsewhere', { images: ['https://elsewhere.example/x.png'] }, '图片地址不正确'],
    ['a picture on another host by a protocol-relative path', { avatar: ['//elsewhere.example/x.png'] }, '图片地址不正确'],
    ['no service', { excel: [] }, '请选择服务项目'],
    ['an unknown service', { excel: ['hdly', 'nope'] }, '服务项目不存在'],
    ['an introduction too long', { intro: '长'.repeat(201) }, '个人介绍不能超过200个字'],
  ])('%s: %s', (_name, change, message) => {
    expect(readSettle({ ...application, ...change }, ORIGIN, anyUpload)).toBe(message)
  })

  test('valid values are kept as numbers, trimmed texts and paths on this service', () => {
    // Uploader entries and bare paths end up alike: the entry's URL loses its origin because that
    // equals `ORIGIN`, '23' becomes 23, and the spaces around the nickname go.
    expect(readSettle(application, ORIGIN, anyUpload)).toEqual({
      nickname: '小雅',
      sex: 2,
      ago: 23,
      height: 166,
      avatar: '/uploads/a.png',
      images: ['/uploads/b.png', '/uploads/c.png'],
      excel: ['hdly', 'pmps'],
      intro: '喜欢拍照',
    })
  })

  test('GET: the form and what a member who never applied has on file', async () => {
    as(1001)
    const { code, data } = await get()
    expect(code).toBe(1)
    // `toEqual` on an array compares order too, so moving a field in the form breaks this line.
    expect(Object.keys(data.field)).toEqual(['nickname', 'sex', 'ago', 'height', 'avatar', 'images', 'excel', 'intro'])
    expect(data.field.excel).toMatchObject({ type: 'checkbox', title: '服务项目', data: { hdly: '活动礼仪' } })
    expect(data.field.sex).toMatchObject({ type: 'radio', data: { 1: '男', 2: '女' } })
    expect(data.data).toMatchObject({ nickname: '普通会员小林', sex: '', ago: '', images: [], excel: [], intro: '' })
    // A single portrait is still a list of one uploader entry, with an absolute URL, the same
    // shape the application sends back.
    expect(data.data.avatar).toEqual([{ status: 'success', message: '', url: expect.stringMatching(/^http:.+avatar-1001\.svg/) }])
  })

  test("GET: a companion's profile as the form holds it", async () => {
    as(1004)
    const { data } = (await get()) as Body
    // The form holds numbers as text: the card's `ago` of 24 arrives as '24', and `readSettle`
    // turns it back into a number on submission.
    expect(data.data).toMatchObject({ nickname: '模特小雨', sex: '2', ago: '24', height: '168', excel: ['swpt', 'hdly', 'zhmt'] })
    expect(data.data.images).toHaveLength(3)
  })

  // Code 0 is an ordinary refusal; -1103 is the one that tells the screens to sign in.
  test.each([
    ['an unknown city', 1001, 999999, 0, '城市不存在'],
    ['no city', 1001, '', 0, '城市不存在'],
    ['a venue account', 2002, NINGBO, 0, '请使用会员账号申请入驻'],
    ['a visitor', null, NINGBO, -1103, '请先登录'],
  ])('%s is refused: %s', async (_name, userId, cityId, code, message) => {
    as(userId)
    expect(await get(cityId)).toMatchObject({ code, message })
    // The submission must meet the same refusal as the form. Its pictures were never uploaded, so
    // getting the city or account message shows that those checks come before the pictures are
    // looked at.
    expect((await t.api(`user/settled?cityId=${cityId}`, application)).body).toMatchObject({ code, message })
    expect(t.srv.state.applications.get(userId ?? 0)).toBeUndefined()
  })

  test('a refused submission changes nothing on the account', async () => {
    as(1006)
    // The pictures are real uploads of 1006, which leaves the empty service list as the sole
    // reason for refusal.
    const refused = { ...applicationAt(t.srv.url, uploadedBy(1006)), excel: [] }
    expect((await t.api(`user/settled?cityId=${NINGBO}`, refused)).body.message).toBe('请选择服务项目')
    // 1006 starts out rejected. A valid submission would set status 1 and clear the reason, so
    // both must survive a refused one.
    expect(t.srv.state.users.get(1006)).toMatchObject({ mt_status: 3, reject_msg: '照片不清晰，请重新上传' })
  })
})

describe('applying and the review', () => {
  /** the signed-in member's application, with pictures that member uploaded */
  const submit = (userId: number) => {
    // The names are handed back beside the unawaited reply so that a test can compare stored paths
    // with them; callers await `reply` before looking at the state.
    const names = uploadedBy(userId)
    return { names, reply: t.api(`user/settled?cityId=${NINGBO}`, applicationAt(t.srv.url, names)) }
  }
  const review = (body: unknown) => t.sandbox('settle', body)

  test('submitted → approved: the account becomes a companion with the profile applied for', async () => {
    as(1001)
    const { names, reply } = submit(1001)
    expect((await reply).body).toMatchObject({ code: 1, message: '提交成功，请等待审核', data: { user: { id: 1001, mt: 0, mt_status: 1 } } })
    // under review: the form shows what was sent, the directory nothing yet
    expect((await get()).data.data).toMatchObject({ nickname: '小雅', sex: '2', ago: '23', excel: ['hdly', 'pmps'] })
    expect((await get()).data.data.images.map((p: { url: string }) => new URL(p.url).pathname)).toEqual([
      `/uploads/${names[1]}`,
      `/uploads/${names[2]}`,
    ])
    expect(t.srv.state.mannequins.has(1001)).toBe(false)

    expect((await review({ userId: 1001, result: 'approve' })).body).toMatchObject({ code: 1, message: '已通过' })
    expect(t.srv.state.users.get(1001)).toMatchObject({ mt: 1, mt_status: 2, nickname: '小雅', avatar: `/uploads/${names[0]}` })
    expect(t.srv.state.mannequins.get(1001)).toMatchObject({ sex: 2, ago: 23, height: 166, excel: ['hdly', 'pmps'] })
    // the region becomes the city applied in, so 模特资料 finds that city again
    expect(t.srv.state.users.get(1001)).toMatchObject({ province: '浙江省', city: '宁波市', area: '' })
    const { province, city } = t.srv.state.users.get(1001)!
    expect((await t.api('user/getCityId', { province, city })).body.data).toEqual({ cityId: NINGBO })
    expect((await review({ userId: 1001, result: 'approve' })).body).toMatchObject({ code: 0, message: '没有待审核的申请' })
  })

  const at = (name: string) => `/uploads/${name}`
  // each change is made by member 1203, who uploaded three pictures of their own (`mine`)
  test.each<[string, (mine: string[]) => Record<string, unknown>]>([
    ['a picture another member uploaded', () => ({ avatar: [at(uploadedBy(1002)[0])] })],
    ['a page of the service as a picture', (mine) => ({ images: [at(mine[1]!), '/api/index/home'] })],
    ['a path that climbs out of the uploads', (mine) => ({ images: ['/uploads/../api/index/home', at(mine[1]!)] })],
    ['an upload that is no picture', () => ({ images: [at(t.srv.state.uploads.put(1203, new Uint8Array(4), 'video/mp4', 'mp4'))] })],
    ['an upload never made', () => ({ images: [at('f'.repeat(32) + '.png')] })],
    ["someone else's picture already on the service", () => ({ avatar: [t.srv.state.users.get(1004)!.avatar] })],
  ])('%s is refused: 图片地址不正确', async (_name, change) => {
    as(1203)
    const mine = uploadedBy(1203)
    // The changes are functions because `mine` exists only once the test runs. Spread last, each
    // replaces one picture field and leaves the rest of the application valid.
    const body = { ...applicationAt(t.srv.url, mine), ...change(mine) }
    expect((await t.api(`user/settled?cityId=${NINGBO}`, body)).body).toMatchObject({ code: 0, message: '图片地址不正确' })
    // The refusal must also leave nothing behind for a review to approve.
    expect(t.srv.state.applications.get(1203)).toBeUndefined()
  })

  test('a companion applying again may keep the pictures on the card, as the form hands them back', async () => {
    as(1004)
    const form = (await get()).data.data
    // Only the portrait and album come from the form; the fresh uploads in those two places are
    // overwritten and never reach the request.
    const again = { ...applicationAt(t.srv.url, uploadedBy(1004)), avatar: form.avatar, images: form.images }
    const reply = await t.api(`user/settled?cityId=${NINGBO}`, again)
    expect(reply.body).toMatchObject({ code: 1 })
    // The form's absolute URLs are cut back to the very paths the card holds. Pictures already on
    // one's own card pass, while another member's portrait is refused in the table above.
    expect(t.srv.state.applications.get(1004)!.values.images).toEqual(t.srv.state.mannequins.get(1004)!.images)
  })

  test("a companion's new application leaves the old profile shown until it is approved", async () => {
    as(1004)
    await submit(1004).reply
    // `mt` stays 1 while `mt_status` returns to 1, so an account can be a companion and under
    // review at once.
    expect(t.srv.state.users.get(1004)).toMatchObject({ mt: 1, mt_status: 1, nickname: '模特小雨' })
    expect(t.srv.state.mannequins.get(1004)).toMatchObject({ ago: 24 })
    await review({ userId: 1004, result: 'approve' })
    // Approval merges into the existing card: `ago` goes from 24 to 23, while the position and
    // `svip`, which no application carries, must be kept.
    expect(t.srv.state.mannequins.get(1004)).toMatchObject({ ago: 23, lat: 29.849726, svip: true })
  })

  test('rejected with the reason; applying again clears it and goes back to review', async () => {
    as(1001)
    await submit(1001).reply
    expect((await review({ userId: 1001, result: 'reject', reason: '相册照片过少' })).body).toMatchObject({
      code: 1,
      data: { user: { mt_status: 3, reject_msg: '相册照片过少' } },
    })
    expect(t.srv.state.users.get(1001)!.mt).toBe(0)
    await submit(1001).reply
    expect(t.srv.state.users.get(1001)).toMatchObject({ mt_status: 1, reject_msg: '' })
  })

  // 1006 was rejected earlier, which counts as nothing pending. In the last row 1001 has no
  // application either, yet the message is about the result, so the result is checked first.
  test.each([
    [{ userId: 1001, result: 'approve' }, '没有待审核的申请'],
    [{ userId: 1006, result: 'reject' }, '没有待审核的申请'],
    [{ result: 'approve' }, '没有待审核的申请'],
    [{ userId: 1001, result: 'maybe' }, '审核结果不正确'],
  ])('review %j: %s', async (body, message) => {
    expect((await review(body)).body).toMatchObject({ code: 0, message })
  })

  test('the review is a control route: a caller from elsewhere without the key is turned away', async () => {
    as(1001)
    await submit(1001).reply
    // A plain `fetch` replaces `t.sandbox` so that the request carries a foreign Origin and no
    // key.
    const res = await fetch(`${t.srv.url}/sandbox/settle`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      body: JSON.stringify({ userId: 1001, result: 'approve' }),
    })
    expect(res.status).toBe(403)
    // The status alone would not show that the review was left undone; the application must still
    // be waiting.
    expect(t.srv.state.users.get(1001)!.mt_status).toBe(1)
  })
})

describe('the real-name check', () => {
  // The defaults form a valid request, so a test names only the field it changes.
  const certify = (body: Record<string, unknown> = {}) =>
    t.api('user/getCertifyId', { realName: '李娜', idCard: ID_X, metaInfo: '{}', ...body })
  // Plays the provider's part by setting the outcome of an issued check. The account changes only
  // when the member then claims that check through `user/smrz`.
  const face = (certifyId: string, result: 'pass' | 'fail', errCode?: number) =>
    t.sandbox('face', { certifyId, result, errCode })

  test('a check passed by the face provider records the identity on the account', async () => {
    as(1005)
    const { body } = await certify({ idCard: ID_X.toLowerCase() })
    expect(body.code).toBe(1)
    const certifyId = body.data.certifyId
    expect(certifyId).toMatch(/^[0-9a-f]{32}$/)
    // Claiming too early is refused but does not spend the check: the same id succeeds once the
    // provider has passed it.
    expect((await t.api('user/smrz', { certifyId })).body).toMatchObject({ code: 0, message: '认证未完成' })
    await face(certifyId, 'pass')
    const done = (await t.api('user/smrz', { certifyId })).body
    expect(done).toMatchObject({ code: 1, message: '认证成功', data: { user: { id: 1005, smrz: 1, name: '李娜' } } })
    // The number was sent with a small x and is stored with the capital one, so one identity has a
    // single written form.
    expect(t.srv.state.users.get(1005)).toMatchObject({ smrz: 1, name: '李娜', idcard: ID_X })
    expect((await certify()).body).toMatchObject({ code: 0, message: '您已完成实名认证' })
  })

  test('a failed check leaves the account unverified; a new attempt gets a new id', async () => {
    as(1005)
    const first = (await certify()).body.data.certifyId
    await face(first, 'fail', 10013)
    expect((await t.api('user/smrz', { certifyId: first })).body).toMatchObject({ code: 0, message: '认证未通过' })
    // The name given for the check must not reach the account unless the check passes.
    expect(t.srv.state.users.get(1005)).toMatchObject({ smrz: 0, name: '' })
    const second = (await certify()).body.data.certifyId
    expect(second).not.toBe(first)
  })

  test("another account's check, or one never issued, is not this account's to claim", async () => {
    as(1005)
    const certifyId = (await certify()).body.data.certifyId
    // The check is passed first, so that the refusal below can only be about whose it is, not
    // about an unfinished result.
    await face(certifyId, 'pass')
    as(1001)
    expect((await t.api('user/smrz', { certifyId })).body).toMatchObject({ code: 0, message: '认证记录不存在' })
    // The reply is the same for a foreign id and one never issued, so it does not tell the caller
    // which ids exist.
    expect((await t.api('user/smrz', { certifyId: 'f'.repeat(32) })).body).toMatchObject({ code: 0, message: '认证记录不存在' })
    expect(t.srv.state.users.get(1001)!.smrz).toBe(0)
  })

  // The first row cuts off the check character and the second carries a wrong one. A single
  // ideograph gets the same message as Latin letters, although it is a Chinese character.
  test.each([
    ['a 17-character number', { idCard: ID_X.slice(0, 17) }, '身份证不合法'],
    ['a wrong check character', { idCard: '110105194912310021' }, '身份证不合法'],
    ['a name in Latin letters', { realName: 'Li Na' }, '姓名只能是汉字'],
    ['a single ideograph', { realName: '李' }, '姓名只能是汉字'],
  ])('%s: %s, and no check is issued', async (_name, change, message) => {
    as(1005)
    expect((await certify(change)).body).toMatchObject({ code: 0, message, data: {} })
  })

  test.each(['user/getCertifyId', 'user/smrz'])('%s: a visitor is sent to sign in', async (endpoint) => {
    as(null)
    // The body carries no `certifyId`, which `user/smrz` needs; the sign-in message shows that the
    // account is checked before the parameters.
    expect((await t.api(endpoint, { realName: '李娜', idCard: ID_X })).body).toMatchObject({ code: -1103, message: '请先登录' })
  })
})
