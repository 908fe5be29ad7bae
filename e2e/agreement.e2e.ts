/** The agreement page shows the service's markup, follows later replies and never runs what the markup carries. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { useApp, withVz } from './app'

const app = useApp()

/** Any later reply that carries globalData: here the start data asked for again. */
function askForStartData(page: Page): Promise<unknown> {
  return withVz(page, (vz) => new Promise((done) => vz.api.post({ url: 'index/data', hideError: true, success: done })))
}

test('shows the agreement the service sent and the new one after a later reply changes it', async () => {
  const { page, errors } = await app.open('pages/xy')
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()

  app.service.state.texts.xy = '<h2>用户协议（2027年修订）</h2><p>修订后的条款。</p>'
  await askForStartData(page)

  await page.getByRole('heading', { name: '用户协议（2027年修订）', exact: true }).waitFor()
  expect(await page.getByText('同乐吧用户协议').count()).toBe(0)
  expect(errors).toEqual([])
})

test('scripts and handlers in the markup do not run', async () => {
  app.service.state.texts.xy = [
    '<h2>协议</h2>',
    '<script>window.__xss = 1</script>',
    '<img src="/missing.png" onerror="window.__xss = 1">',
    '<p onclick="window.__xss = 1">点此阅读</p>',
    '<a href="javascript:window.__xss = 1">链接</a>',
    '<iframe srcdoc="<script>parent.__xss = 1</script>"></iframe>',
  ].join('')
  const { page, errors } = await app.open('pages/xy')
  await page.getByRole('heading', { name: '协议', exact: true }).waitFor()
  await page.getByText('点此阅读').tap()
  await page.getByText('链接').tap()
  await page.waitForTimeout(300)

  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
  expect(errors).toEqual([])
})
