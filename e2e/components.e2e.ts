/**
 * The shared components in Chromium on a 375×667 phone: the gallery page
 * (e2e/gallery, served by Vite for this file only) shows each one with sample
 * records; the checks tap them through their inputs and read the events they
 * report in the page's log.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest'
import { getDistances } from '../src/core/common'
import { vantStyles } from '../vite.config'
import { accessibilityProblems, eventually, launchBrowser, newDevice, screenshot, visibleText, watchErrors } from './browser'
import { signIn } from './app'
import { startService, type TestService } from './service'

/**
 * The parent of e2e, named in Vite's `fs.allow` below. Vite serves e2e/gallery as its root, and
 * files above that folder can be loaded only because this path is allowed.
 */
const root = resolve(import.meta.dirname, '..')
const screenshotDir = resolve(import.meta.dirname, 'screenshots')
// A 1×1 PNG, what the phone's album hands the picture field.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The service, the Vite server and Chromium are started once and shared by every test in the file;
 * `device` belongs to the running test and is undefined between tests. A test that opened a second
 * gallery would overwrite `device`, and afterEach would close only the later one.
 */
let service: TestService
let vite: ViteDevServer
let browser: Browser
let galleryUrl = ''
let cacheDir = ''
let device: BrowserContext | undefined

beforeAll(async () => {
  // Vite's dependency cache of its own, so a developer's `npm run dev` cache is left alone.
  cacheDir = mkdtempSync(join(tmpdir(), 'gallery-vite-'))
  ;[service, browser] = await Promise.all([startService(), launchBrowser()])
  // The service has to be up by now, because its address is built into the served code: `define`
  // replaces text in the source, so `JSON.stringify` supplies the quotes that make the address a
  // string literal. With `configFile: false` nothing comes from a config file, so each plugin the
  // gallery needs is listed here. Port 0 lets the system choose a free port.
  vite = await createServer({
    root: resolve(import.meta.dirname, 'gallery'),
    configFile: false,
    envDir: false,
    cacheDir,
    logLevel: 'warn',
    // each Vant widget's styles come with its import, as in the app's build
    plugins: [vue(), vantStyles()],
    // The components reach the stand-in service (which answers cross-origin requests) as the app would.
    define: { __APP_HOST__: JSON.stringify(service.url) },
    server: { port: 0, host: '127.0.0.1', hmr: false, fs: { allow: [root] } },
  })
  await vite.listen()
  // The chosen port is known only after `listen`. Node types the address as an object, a string (a
  // pipe) or null, and only the object has a port, so the other two stop the run here.
  const address = vite.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the gallery server has no port')
  galleryUrl = `http://127.0.0.1:${address.port}/`
})

// The order matters: pictures need pages that are still open, and the device closes before the
// service is reset, so a page still at work cannot leave records for the next test. A screenshot
// that fails is swallowed, so the clean-up after it still runs.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && device) {
    await Promise.all(device.pages().map((p, i) => screenshot(p, `gallery-failed-${ctx.task.name}-${i}`).catch(() => '')))
  }
  await device?.close()
  // Cleared so that a later test failing before it opens a device does not photograph and close
  // this one again.
  device = undefined
  await service.sandbox('reset')
})

// The `?.` covers a beforeAll that failed halfway, when some of these were never assigned although
// their types say otherwise. The cache folder goes last, once Vite has stopped using it.
afterAll(async () => {
  await browser?.close()
  await vite?.close()
  await service?.close()
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
})

/**
 * Both lists are live: the page's listeners go on adding to them while the test runs, so they mean
 * something only when read at the end.
 */
interface Gallery {
  page: Page
  /** uncaught errors, Vue errors and error logs */
  errors: string[]
  /** every warning Vue wrote: a prop of the wrong type, an unknown event, ... */
  vueWarnings: string[]
}

/**
 * Signing in comes before `newPage`, because the token is planted by an init script that must run
 * ahead of the page's own code. The listeners are attached before `goto`, or whatever is reported
 * during the first draw would be lost. The level 1 heading shows that the gallery has been drawn.
 */
async function openGallery(): Promise<Gallery> {
  device = await newDevice(browser, galleryUrl)
  // the service keeps uploads for a signed-in account only
  await signIn(device, service, 1001)
  const page = await device.newPage()
  const errors = watchErrors(page)
  const vueWarnings: string[] = []
  page.on('console', (msg) => {
    // Wider than `watchErrors`, which takes only Vue's unhandled errors from the warnings; such an
    // error therefore appears in both lists.
    if (msg.type() === 'warning' && msg.text().includes('[Vue warn]')) vueWarnings.push(msg.text())
  })
  await page.goto(galleryUrl)
  await page.getByRole('heading', { name: '组件一览', level: 1 }).waitFor()
  return { page, errors, vueWarnings }
}

const section = (page: Page, name: string) => page.locator(`section[data-component="${name}"]`)
/**
 * Reads the log as it is now, without waiting for an entry to arrive. Callers first wait for a
 * visible effect of the action, such as the sheet closing, and then compare the whole list, so an
 * extra or repeated event fails the check too.
 */
const logEntries = (page: Page) => page.getByRole('list', { name: '事件记录' }).getByRole('listitem').allTextContents()
/** the bottom sheet in front (Vant keeps closed ones in the document, hidden) */
const sheet = (page: Page) => page.locator('.van-popup').filter({ visible: true })

/**
 * A picture of what the phone's screen shows now, an open sheet included (a
 * full-page picture of the long gallery draws fixed layers at the wrong place).
 */
async function shootScreen(page: Page, name: string): Promise<void> {
  // once an opening sheet has slid in
  await eventually(() => sheet(page).evaluateAll((open) => open.flatMap((el) => el.getAnimations()).length)).toBe(0)
  mkdirSync(screenshotDir, { recursive: true })
  // Without `fullPage` only the 375×667 window is taken. The name goes into the path unchanged,
  // unlike in `screenshot`, so it must already be a valid file name.
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
}

/**
 * Belongs at the end of a test, since a message arriving after it goes unseen. Comparing with an
 * empty list, and not just its length, prints the messages themselves on failure.
 */
function expectClean(g: Gallery): void {
  expect(g.errors).toEqual([])
  expect(g.vueWarnings).toEqual([])
}

test('every component draws its sample on the page, nothing reads "undefined" or "NaN"', async () => {
  const g = await openGallery()
  const { page } = g
  const form = section(page, 'vz-form')
  for (const placeholder of ['填写昵称', '填写单价', '填写人数', '填写备注']) await form.getByPlaceholder(placeholder).waitFor()
  await form.getByText('(元)').waitFor()
  // `count()` does not wait, so it relies on the waits above to have seen the form drawn.
  expect(await form.getByText('请选择', { exact: true }).count()).toBe(4) // select, date, dateTime, project
  for (const label of ['唱歌', '跳舞', '游戏', '男', '女', '陪唱', '100/小时', '选择地址']) {
    await form.getByText(label, { exact: true }).waitFor()
  }
  // the condition on the sex hides this row until 女 is picked
  expect(await form.getByPlaceholder('填写女生备注').count()).toBe(0)

  expect(await section(page, 'vz-select').getByRole('button').innerText()).toBe('B组')

  const cards = section(page, 'mannequin').getByRole('link')
  expect(await cards.count()).toBe(2)
  const first = cards.nth(0)
  await first.getByText('小红').waitFor()
  await first.getByRole('img', { name: '已实名' }).waitFor()
  await first.getByText('♀ 22').waitFor()
  await first.getByText('165CM').waitFor()
  // The expected text comes from the app's own function, so this checks that the card is given the
  // right two points, not that the formula is right. The first point is the position `newDevice`
  // grants; the second lies 0.01 degrees away in both latitude and longitude.
  await first.getByText(getDistances(31.2304, 121.4737, 31.2404, 121.4837)).waitFor()
  expect(await first.locator('img').count()).toBe(4) // portrait and the first three pictures
  await cards.nth(1).getByText('♂ 25').waitFor()

  const tabbar = section(page, 'tabbar')
  for (const name of ['首页', '抢单大厅', '入驻', '我的', '发布需求']) await tabbar.getByRole('button', { name }).waitFor()
  expect(await tabbar.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')

  const menu = section(page, 'ktv-user-menu')
  expect(await menu.getByRole('button').allInnerTexts()).toEqual(['订单', '工作台', '我的'])
  expect(await menu.getByRole('button', { name: '工作台' }).getAttribute('aria-current')).toBe('page')

  const thumbs = section(page, 'swiper1').getByRole('button')
  expect(await thumbs.count()).toBe(3)
  expect(await thumbs.nth(0).getAttribute('aria-current')).toBe('true')
  await thumbs.nth(1).getByRole('img', { name: '视频' }).waitFor()

  const rich = section(page, 'rich-text')
  await rich.getByRole('heading', { name: '服务说明' }).waitFor()
  await rich.getByText('30 分钟').waitFor()
  // The tap gives a click handler inside the rich text its chance to run. The flag on `window`
  // must still be undefined afterwards, and the line below checks that no script, `onclick` or
  // `javascript:` link is left in the markup.
  await rich.getByText('详情').tap()
  expect(await page.evaluate(() => (window as { richTextRan?: boolean }).richTextRan)).toBeUndefined()
  expect(await rich.locator('script, [onclick], a[href^="javascript:"]').count()).toBe(0)

  // Lazy pictures load as they come into view: pass every section by, then check each picture arrived.
  for (const s of await page.locator('section').all()) await s.scrollIntoViewIfNeeded()
  await page.evaluate(() => window.scrollTo(0, 0))
  // A picture that failed to load also counts as `complete`, but its natural width is 0, so both
  // are tested. Returning the addresses makes a failure name the pictures that are missing.
  await eventually(() =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-component=mannequin] img, [data-component=swiper1] img'))
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.src),
    ),
  ).toEqual([])

  const text = await visibleText(page)
  for (const bad of ['undefined', 'NaN', '[object Object]']) expect(text).not.toContain(bad)
  await screenshot(page, 'gallery')
  // Drawing and scrolling alone must report no event.
  expect(await logEntries(page)).toEqual([])
  expectClean(g)
})

test('tabbar: the display switch off hides 抢单大厅 and 入驻, the other items keep their places', async () => {
  const g = await openGallery()
  const { page } = g
  const tabbar = section(page, 'tabbar')
  await tabbar.scrollIntoViewIfNeeded()
  // Only the left edges are compared, so vertical scrolling between the two readings makes no
  // difference.
  const places = () =>
    Promise.all(['首页', '发布需求', '我的'].map(async (name) => (await tabbar.getByRole('button', { name }).boundingBox())?.x))
  const before = await places()

  // The button's name carries its state, so finding it as 关 further down also proves that this tap
  // switched it.
  await tabbar.getByRole('button', { name: '显示开关：开' }).tap()
  await tabbar.getByRole('button', { name: '抢单大厅' }).waitFor({ state: 'detached' })
  expect(await tabbar.getByRole('button', { name: '入驻' }).count()).toBe(0)
  expect(await places()).toEqual(before)

  await tabbar.getByRole('button', { name: '显示开关：关' }).tap()
  await tabbar.getByRole('button', { name: '抢单大厅' }).waitFor()
  expectClean(g)
})

test('vz-form writes what is typed, tapped, picked and uploaded into the record', async () => {
  const g = await openGallery()
  const { page } = g
  const form = section(page, 'vz-form')
  // Parsed afresh on each call from the JSON the page prints. JSON leaves out undefined fields, so
  // the record compared below holds only what has been set.
  const model = async () => JSON.parse(await page.getByTestId('form-model').innerText()) as Record<string, unknown>

  await form.getByPlaceholder('填写昵称').fill('小红')
  await form.getByPlaceholder('填写人数').fill('3')
  // (a Vant box's name starts with its icon's glyph: tap the label)
  await form.locator('[data-key=sex]').getByText('女', { exact: true }).tap()
  await form.getByPlaceholder('填写女生备注').waitFor()
  await form.locator('[data-key=hobbies]').getByText('跳舞', { exact: true }).tap()
  await form.getByRole('checkbox', { name: /陪玩/ }).tap()

  await form.locator('[data-key=city]').getByRole('button').tap()
  await sheet(page).getByRole('button', { name: '宁波' }).tap()
  await sheet(page).getByRole('button', { name: '确认' }).tap()
  await form.locator('[data-key=city]').getByText('宁波').waitFor()

  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-key=photos] .van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await eventually(async () => (await model()).photos).toEqual([
    { status: 'success', message: '', url: expect.stringMatching(new RegExp(`^${service.url}/uploads/`)) },
  ])

  // The exact record also pins the types: the typed number stays the string '3', the sex and hobby
  // values are strings, the service id is a number. The remark row was shown but left empty, so it
  // adds no field.
  expect(await model()).toEqual({
    nickname: '小红',
    people: '3',
    sex: '2',
    hobbies: ['2'],
    services: [12],
    city: '2',
    photos: expect.any(Array),
  })
  await form.scrollIntoViewIfNeeded()
  await screenshot(page, 'gallery-vz-form-filled')
  expectClean(g)
})

test('vz-select: picking "请选择" reports 0 and shows the title again', async () => {
  const g = await openGallery()
  const { page } = g
  const select = section(page, 'vz-select').getByRole('button')
  await select.tap()
  const picker = sheet(page)
  await picker.getByRole('button', { name: 'A组' }).waitFor()
  await shootScreen(page, 'gallery-vz-select-picker')
  await picker.getByRole('button', { name: '请选择', exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  // `picker` looks for visible sheets anew at each use, so "hidden" is met as soon as none is
  // left.
  await picker.waitFor({ state: 'hidden' })
  expect(await select.innerText()).toBe('请选择')
  expect(await logEntries(page)).toEqual(['vz-select change 0'])

  await select.tap()
  await sheet(page).getByRole('button', { name: 'A组' }).tap()
  await sheet(page).getByRole('button', { name: '确认' }).tap()
  expect(await select.innerText()).toBe('A组')
  // The log shows values as JSON, which tells the number 0 of the empty choice from the string "3"
  // of A组.
  expect(await logEntries(page)).toEqual(['vz-select change 0', 'vz-select change "3"'])
  expectClean(g)
})

test('pay-type: the sheet shows the amount and reports the method chosen, the last one staying marked', async () => {
  const g = await openGallery()
  const { page } = g
  const openButton = page.getByRole('button', { name: '打开支付' })
  await openButton.tap()
  const payment = sheet(page)
  await payment.getByText('￥ 0.30').waitFor()
  await payment.getByText('请支付费用').waitFor()
  await shootScreen(page, 'gallery-pay-type')
  await payment.getByRole('button', { name: '立即支付' }).tap()
  await payment.waitFor({ state: 'hidden' })
  expect(await logEntries(page)).toEqual(['pay-type pay "2"'])

  await openButton.tap()
  await sheet(page).getByText('支付宝支付').tap()
  await sheet(page).getByRole('button', { name: '立即支付' }).tap()
  await sheet(page).waitFor({ state: 'hidden' })
  expect(await logEntries(page)).toEqual(['pay-type pay "2"', 'pay-type pay "3"'])

  await openButton.tap()
  await eventually(() => sheet(page).getByRole('radio').evaluateAll((r) => r.map((e) => e.getAttribute('aria-checked')))).toEqual([
    'false',
    'true',
  ])
  await sheet(page).getByRole('button', { name: '取消支付' }).tap()
  await sheet(page).waitFor({ state: 'hidden' })
  expect(await logEntries(page)).toHaveLength(2)
  expectClean(g)
})

test('vz-coupon: a coupon within the total is taken, one above it only reads "无法使用"', async () => {
  const g = await openGallery()
  const { page } = g
  await page.getByRole('button', { name: '选择优惠券' }).tap()
  const coupons = sheet(page)
  await coupons.getByText('优惠券', { exact: true }).waitFor()
  const usable = coupons.getByRole('button', { name: /满百减十/ })
  const tooBig = coupons.getByRole('button', { name: /满两百减五十/ })
  await usable.getByText('立即使用').waitFor()
  await tooBig.getByText('无法使用').waitFor()
  expect(await tooBig.getAttribute('aria-disabled')).toBe('true')
  await shootScreen(page, 'gallery-vz-coupon')

  // Greyed, yet a finger can still land on it: it takes nothing, and the sheet stays for another choice.
  await tooBig.tap({ force: true })
  await usable.tap()
  await coupons.waitFor({ state: 'hidden' })
  const entries = await logEntries(page)
  // Exactly two entries, both from the usable coupon: had the tap on the greyed one reported
  // anything, there would be more.
  expect(entries).toHaveLength(2)
  const [change, closed] = entries
  expect(change).toMatch(/^vz-coupon change /)
  expect(JSON.parse(change!.replace('vz-coupon change ', ''))).toMatchObject({ id: 1, limit: '100.00' })
  expect(closed).toBe('vz-coupon update:shown false')
  await section(page, 'vz-coupon').getByText('已选：满百减十').waitFor()

  // Closing with the mark takes nothing: the coupon held stays.
  await page.getByRole('button', { name: '选择优惠券' }).tap()
  await sheet(page).getByRole('button', { name: '关闭' }).tap()
  await sheet(page).waitFor({ state: 'hidden' })
  // The first two entries belong to the choice above. Closing adds only the `update:shown` event
  // and no `change`.
  expect((await logEntries(page)).slice(2)).toEqual(['vz-coupon update:shown false'])
  await section(page, 'vz-coupon').getByText('已选：满百减十').waitFor()
  expectClean(g)
})

test('swiper1: a tapped thumbnail becomes the current slide; a video one plays over the main area', async () => {
  const g = await openGallery()
  const { page } = g
  // The clip is held back: this browser may not play its format, and a video that fails gives way to a drawing
  // (the component's own tests), which would race the checks of the player below.
  await page.route('**/uploads/gallery-clip.mp4', () => {})
  const carousel = section(page, 'swiper1')
  const thumbs = carousel.getByRole('button')
  await carousel.scrollIntoViewIfNeeded()

  await thumbs.nth(2).tap()
  await eventually(() => thumbs.evaluateAll((b) => b.map((e) => e.getAttribute('aria-current')))).toEqual([null, null, 'true'])
  expect(await carousel.locator('video').count()).toBe(0)

  await thumbs.nth(1).tap()
  await eventually(() => thumbs.evaluateAll((b) => b.map((e) => e.getAttribute('aria-current')))).toEqual([null, 'true', null])
  const video = carousel.locator('video')
  await video.waitFor()
  expect(await video.getAttribute('src')).toBe(`${service.url}/uploads/gallery-clip.mp4`)
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted && !v.controls)).toBe(true)
  await shootScreen(page, 'gallery-swiper1-video')

  await thumbs.nth(0).tap()
  await video.waitFor({ state: 'detached' })
  expectClean(g)
})

// Vant's picker columns draw their options as buttons inside a list (axe's "list" rule); that markup is Vant's own.
const OPEN_SHEET = { include: '.van-popup:not([style*="display: none"])', exclude: '.van-picker-column' }

// The two `%s` in the title take the first two values of a row in order; `opener` is the tap that
// brings that sheet up.
test.each<[sheet: string, name: string, opener: (page: Page) => Promise<void>]>([
  ['vz-select', '请选择', (page) => section(page, 'vz-select').getByRole('button').tap()],
  ['vz-form picker', '城市', (page) => section(page, 'vz-form').locator('[data-key=city]').getByRole('button').tap()],
  ['vz-form project chooser', '选择项目', (page) => section(page, 'vz-form').locator('[data-key=project]').getByRole('button').first().tap()],
  ['pay-type', '选择支付方式', (page) => page.getByRole('button', { name: '打开支付' }).tap()],
  ['vz-coupon', '优惠券', (page) => page.getByRole('button', { name: '选择优惠券' }).tap()],
])('%s: the open sheet is a dialog named "%s", with nothing serious for axe-core', async (sheetName, name, opener) => {
  const g = await openGallery()
  const { page } = g
  await opener(page)
  await page.getByRole('dialog', { name, exact: true }).waitFor()
  // The dialog is awaited first, so that `OPEN_SHEET` has an open sheet to select; the rest of the
  // gallery is left out of this check.
  expect(await accessibilityProblems(page, sheetName, OPEN_SHEET)).toEqual([])
  expectClean(g)
})
