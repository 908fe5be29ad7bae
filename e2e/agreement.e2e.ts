/** The agreement page shows the service's markup, follows later replies and never runs what the markup carries. */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { useApp, withVz } from './app'

/**
 * Called at module level because it registers the beforeAll, afterEach and afterAll hooks. The
 * tests share one service and one browser, but each `open` gets a fresh device.
 */
const app = useApp()

/** Any later reply that carries globalData: here the start data asked for again. */
function askForStartData(page: Page): Promise<unknown> {
  // The function travels to the page as source text, so it can use `vz` and page globals but
  // nothing from this module. Only `success` settles the promise; without it the caller waits
  // until the test times out.
  return withVz(page, (vz) => new Promise((done) => vz.api.post({ url: 'index/data', hideError: true, success: done })))
}

test('shows the agreement the service sent and the new one after a later reply changes it', async () => {
  const { page, errors } = await app.open('pages/xy')
  await page.getByRole('heading', { name: '同乐吧用户协议', exact: true }).waitFor()

  // This changes the service's state in the test's own process; the open page learns of it only
  // through the next reply.
  app.service.state.texts.xy = '<h2>用户协议（2027年修订）</h2><p>修订后的条款。</p>'
  await askForStartData(page)

  // Wait for the new heading first: the count below reads once and does not retry.
  await page.getByRole('heading', { name: '用户协议（2027年修订）', exact: true }).waitFor()
  expect(await page.getByText('同乐吧用户协议').count()).toBe(0)
  expect(errors).toEqual([])
})

test('scripts and handlers in the markup do not run', async () => {
  // Set before `open`, so the app's first load already gets this markup. Each entry tries another
  // way to run code, and all set the same flag.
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
  // The click handler and the `javascript:` link would run only when tapped.
  await page.getByText('点此阅读').tap()
  await page.getByText('链接').tap()
  // Nothing visible marks a script that did not run, so a fixed pause gives late handlers time to
  // set the flag.
  await page.waitForTimeout(300)

  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
  expect(errors).toEqual([])
})

test('forms, their controls and framed or embedded pages are dropped from the markup; the text around them stays', async () => {
  app.service.state.texts.xy = [
    '<h2>协议</h2>',
    '<form action="https://phish.example/steal" method="post"><p>请确认您的密码</p>',
    '<input name="pw" placeholder="密码"><textarea name="note">留言</textarea>',
    '<select name="s"><option>一</option></select><button type="submit">提交</button></form>',
    '<iframe src="https://phish.example/"></iframe>',
    '<object data="https://phish.example/x.swf"></object><embed src="https://phish.example/x.swf">',
  ].join('')
  const { page, errors } = await app.open('pages/xy')
  // This text sits inside the form, so finding it shows that the form's content outlives its tag.
  await page.getByText('请确认您的密码').waitFor()

  // Limited to the markup's container, since the app may have buttons of its own; frames are
  // counted page-wide below.
  expect(await page.locator('.rich-text').locator('form, input, button, textarea, select, iframe, object, embed').count()).toBe(0)
  expect(await page.locator('iframe, object, embed').count()).toBe(0)
  expect(errors).toEqual([])
})

test('the markup neither restyles the app nor pins boxes over its controls', async () => {
  app.service.state.texts.xy = [
    '<h2>协议</h2>',
    '<style>body { background: rgb(255, 0, 0) } .shell-navbar { visibility: hidden }</style>',
    '<svg><style>h2 { color: rgb(255, 0, 0) }</style></svg>',
    '<link rel="stylesheet" href="data:text/css,h2{color:rgb(255,0,0)}">',
    '<p style="position: fixed; inset: 0; z-index: 99999; background: red; color: rgb(0, 0, 255)">覆盖</p>',
    '<p style="position:STICKY; top: 0">粘住</p>',
    '<p style="--p: fixed; position: var(--p); inset: 0">变量</p>',
    '<p style="position: relative; color: rgb(0, 128, 0)">保留</p>',
  ].join('')
  const { page, errors } = await app.open('pages/xy')
  const heading = page.getByRole('heading', { name: '协议', exact: true })
  await heading.waitFor()

  expect(await page.locator('.rich-text').locator('style, link, meta').count()).toBe(0)
  // Copies two plain strings, because a live style object does not survive the trip back from the
  // page.
  const look = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((e) => {
      const s = getComputedStyle(e)
      return { position: s.position, color: s.color }
    })
  // `fixed` falls back to `static` while the blue stays: only the unwanted declarations go, not
  // the whole style attribute.
  expect(await look('覆盖')).toEqual({ position: 'static', color: 'rgb(0, 0, 255)' })
  expect((await look('粘住')).position).toBe('static')
  // Here `fixed` arrives through a custom property, so checking the `position` value for that word
  // alone would miss it.
  expect((await look('变量')).position).toBe('static')
  expect(await look('保留')).toEqual({ position: 'relative', color: 'rgb(0, 128, 0)' })
  expect(await heading.evaluate((e) => getComputedStyle(e).color)).not.toBe('rgb(255, 0, 0)')
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)')

  // The bar's title is still what a tap on it reaches.
  const title = page.locator('.shell-navbar__title')
  const box = await title.boundingBox()
  if (!box) throw new Error('the navigation bar is not shown')
  // Hit-tests the title's centre: an overlay there would be returned instead, and `closest` would
  // find no bar.
  const reached = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.shell-navbar'),
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(reached).toBe(true)
  expect(errors).toEqual([])
})
