/** The page stack in the browser: the back button, and the loading indicator that blocks touches. */
import { expect, test } from 'vitest'
import { addressPath, useApp, withVz } from './app'
import { eventually, UI_WAIT } from './browser'

const app = useApp()

test('the browser back button goes back one page', async () => {
  const { page, errors } = await app.open('pages/xy')
  const agreement = page.getByRole('heading', { name: '同乐吧用户协议', exact: true })
  const privacy = page.getByRole('heading', { name: '隐私政策', exact: true, level: 2 })
  await agreement.waitFor()

  await withVz(page, (vz) => vz.route.go('/pages/yszc'))
  await privacy.waitFor()
  expect(await addressPath(page)).toBe('pages/yszc')
  expect(await agreement.isVisible()).toBe(false)

  await page.goBack()
  await agreement.waitFor()
  expect(await addressPath(page)).toBe('pages/xy')
  expect(await privacy.isVisible()).toBe(false)
  expect(errors).toEqual([])
})

test('while a slow reply is awaited, "加载中" shows and taps do nothing', async () => {
  const { page, errors } = await app.open('pages/xy')
  await withVz(page, (vz) => vz.route.go('/pages/yszc'))
  await page.getByRole('heading', { name: '隐私政策', exact: true, level: 2 }).waitFor()
  const back = await page.getByRole('button', { name: '返回' }).boundingBox()
  if (!back) throw new Error('the navigation bar of pages/yszc has no back button')
  const tapBack = () => page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2)

  // The reply is held until the test lets it through: slow for as long as it takes.
  let letThrough = () => {}
  const held = new Promise<void>((resolve) => (letThrough = resolve))
  await page.route('**/api/index/data', async (route) => {
    await held
    await route.continue()
  })
  await withVz(page, (vz) => void vz.api.post({ url: 'index/data', hideError: true }))
  const loading = page.getByText('加载中')
  await loading.waitFor()
  // The tap has reached the page once its click has bubbled up to the window.
  const clicked = page.evaluate(() => new Promise<void>((done) => addEventListener('click', () => done(), { once: true })))
  await tapBack()
  await clicked
  expect(await addressPath(page)).toBe('pages/yszc')
  expect(await loading.isVisible()).toBe(true)

  letThrough()
  await loading.waitFor({ state: 'hidden', timeout: UI_WAIT })
  await tapBack()
  await eventually(() => addressPath(page)).toBe('pages/xy')
  expect(errors).toEqual([])
})
