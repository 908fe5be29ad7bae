/** The publishing screen (pages/push), filled in as a member fills it in. */
import type { Page } from 'playwright-core'
import { eventually } from './browser'

/** The screen on top of the stack. */
export const screen = (page: Page) => page.locator('.shell-frame:visible')
/** The form row of a data key. */
export const row = (page: Page, key: string) => screen(page).locator(`.vz-form__row[data-key="${key}"]`)

/** The demand every journey publishes: 3 people for 体验服务 (0.10 each), next year, 商务洽谈, at `address`. */
export async function fillDemand(page: Page, address = '宁波市鄞州区天童南路588号'): Promise<void> {
  await row(page, 'excel').waitFor()
  await screen(page).getByPlaceholder('您有什么需求尽管告诉我们~').fill('需要会说英语，穿正装')
  await row(page, 'people').locator('input').fill('3')

  await row(page, 'excel').getByRole('button').tap()
  const chooser = page.locator('.van-popup:visible', { hasText: '选择项目' })
  await chooser.getByText('体验服务').tap()
  await chooser.getByText('确定', { exact: true }).tap()
  await eventually(() => row(page, 'excel').innerText()).toContain('体验服务')

  // next year, same day and time: safely ahead of the clock
  await row(page, 'time').getByRole('button').tap()
  const picker = page.locator('.van-popup:visible .van-picker-group')
  const nextYear = String(new Date().getFullYear() + 1)
  await picker.locator('.van-picker-column__item', { hasText: nextYear }).first().tap()
  await picker.getByText('下一步').tap()
  await picker.getByText('确认').tap()
  await eventually(() => row(page, 'time').innerText()).toContain(nextYear + '-')

  await row(page, 'scenario').getByRole('button').tap()
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await eventually(() => row(page, 'scenario').innerText()).toContain('商务洽谈')

  await row(page, 'address').locator('input').fill(address)
}

/** "确认发布", then the chooser's pay button with the default payment type (WeChat Pay) or `type`. */
export async function publishAndPay(page: Page, type?: '微信支付' | '支付宝支付'): Promise<void> {
  await screen(page).getByRole('button', { name: '确认发布' }).tap()
  const payType = page.locator('.pay-type:visible')
  await eventually(() => payType.locator('.pay-type__amount').innerText()).toBe('￥ 0.30')
  if (type) await payType.getByText(type).tap()
  await payType.getByRole('button', { name: '立即支付' }).tap()
}
