/** A member signs in by SMS code from the home page and is back there, signed in. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { seedUsers } from '../service/seed/users'
import { addressPath, useApp, withVz } from './app'
import { eventually, visibleText } from './browser'

/**
 * Signs in through the real form: the helpers walk from the home page to the sign-in page and
 * fetch the code from the service's sandbox, and each test then fills in the form its own way.
 * Success is judged on both sides, by the page's address and by looking up the token from local
 * storage in the service's state. goToSignIn has to run before askForCode, which expects the form
 * to be on screen.
 */
const app = useApp()

/**
 * Null while nothing is stored under this key.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('authToken'))

/** From the home page, signed out, the tab bar's "入驻" leads to the sign-in page. */
async function goToSignIn(page: Page) {
  await page.locator('.mannequin__card').first().waitFor()
  await page.getByRole('button', { name: '入驻', exact: true }).tap()
  await page.getByText('欢迎来到同乐').waitFor()
  expect(await addressPath(page)).toBe('pages/login')
}

/** Asks for a code for `phone` and reads it where the SMS gateway keeps it. */
async function askForCode(page: Page, phone: string): Promise<string> {
  await page.getByPlaceholder('手机号码').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByText('验证码已发送').waitFor()
  // Once the code is sent the button's label turns into a countdown, a number followed by 秒, such
  // as 59秒.
  await page.getByRole('button', { name: /^\d+秒$/ }).waitFor()
  const sms = await app.service.sandbox(`sms?phone=${phone}`, undefined, 'GET')
  return sms.code as string
}

test('signs in with the code sent by SMS and lands on the home page again, signed in', async () => {
  await app.service.sandbox('settings', { show: true })
  const member = seedUsers().find((u) => u.id === 1001)!
  const { page, errors } = await app.open('pages/index')
  await goToSignIn(page)

  const code = await askForCode(page, member.tel)
  await page.getByPlaceholder('验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByText('请先阅读并同意用户协议').waitFor()
  // The code was right, so only the unticked agreement can have stopped the sign-in. The same code
  // is used again below, so this attempt must not use it up.
  expect(app.service.state.userOf(await token(page))).toBeUndefined()

  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByText('登录成功').waitFor()
  await eventually(() => addressPath(page)).toBe('pages/index')

  expect(await withVz(page, (vz) => vz.auth.hasLogin())).toBe(true)
  expect(app.service.state.userOf(await token(page))?.id).toBe(member.id)
  // Signed in now, "入驻" asks for the city instead of sending the member to sign in.
  await page.getByRole('button', { name: '入驻', exact: true }).tap()
  await page.getByText('请选择入驻城市').waitFor()
  expect(await addressPath(page)).toBe('pages/index')
  expect(await visibleText(page)).not.toMatch(/undefined|NaN|\[object Object\]/)
  expect(errors).toEqual([])
})

test('a wrong code is refused with the service message; the member stays on the page and tries again', async () => {
  const { page, errors } = await app.open('pages/index')
  await goToSignIn(page)
  const code = await askForCode(page, '15912345678')
  // Picks a code sure to be wrong: 000000, or 111111 in the rare case that 000000 is the one sent.
  await page.getByPlaceholder('验证码').fill(code === '000000' ? '111111' : '000000')
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const refusal = page.getByText('验证码错误')
  await refusal.waitFor()
  // a sign-in leaves as its message goes; this one must not
  await refusal.waitFor({ state: 'hidden' })
  expect(await addressPath(page)).toBe('pages/login')
  expect(await withVz(page, (vz) => vz.auth.hasLogin())).toBe(false)

  // Only the code is replaced. The agreement is still ticked from the first try, and another tap
  // would clear it.
  await page.getByPlaceholder('验证码').fill(code)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByText('登录成功').waitFor()
  await eventually(() => addressPath(page)).toBe('pages/index')
  expect(errors).toEqual([])
})

test('a new number started from a shared link becomes a member referred by the sharer', async () => {
  // The sharer's id comes only with this opening address and must last through the move to the
  // sign-in page to end up as pid.
  const { page, errors } = await app.open('pages/index?uid=1003')
  await goToSignIn(page)
  const code = await askForCode(page, '15912345678')
  await page.getByPlaceholder('验证码').fill(code)
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  // Reaching the home page shows that the sign-in is done, so the token read next is the new
  // member's.
  await eventually(() => addressPath(page)).toBe('pages/index')

  const user = app.service.state.userOf(await token(page))
  expect(user).toMatchObject({ tel: '15912345678', vip_level: 1, pid: 1003 })
  expect(errors).toEqual([])
})
