/**
 * The installed app: Chromium finds it installable, it opens without a
 * network once it has been seen, it refuses at once what would change
 * something while offline, and a new build takes over only when asked.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { expect, inject, test } from 'vitest'
import { startServer } from '../service/server'
import type { Vz } from '../src/core/install'
import { addressPath, signIn, useApp, withVz, type AppPage } from './app'
import { UI_WAIT, eventually, launchBrowser, newDevice, screenshot, watchErrors } from './browser'
import { sandboxCaller } from './service'

const app = useApp()

const screen = (page: Page) => page.locator('.shell-frame:visible')

/** Waits until the service worker has kept the app and is active. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    const sw = reg.active!
    if (sw.state !== 'activated') await new Promise((r) => sw.addEventListener('statechange', r))
  })
}

/** Every address the service worker keeps. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    }
    return urls
  })

/** The errors of a page, less the log line of each request that found no network (expected here). */
/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test('Chromium finds the app installable: a linked manifest with its name, standalone display, theme colours and icons', async () => {
  const { page, errors } = await app.open('pages/index')
  await workerReady(page)
  const cdp = await page.context().newCDPSession(page)
  expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] })
  const { url, errors: manifestErrors } = await cdp.send('Page.getAppManifest')
  expect(manifestErrors).toEqual([])

  const res = await fetch(url)
  expect([res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([
    'application/manifest+json; charset=utf-8',
    'no-cache',
  ])
  const manifest = await res.json()
  const theme = readFileSync(join(import.meta.dirname, '../src/styles/theme.css'), 'utf8')
  expect(manifest).toMatchObject({ name: '同乐吧', short_name: '同乐吧', display: 'standalone', start_url: './' })
  expect(theme).toContain(`--brand: ${manifest.theme_color};`)
  expect(theme).toContain(`--background: ${manifest.background_color};`)

  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
  const drawn = await Promise.all(
    icons.map(async (icon) => {
      const png = await fetch(new URL(icon.src, url))
      expect(png.headers.get('content-type')).toBe('image/png')
      return [icon.purpose, icon.sizes, pngSize(Buffer.from(await png.arrayBuffer())).join('x')]
    }),
  )
  expect(drawn.sort()).toEqual([
    ['any', '192x192', '192x192'],
    ['any', '512x512', '512x512'],
    ['maskable', '192x192', '192x192'],
    ['maskable', '512x512', '512x512'],
  ])
  // the hint to install shows only once the browser offers it, and hands the choice to the browser
  const hint = page.getByRole('button', { name: '添加' })
  expect(await hint.count()).toBe(0)
  await page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => Promise.resolve(void ((window as unknown as { __asked: number }).__asked = 1)),
    })
    dispatchEvent(offer)
  })
  await page.getByText('添加到主屏幕，没有网络也能打开').waitFor()
  await screenshot(page, 'install-hint')
  // the page under it still answers
  await screen(page).getByRole('button', { name: '我的' }).tap()
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  await hint.tap()
  expect(await page.evaluate(() => (window as unknown as { __asked?: number }).__asked)).toBe(1)
  expect(await hint.count()).toBe(0)

  const sw = await fetch(new URL('sw.js', url))
  expect([sw.headers.get('content-type'), sw.headers.get('cache-control')]).toEqual([
    'text/javascript; charset=utf-8',
    'no-cache',
  ])
  expect(errors).toEqual([])
})

test('an offer to install that comes before the hint\'s code has loaded is not missed', async () => {
  const { page, errors } = await app.open('pages/index', {
    // the browser offers as soon as the document stands, long before the app's later chunks arrive
    prepare: async (device) => {
      await device.addInitScript(() =>
        addEventListener('DOMContentLoaded', () => {
          const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
            prompt: () => Promise.resolve(void ((window as unknown as { __asked: number }).__asked = 1)),
          })
          dispatchEvent(offer)
          ;(window as unknown as { __heldBack: boolean }).__heldBack = offer.defaultPrevented
        }),
      )
    },
  })
  await page.getByText('添加到主屏幕，没有网络也能打开').waitFor({ timeout: UI_WAIT })
  // held back from the browser's own prompt, and handed to it on the tap
  expect(await page.evaluate(() => (window as unknown as { __heldBack?: boolean }).__heldBack)).toBe(true)
  await page.getByRole('button', { name: '添加' }).tap()
  expect(await page.evaluate(() => (window as unknown as { __asked?: number }).__asked)).toBe(1)
  expect(errors).toEqual([])
})

test('once seen, the app opens without a network; it keeps its own files only, never replies or sandbox pages', async () => {
  const { page, errors } = await app.open('pages/index', { userId: 1004 })
  const tabBar = screen(page).getByRole('button', { name: '我的' })
  await tabBar.waitFor()
  await workerReady(page)
  // under the service worker's control, the sandbox's payment page is the service's own, never the app
  await page.reload()
  await tabBar.waitFor()
  await page.goto('/sandbox/webpay?payId=1')
  expect(await page.locator('#app').count()).toBe(0)
  await page.goBack()
  await tabBar.waitFor()
  const files = await kept(page)
  expect(files).toContain('/index.html')
  expect(files.some((f) => f.startsWith('/assets/') && f.endsWith('.js'))).toBe(true)
  expect(files.filter((f) => /^\/(?:api|sandbox|uploads)\b/.test(f))).toEqual([])

  await page.context().setOffline(true)
  await page.reload()
  // the app itself, not the browser's page for a missing network nor the outline drawn before any script
  await tabBar.waitFor({ timeout: UI_WAIT })
  expect(await page.locator('.boot').count()).toBe(0)
  await tabBar.tap()
  await eventually(() => addressPath(page)).toBe('pages/my/index')
  await screenshot(page, 'offline-start')
  expect(errors).toEqual([])
})

const PHONES = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]

/** How far apart the tops of the bar's words lie (0 on one line), and whether any of them are cut off. */
const barLines = (bar: Locator) =>
  bar.evaluate((el) => {
    const tops: number[] = []
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    while (texts.nextNode()) {
      const range = document.createRange()
      range.selectNodeContents(texts.currentNode)
      for (const rect of range.getClientRects()) tops.push(rect.top)
    }
    const cut = [el, ...el.querySelectorAll('*')].some((part) => part.scrollWidth > part.clientWidth)
    return { spread: Math.max(...tops) - Math.min(...tops), cut }
  })

/**
 * Whether the page keeps room for the bar: at each phone size, `below` (the page's content by default) starts
 * under it, and the bar says all it says, its time with it, on one line.
 */
async function roomForBar(page: Page, name: string, below = screen(page).locator('.shell-frame__body')): Promise<void> {
  const bar = page.getByRole('status').filter({ hasText: '网络不可用，显示的是上次的内容' })
  for (const size of PHONES) {
    await page.setViewportSize(size)
    await eventually(async () => {
      const [barBox, box] = await Promise.all([bar.boundingBox(), below.first().boundingBox()])
      return box!.y - (barBox!.y + barBox!.height)
    }).toBeGreaterThanOrEqual(0)
    const { spread, cut } = await barLines(bar)
    expect([spread < 4, cut], `the bar at ${size.width} px`).toEqual([true, false])
    await screenshot(page, `${name}-${size.width}`)
  }
  await page.setViewportSize(PHONES[0]!)
}

/** The names of the caches that keep lists. */
const keptLists = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('last-seen-')))

test('offline, the hall opens on what it last showed, with its time; back online it loads afresh; sign-out removes what was kept', async () => {
  const opened = await app.open('pages/hall', { userId: 1004 })
  const { page, errors } = opened
  const titles = () => screen(page).locator('.demand-card__title').allTextContents()
  await eventually(titles).toEqual(['城市漫游', '展会模特', '活动礼仪', '商务陪同'])
  await workerReady(page)
  await eventually(() => keptLists(page).then((names) => names.length)).toBe(1)
  // nothing of the lists in localStorage
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('城市漫游')

  await page.context().setOffline(true)
  await page.reload()
  await eventually(titles).toEqual(['城市漫游', '展会模特', '活动礼仪', '商务陪同'])
  expect(await addressPath(page)).toBe('pages/hall')
  const bar = page.getByRole('status').filter({ hasText: '网络不可用，显示的是上次的内容' })
  await eventually(() => bar.textContent()).toMatch(/^网络不可用，显示的是上次的内容（\d\d:\d\d）$/)
  // the first card stands under the bar, not beneath it
  await roomForBar(page, 'offline-last-seen', screen(page).locator('.demand-card'))
  // a page opened over it with nothing kept to show says, and keeps saying, that it needs the network;
  // back on the hall, the hall's bar is back
  const barOnTop = () => screen(page).locator('[data-strip="stale"]').count()
  await withVz(page, (vz) => vz.shell.pages.push('/pages/my/orders'))
  await eventually(() => addressPath(page)).toBe('pages/my/orders')
  await page.getByText('网络连接失败，请检查网络后重试').waitFor({ timeout: UI_WAIT })
  await eventually(() => screen(page).locator('[data-strip="stale"]').textContent()).toBe('网络不可用，请联网后再试')
  expect(await bar.count()).toBe(0)
  // and no loading indicator is left up over it
  await eventually(() => page.locator('.shell-loading:visible').count()).toBe(0)
  await screenshot(page, 'offline-nothing-kept')
  await withVz(page, (vz) => vz.shell.pages.back())
  await eventually(() => addressPath(page)).toBe('pages/hall')
  await eventually(barOnTop).toBe(1)
  await roomForBar(page, 'offline-last-seen-back', screen(page).locator('.demand-card'))

  const asked = opened.apiRequests.length
  await page.context().setOffline(false)
  await bar.waitFor({ state: 'detached' })
  await eventually(() => opened.apiRequests.slice(asked).map((r) => new URL(r.url()).pathname)).toContain('/api/user/hallList')

  // signing out leaves nothing of the account's lists behind
  await withVz(page, (vz) => vz.api.post({ url: 'user/logout', data: {} }))
  await eventually(() => keptLists(page)).toEqual([])
  expect(errors).toEqual([])
})

/** Whether the lists kept for the page's account hold a reply of `endpoint`. */
/**
 * Once every request the page sent to the service has had its answer, and the answers have sent no further
 * request (the home page asks again for the city a reply names): what it shows now is what it was last given.
 */
async function answered(opened: AppPage): Promise<void> {
  for (let asked = -1; asked !== opened.apiRequests.length; ) {
    asked = opened.apiRequests.length
    await Promise.all(opened.apiRequests.map((r) => r.response().catch(() => null)))
    await opened.page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))))
  }
}

const keptReply = (page: Page, endpoint: string) =>
  page.evaluate(async (path) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('last-seen-')) continue
      for (const req of await (await caches.open(name)).keys()) if (new URL(req.url).pathname === path) return true
    }
    return false
  }, `/last-seen/${endpoint}`)

/** The text of the page on top, below its title bar and the strips. */
const shownText = (page: Page) => screen(page).locator('.shell-frame__body').innerText()

// Each list used on the go, by someone who reads it, and how that person leaves (which must take the kept lists along).
const LISTS: [string, number, string, string][] = [
  ['pages/my/orders', 1002, 'user/getOrders', 'user/logout'],
  ['pages/my/orderInfo?id=30001', 1002, 'user/orderInfo', 'user/logout'],
  ['pages/ktv/bx', 2001, 'ktvStore/room', 'ktvUser/logout'],
  ['pages/ktv/dd', 2001, 'ktvStore/orders', 'ktvUser/logout'],
  ['pages/ktv/ddInfo?id=5001', 2001, 'ktvStore/orderInfo', 'ktvUser/logout'],
  ['pages/ktv/wddd', 2002, 'ktvUser/orders', 'ktvUser/logout'],
  ['pages/ktv/wdddInfo?id=5001', 2002, 'ktvUser/orderInfo', 'ktvUser/logout'],
  // a companion with nothing held deregisters
  ['pages/hall', 1005, 'user/hallList', 'user/zhuxiao'],
]

test.each(LISTS)(
  'offline, %s shows what it last showed under the bar; back online it loads afresh; leaving removes what was kept',
  async (address, userId, endpoint, leave) => {
    const opened = await app.open(address, { userId })
    const { page, errors } = opened
    await eventually(() => keptReply(page, endpoint)).toBe(true)
    await workerReady(page)
    const online = await shownText(page)
    expect(online).not.toMatch(/undefined|NaN|\[object Object\]/)

    await page.context().setOffline(true)
    await page.reload()
    const bar = page.getByRole('status').filter({ hasText: '网络不可用，显示的是上次的内容' })
    await eventually(() => bar.textContent()).toMatch(/^网络不可用，显示的是上次的内容（\d\d:\d\d）$/)
    await eventually(() => shownText(page)).toBe(online)
    expect(await addressPath(page)).toBe(address.split('?')[0])
    // the page's title bar and its back button stay clear of the bar
    const heads = screen(page).locator('.shell-navbar, .back-button')
    expect(await heads.count()).toBeGreaterThan(0)
    const [head, barBox] = await Promise.all([heads.first().boundingBox(), bar.boundingBox()])
    expect(barBox!.y).toBeGreaterThanOrEqual(head!.y + head!.height)
    await roomForBar(page, `offline-${address}`)

    const asked = opened.apiRequests.length
    await page.context().setOffline(false)
    await bar.waitFor({ state: 'detached' })
    await eventually(() => opened.apiRequests.slice(asked).map((r) => new URL(r.url()).pathname)).toContain(`/api/${endpoint}`)
    await eventually(() => shownText(page)).toBe(online)

    await withVz(page, (vz, url) => vz.api.post({ url, data: {} }), leave)
    await eventually(() => keptLists(page)).toEqual([])
    expect(errors).toEqual([])
  },
)

test('offline, the home page shows the companions it last showed, under the bar, and no refusal', async () => {
  const opened = await app.open('pages/index', { userId: 1004 })
  const { page, errors } = opened
  await eventually(() => keptReply(page, 'index/mannequinList')).toBe(true)
  await workerReady(page)
  await answered(opened)
  // the companions' text (their pictures are the service's files, which are not kept)
  const companions = () => screen(page).locator('.home__list').innerText()
  const online = await companions()
  expect(online).toContain('浩然')
  await page.context().setOffline(true)
  await page.reload()
  const bar = page.getByRole('status').filter({ hasText: '网络不可用，显示的是上次的内容' })
  await bar.waitFor({ timeout: UI_WAIT })
  await eventually(companions).toBe(online)
  // a page without a title bar: the bar stands at its top, the page below it
  await roomForBar(page, 'offline-home')
  expect(await page.getByText('网络不可用，请联网后再试').count()).toBe(0)
  expect(errors).toEqual([])
})

test('offline, the loading indicator goes as soon as the kept list answers, not after it', async () => {
  const { page, errors } = await app.open('pages/hall', { userId: 1004 })
  await eventually(() => keptReply(page, 'user/hallList')).toBe(true)
  await workerReady(page)
  await page.context().setOffline(true)
  await withVz(page, (vz) => vz.shell.pages.push('/pages/my/orders'))
  await eventually(() => addressPath(page)).toBe('pages/my/orders')
  // its message about the network gone, which the indicator would stand behind
  await eventually(() => page.locator('.shell-toast:visible, .shell-loading:visible').count()).toBe(0)
  // back on the hall, which asks for its list again, frame by frame: is the bar over the kept list up, is the indicator on screen
  await page.evaluate(() => {
    const frames: [boolean, boolean][] = []
    Object.assign(window, { __frames: frames })
    const onScreen = (selector: string, text = '') =>
      [...document.querySelectorAll(selector)].some((el) => {
        const style = getComputedStyle(el)
        return style.display !== 'none' && style.visibility !== 'hidden' && el.textContent!.includes(text)
      })
    const look = () => {
      frames.push([onScreen('[data-strip="stale"]', '上次'), onScreen('.shell-loading')])
      if (frames.length < 600) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await withVz(page, (vz) => vz.shell.pages.back())
  const frames = () => page.evaluate(() => (window as unknown as { __frames: [boolean, boolean][] }).__frames)
  // the bar is up, and half a second of frames has been drawn since
  await eventually(async () => {
    const seen = await frames()
    const answered = seen.findIndex(([bar]) => bar)
    return answered < 0 ? 0 : seen.length - answered
  }).toBeGreaterThanOrEqual(30)
  const seen = await frames()
  const answered = seen.findIndex(([bar]) => bar)
  // the indicator stood while the list was asked for, and is gone within the frames that draw the kept list
  expect(seen.slice(0, answered + 1).some(([, indicator]) => indicator)).toBe(true)
  expect(seen.slice(answered + 3).filter(([, indicator]) => indicator)).toEqual([])
  expect(errors).toEqual([])
})

test('back online, a page under the top that showed kept content loads afresh when it is shown again, without the bar', async () => {
  const opened = await app.open('pages/index', { userId: 1004 })
  const { page, errors } = opened
  await eventually(() => keptReply(page, 'index/mannequinList')).toBe(true)
  await workerReady(page)
  const companions = () => screen(page).locator('.home__list').innerText()
  const online = await companions()
  await page.context().setOffline(true)
  await page.reload()
  const bar = screen(page).locator('[data-strip="stale"]')
  await eventually(() => bar.textContent()).toMatch(/^网络不可用，显示的是上次的内容（\d\d:\d\d）$/)
  // a page over it, with nothing kept
  await withVz(page, (vz) => vz.shell.pages.push('/pages/my/orders'))
  await eventually(() => bar.textContent()).toBe('网络不可用，请联网后再试')

  const asked = opened.apiRequests.length
  const askedSince = () => opened.apiRequests.slice(asked).map((r) => new URL(r.url()).pathname)
  await page.context().setOffline(false)
  await eventually(askedSince).toContain('/api/user/getOrders')
  await eventually(() => bar.count()).toBe(0)
  // the home page loads its companions once, when it is shown, not while it is covered
  expect(askedSince()).not.toContain('/api/index/mannequinList')
  await withVz(page, (vz) => vz.shell.pages.back())
  await eventually(() => addressPath(page)).toBe('pages/index')
  await eventually(askedSince).toContain('/api/index/mannequinList')
  await eventually(companions).toBe(online)
  expect(await page.locator('[data-strip="stale"]').count()).toBe(0)
  expect(errors).toEqual([])
})

test('another account signing in on the phone finds nothing of the last one kept', async () => {
  const { page, errors } = await app.open('pages/ktv/wddd', { userId: 2002 })
  await eventually(() => keptReply(page, 'ktvUser/orders')).toBe(true)
  // the staff member's session ends at the service; the phone keeps its token, and the store owner signs in with it
  await withVz(page, (vz) => vz.api.post({ url: 'ktvLogin/login', data: { phone: '13900000001', password: '123456' } }))
  await eventually(() => keptLists(page)).toEqual([])
  expect(errors).toEqual([])
})

test('offline, a grab is refused at once with one message; nothing is sent, nothing waits to be sent', async () => {
  const opened = await app.open('pages/hall', { userId: 1004 })
  const { page, errors } = opened
  const card = screen(page).locator('.demand-card', { hasText: '城市漫游' })
  await card.waitFor()
  await page.context().setOffline(true)
  await card.getByRole('button', { name: '立即抢单' }).tap()
  await page.getByText('确认抢单吗？').waitFor()
  await page.getByRole('button', { name: '确定' }).tap()
  await page.getByText('网络不可用，请联网后再试').waitFor()
  expect(opened.apiRequests.filter((r) => r.url().includes('/api/user/qd'))).toEqual([])
  expect(app.service.state.demands.grabsOf(1004)).toEqual([])
  expect(await addressPath(page)).toBe('pages/hall')

  expect(errors).toEqual([])
})

test('a new build waits behind "有新版本，点击更新", never over a dialog, and takes over when tapped', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'app-update-'))
  cpSync(inject('dist'), dist, { recursive: true })
  const [server, browser] = await Promise.all([startServer({ port: 0, dist, log: () => {} }), launchBrowser()])
  try {
    const device = await newDevice(browser, server.url)
    await signIn(device, { sandbox: sandboxCaller(server.url) }, 1004)
    const page = await device.newPage()
    const errors = watchErrors(page)
    await page.goto(server.url.replace(/\/+$/, '') + '/#/pages/index')
    await workerReady(page)
    await page.reload()
    const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)
    expect(first).toMatch(/\/sw\.js$/)

    // the next build: another service worker file
    for (const copy of ['sw.js.gz', 'sw.js.br']) rmSync(join(dist, copy), { force: true })
    writeFileSync(join(dist, 'sw.js'), readFileSync(join(dist, 'sw.js'), 'utf8') + '\n// the next build\n')
    const prompt = page.getByRole('button', { name: '有新版本，点击更新' })
    // a dialog is open when the new build is found: the prompt waits for it to close
    void withVz(page, (vz) => vz.shell.ui.modal({ title: '提示', content: '确认支付吗？' }))
    await page.getByText('确认支付吗？').waitFor()
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()))
    await eventually(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state))).toBe('installed')
    // the prompt looks for a quiet moment every second: give it two chances to show over the dialog
    await page.waitForTimeout(2000)
    expect(await prompt.count()).toBe(0)

    await page.getByRole('button', { name: '确认', exact: true }).tap()
    await prompt.waitFor({ timeout: UI_WAIT })
    await screenshot(page, 'update-prompt')

    // offline at the same time: the bar over the last-seen list stands beside the prompt, neither covers the other
    const hall = (vz: Vz) => vz.api.get({ url: 'user/hallList', data: { page: 1, type: 0 } })
    await withVz(page, hall)
    await eventually(() => page.evaluate(async () => (await caches.keys()).some((n) => n.startsWith('last-seen-')))).toBe(true)
    await page.context().setOffline(true)
    await withVz(page, hall)
    const bar = page.getByRole('status').filter({ hasText: '网络不可用，显示的是上次的内容' })
    await bar.waitFor({ timeout: UI_WAIT })
    const [a, b] = await Promise.all([bar.boundingBox(), prompt.boundingBox()])
    expect(a!.y + a!.height <= b!.y || b!.y + b!.height <= a!.y).toBe(true)
    await page.setViewportSize({ width: 320, height: 568 })
    await screenshot(page, 'update-prompt-offline')
    await page.context().setOffline(false)
    await bar.waitFor({ state: 'detached' })
    await page.evaluate(() => ((window as unknown as { __mark?: number }).__mark = 1))
    await prompt.tap()
    // the page reloads under the new build
    await eventually(() => page.evaluate(() => (window as unknown as { __mark?: number }).__mark ?? 0)).toBe(0)
    await page.locator('.shell-frame').first().waitFor()
    const now = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => [r?.waiting ?? null, r?.active?.state]))
    expect(now).toEqual([null, 'activated'])
    expect(errors).toEqual([])
  } finally {
    await browser.close()
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  }
})
