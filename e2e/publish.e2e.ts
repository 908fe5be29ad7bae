/** Publishing a demand: an ordinary member is led to the membership instead; a VIP member publishes, pays and sees the result. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { STAGE } from '../service/demands'
import { addressPath, useApp, withVz, type AppPage } from './app'
import { eventually, screenshot } from './browser'
import { fillDemand, row, screen } from './push'

const app = useApp()

/** A phone on which account `userId` is signed in, the app started at `path`. */
async function signedIn(userId: number, path: string): Promise<AppPage> {
  const opened = await app.open('pages/xy')
  const token = await opened.page.evaluate(() => localStorage.getItem('authToken'))
  await app.service.sandbox('session', { userId, token })
  await opened.page.goto(app.service.page(path))
  await opened.page.reload({ waitUntil: 'networkidle' })
  return opened
}

/** A picture once the loading indicator and any closing sheet are gone. */
async function settledShot(page: Page, name: string) {
  await eventually(() => page.locator('.van-toast--loading:visible, .van-overlay:visible').count()).toBe(0)
  await screenshot(page, name)
}
const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${endpoint}`)

test('an ordinary member meets the block instead of the form and is led to the membership or home', async () => {
  const opened = await signedIn(1001, 'pages/push')
  const { page, errors } = opened
  const cover = screen(page).getByRole('dialog', { name: '无法发布' })
  await cover.getByText('您还不是会员，无法发布').waitFor()
  await settledShot(page, 'push-blocked')

  // The cover takes every tap meant for the form under it.
  const button = await screen(page).locator('.push__publish').boundingBox()
  const hit = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.push__cover'),
    { x: button!.x + button!.width / 2, y: button!.y + button!.height / 2 },
  )
  expect(hit).toBe(true)

  await cover.getByRole('button', { name: '取消' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/index')
  expect(posted(opened, 'user/push')).toEqual([])
  expect(errors).toEqual([])
})

test('a VIP member publishes a demand, pays it by Alipay and lands on the payment result', async () => {
  // Opened from elsewhere once the launch knows where the phone is, as from the tab bar's publish button.
  const opened = await app.open('pages/xy', { userId: 1002 })
  const { page, errors } = opened
  await eventually(() => posted(opened, 'index/setLocation').length).toBeGreaterThan(0)
  await withVz(page, (vz) => vz.route.go('/pages/push'))
  await eventually(() => addressPath(page)).toBe('pages/push')
  await row(page, 'excel').waitFor()
  expect(await screen(page).getByRole('dialog', { name: '无法发布' }).count()).toBe(0)
  await settledShot(page, 'push-empty')

  await fillDemand(page)
  await settledShot(page, 'push-filled')

  await screen(page).getByRole('button', { name: '确认发布' }).tap()
  const payType = page.locator('.pay-type:visible')
  await eventually(() => payType.locator('.pay-type__amount').innerText()).toBe('￥ 0.30')
  await payType.getByText('支付宝支付').tap()
  await screenshot(page, 'push-pay-type')
  await payType.getByRole('button', { name: '立即支付' }).tap()

  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await sheet.getByText('支付宝').waitFor()
  await eventually(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await screenshot(page, 'push-sandbox-pay')
  const [request] = posted(opened, 'user/push')
  expect(request!.postDataJSON()).toMatchObject({
    people: '3',
    excel: 7,
    scenario: '1',
    address: '宁波市鄞州区天童南路588号',
    mark: '需要会说英语，穿正装',
    pay_type: '3',
    point: '31.2304,121.4737', // the device's position (e2e/browser.ts)
  })
  await sheet.getByRole('button', { name: '确认支付' }).tap()

  await eventually(() => addressPath(page)).toBe('pages/buySuccess')
  const [mine] = app.service.state.demands.ordersOf(1002)
  expect(mine).toMatchObject({ title: '体验服务', people: 3, total: '0.30', status: STAGE.open, payName: '支付宝支付' })
  expect(new URL(page.url()).hash).toBe(`#/pages/buySuccess?id=${mine!.id}`)
  await screen(page).getByText('订单信息').waitFor()
  const text = await screen(page).innerText()
  for (const part of ['支付成功', '支付时间', mine!.pay_time, '支付方式', '支付宝支付', '支付金额', '0.30']) expect(text).toContain(part)
  await settledShot(page, 'buySuccess')

  // On offer in the hall now, for companions.
  expect(app.service.state.demands.listOpen().map((d) => d.id)).toContain(mine!.id)
  await screen(page).getByRole('button', { name: '订单详情' }).waitFor()
  await screen(page).getByRole('button', { name: '返回首页' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/index')
  expect(errors).toEqual([])
})
