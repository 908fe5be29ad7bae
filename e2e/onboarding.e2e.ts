/**
 * A member becomes a companion who may grab: the application through the tab bar's city picker, the review,
 * the real-name check with its face verification (a failed one first), and a grab in the hall.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { GRAB } from '../service/demands'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually, screenshot } from './browser'
import { screen } from './push'

const app = useApp()

/** the ordinary member who applies: no application on file, no real-name check */
const APPLICANT = 1001
/** a legal name and a citizen identity number whose check character holds */
const REAL_NAME = '林小明'
const ID_CARD = '330203199506120016'

const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname.startsWith(`/api/${endpoint}`))
const user = () => app.service.state.users.get(APPLICANT)!

/** No loading indicator, no sheet or dialog on its way out: what a picture should show. */
async function settledShot(page: Page, name: string) {
  await eventually(() => page.locator('.van-toast--loading:visible, .van-overlay:visible').count()).toBe(0)
  await screenshot(page, name)
}

/** The member tab bar's "入驻": the city picker, confirmed on the city it offers first; ends on the settle screen. */
async function settleFromTabBar(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '入驻' }).tap()
  const picker = page.locator('.van-popup:visible', { hasText: '请选择入驻城市' })
  await picker.locator('.van-picker-column__item', { hasText: '北京市' }).first().waitFor()
  await picker.getByRole('button', { name: '确认' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/settled')
}

// A 1×1 PNG, what the phone's album hands the picture field.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** The settle form, filled in as an applicant would: the nickname and avatar on file stay. */
async function fillApplication(page: Page): Promise<void> {
  const row = (key: string) => screen(page).locator(`.vz-form__row[data-key="${key}"]`)
  await row('nickname').waitFor()
  expect(await row('nickname').locator('input').inputValue()).toBe('普通会员小林')
  // (a Vant box's name starts with its icon's glyph: tap the label)
  await row('sex').getByText('女', { exact: true }).tap()
  await row('ago').locator('input').fill('24')
  await row('height').locator('input').fill('168')
  const chooser = page.waitForEvent('filechooser')
  await row('images').locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: PNG })
  await row('images').locator('.van-uploader__preview').waitFor()
  await row('excel').getByText('城市漫游', { exact: true }).tap()
  await row('intro').locator('textarea').fill('熟悉本地景点，性格开朗')
}

/** "立即认证", answered in the face sheet with `answer`. */
async function verifyFace(page: Page, answer: { pass: true } | { pass: false; errCode: string }): Promise<void> {
  await screen(page).getByRole('button', { name: '立即认证' }).tap()
  const sheet = page.getByRole('dialog', { name: '人脸核验（沙箱）' })
  await sheet.getByText(/认证编号：\w{16,}/).waitFor()
  if (answer.pass) return sheet.getByRole('button', { name: '核验通过' }).tap()
  await sheet.getByLabel('错误代码').fill(answer.errCode)
  await sheet.getByRole('button', { name: '核验失败' }).tap()
}

test('a member applies in a city, is approved, passes the real-name check after a failed face check, and grabs', async () => {
  const opened = await app.open('pages/index', { userId: APPLICANT })
  const { page, errors } = opened

  // The application, through the tab bar's city picker.
  await settleFromTabBar(page)
  const cityId = new URL(page.url().replace('#/', '')).searchParams.get('cityId')
  expect(cityId).toBe('110100')
  await fillApplication(page)
  await settledShot(page, 'settled-filled')

  // Without the agreement ticked nothing goes out.
  await screen(page).getByRole('button', { name: '提交审核' }).tap()
  await page.getByText('请先阅读并同意入驻协议').waitFor()
  expect(posted(opened, 'user/settled')).toEqual([])
  await screen(page).getByRole('checkbox', { name: '请先阅读并同意' }).tap()
  await screen(page).getByRole('button', { name: '提交审核' }).tap()
  await page.getByText('提交成功，请等待审核').waitFor()
  await eventually(() => addressPath(page)).toBe('pages/index')
  expect(user()).toMatchObject({ mt_status: 1, mt: 0 })
  expect(app.service.state.applications.get(APPLICANT)).toMatchObject({
    cityId: 110100,
    values: { nickname: '普通会员小林', sex: 2, ago: 24, height: 168, excel: ['csmy'], intro: '熟悉本地景点，性格开朗' },
  })

  // Under review: the settle screen says so.
  await settleFromTabBar(page)
  await screen(page).getByText('已提交，请等待平台审核！').waitFor()
  await settledShot(page, 'settled-submitted')

  // A reviewer approves; the next start of the app knows the member as a companion.
  await app.service.sandbox('settle', { userId: APPLICANT, result: 'approve' })
  expect(user()).toMatchObject({ mt_status: 2, mt: 1, smrz: 0 })
  await page.goto(app.service.page('pages/index'))
  await page.reload({ waitUntil: 'networkidle' })
  // 模特资料 on the personal centre opens the form of the city applied in, not of the member's old region
  await withVz(page, (vz) => vz.route.go('/pages/my/index'))
  await screen(page).getByRole('button', { name: '模特资料' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/settled')
  expect(new URL(page.url().replace('#/', '')).searchParams.get('cityId')).toBe('110100')
  await page.goBack()
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  await withVz(page, (vz) => vz.route.go('/pages/index'))
  await eventually(() => addressPath(page)).toBe('pages/index')
  await screen(page).getByRole('button', { name: '抢单大厅' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/hall')

  // The hall asks for the real-name check first and leads there.
  await screen(page).getByRole('button', { name: '立即抢单' }).first().tap()
  const prompt = page.getByRole('dialog').filter({ hasText: '请先完成实名认证' })
  await prompt.getByRole('button', { name: '实名认证' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/smrz')
  await screen(page).getByText('实名仅用于您是否为真人用户，不会对信息做任何采集与保留，请放心使用。').waitFor()
  await screen(page).getByPlaceholder('填写姓名').fill(REAL_NAME)
  await screen(page).getByPlaceholder('填写身份证号').fill(ID_CARD)
  await settledShot(page, 'smrz-filled')

  // A failed face check: its message in "认证失败", and nothing recorded.
  await verifyFace(page, { pass: false, errCode: '10010' })
  const failed = page.getByRole('dialog').filter({ hasText: '认证失败' })
  await failed.getByText('沙箱核验失败').waitFor()
  expect(await failed.getByRole('button').allInnerTexts()).toEqual(['确认'])
  await screenshot(page, 'smrz-failed')
  await failed.getByRole('button', { name: '确认' }).tap()
  await failed.waitFor({ state: 'hidden' })
  expect(posted(opened, 'user/smrz')).toEqual([])
  expect(user().smrz).toBeFalsy()
  expect(await addressPath(page)).toBe('pages/my/smrz')

  // The second attempt gets a certification of its own and passes.
  await verifyFace(page, { pass: true })
  await page.getByText('认证成功').waitFor()
  const [first, second] = posted(opened, 'user/getCertifyId').map((r) => r.postDataJSON())
  expect(first).toMatchObject({ realName: REAL_NAME, idCard: ID_CARD })
  expect(second).toMatchObject({ realName: REAL_NAME, idCard: ID_CARD })
  expect(posted(opened, 'user/smrz')).toHaveLength(1)
  expect(user()).toMatchObject({ smrz: expect.anything(), name: REAL_NAME, idcard: ID_CARD })
  expect(user().smrz).toBeTruthy()

  // 1500 ms on, the personal centre is asked for (refused with "页面不存在" while it is not built).
  await eventually(
    async () => (await addressPath(page)) === 'pages/my/index' || (await page.getByText('页面不存在').isVisible()),
  ).toBe(true)

  // Now the hall lets the new companion grab.
  await withVz(page, (vz) => vz.route.go('/pages/hall'))
  await eventually(() => addressPath(page)).toBe('pages/hall')
  const card = screen(page).locator('.demand-card').first()
  const title = await card.locator('.demand-card__title').innerText()
  await card.getByRole('button', { name: '立即抢单' }).tap()
  await page.getByText('确认抢单吗？').waitFor()
  await page.getByRole('button', { name: '确定' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/qdcg')
  const [grab] = app.service.state.demands.grabsOf(APPLICANT)
  expect(grab).toMatchObject({ status: GRAB.waiting })
  expect(app.service.state.demands.order(grab!.orderId)?.title).toBe(title)
  await settledShot(page, 'onboarding-grabbed')
  expect(errors).toEqual([])
}, 180_000)

test('a rejected applicant reads the reason over the values on file and submits them again for review', async () => {
  const opened = await app.open('pages/index', { userId: APPLICANT })
  const { page, errors } = opened
  await settleFromTabBar(page)
  await fillApplication(page)
  await screen(page).getByRole('checkbox', { name: '请先阅读并同意' }).tap()
  await screen(page).getByRole('button', { name: '提交审核' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/index')

  await app.service.sandbox('settle', { userId: APPLICANT, result: 'reject', reason: '相册照片过暗' })
  expect(user()).toMatchObject({ mt_status: 3, mt: 0, reject_msg: '相册照片过暗' })

  // The settle screen learns of the rejection from its own reply, without a new start of the app.
  await settleFromTabBar(page)
  await screen(page).getByText('已驳回，驳回原因：相册照片过暗').waitFor()
  const row = (key: string) => screen(page).locator(`.vz-form__row[data-key="${key}"]`)
  await eventually(() => row('height').locator('input').inputValue()).toBe('168')
  expect(await row('ago').locator('input').inputValue()).toBe('24')
  expect(await row('images').locator('.van-uploader__preview').count()).toBe(1)
  await settledShot(page, 'settled-rejected')

  await screen(page).getByRole('checkbox', { name: '请先阅读并同意' }).tap()
  await screen(page).getByRole('button', { name: '提交审核' }).tap()
  await page.getByText('提交成功，请等待审核').waitFor()
  await eventually(() => addressPath(page)).toBe('pages/index')
  expect(user()).toMatchObject({ mt_status: 1, reject_msg: '' })
  expect(app.service.state.applications.get(APPLICANT)).toMatchObject({
    state: 'pending',
    values: { ago: 24, height: 168, excel: ['csmy'] },
  })
  expect(errors).toEqual([])
}, 120_000)
