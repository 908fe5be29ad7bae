/**
 * The phone column: in a window wider than a phone the app stays a centred
 * column at most 500 px wide, and the design's sizes stop growing with it.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { useApp } from './app'
import { accessibilityProblems, eventually } from './browser'
import { smallTapTargets, TAP_TARGET } from './walk'
import { runsAt } from './clock'

const app = useApp()
// In the evening: the seed's stay still running at room 101 has then outlasted the store's free minutes (in the
// first minutes of a business day it would be a free one, whose screen has no 扫码离开).
runsAt(() => app.service, '20:00')

const PHONE = { width: 375, height: 667 }
const DESKTOP = { width: 1280, height: 800 }
const FRAME_MAX = 500

/** The app's column and what overflows sideways: the document and the shown page's own scroller. */
const layout = (page: Page) =>
  page.evaluate(() => {
    const host = document.querySelector('.shell-host')!.getBoundingClientRect()
    const doc = document.scrollingElement!
    const body = [...document.querySelectorAll<HTMLElement>('.shell-frame__body')].find((e) => e.offsetParent !== null)
    return {
      window: window.innerWidth,
      left: host.left,
      width: host.width,
      docOverflow: doc.scrollWidth - doc.clientWidth,
      pageOverflow: body ? body.scrollWidth - body.clientWidth : 0,
    }
  })

async function size(target: Locator): Promise<{ width: number; height: number }> {
  await target.waitFor({ state: 'visible' })
  const box = await target.boundingBox()
  if (!box) throw new Error('the element has no box')
  return { width: box.width, height: box.height }
}

async function expectPhoneColumn(page: Page, windowWidth: number): Promise<void> {
  // the window has taken its new size once the page reports it
  await eventually(async () => (await layout(page)).window).toBe(windowWidth)
  const now = await layout(page)
  expect(now.width).toBeLessThanOrEqual(FRAME_MAX)
  expect(now.width).toBeCloseTo(Math.min(windowWidth, FRAME_MAX), 0)
  expect(Math.abs(now.left - (windowWidth - now.width) / 2)).toBeLessThanOrEqual(1)
  expect(now.docOverflow).toBeLessThanOrEqual(0)
  expect(now.pageOverflow).toBeLessThanOrEqual(0)
}

/** A design unit in pixels: the phone's width over 750, but never more than the frame's. */
const unit = (windowWidth: number) => Math.min(windowWidth, FRAME_MAX) / 750

test.each([
  { screen: 'home page', path: 'pages/index', what: 'publish button', units: 110, target: (p: Page) => p.getByRole('button', { name: '发布需求' }) },
  {
    screen: 'companion directory',
    path: 'pages/mannequinList',
    what: 'portrait',
    units: 140,
    target: (p: Page) => p.locator('.shell-frame:visible .mannequin__portrait').first(),
  },
])('the $screen: the $what grows with a phone and stops at the frame', async ({ path, units, target }) => {
  const { page, errors } = await app.open(path)
  const seen: Record<number, { width: number; height: number }> = {}
  // a phone, a window as wide as the frame, a desktop window
  for (const width of [PHONE.width, FRAME_MAX, DESKTOP.width]) {
    await page.setViewportSize({ width, height: width === DESKTOP.width ? DESKTOP.height : PHONE.height })
    await expectPhoneColumn(page, width)
    seen[width] = await size(target(page))
    expect(Math.abs(seen[width].width - units * unit(width))).toBeLessThanOrEqual(1)
    expect(Math.abs(seen[width].height - units * unit(width))).toBeLessThanOrEqual(1)
  }
  expect(Math.abs(seen[DESKTOP.width].width - seen[FRAME_MAX].width)).toBeLessThanOrEqual(1)
  expect(errors).toEqual([])
})

/** The shown screen's root (with its margins) against its scroller: the column it fills and whether a screen that fits still scrolls. */
const screenBox = (page: Page) =>
  page.evaluate(() => {
    const body = [...document.querySelectorAll<HTMLElement>('.shell-frame__body')].find((e) => e.offsetParent !== null)!
    const el = body.querySelector('.shell-page > *')!
    const root = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    const margin = (a: string, b: string) => parseFloat(a) + parseFloat(b)
    return {
      rootWidth: root.width + margin(style.marginLeft, style.marginRight),
      rootHeight: root.height + margin(style.marginTop, style.marginBottom),
      width: body.clientWidth,
      height: body.clientHeight,
      overscroll: body.scrollHeight - body.clientHeight,
    }
  })

test.each([
  // the staff form opens with a margin that once pushed the screen past the frame's end
  { screen: 'venue staff form', path: 'pages/ktv/ygAdd', userId: 2001, text: '保存' },
  // rich text keeps a margin all round: the frame fills the height without adding it
  // (a short agreement: the seed's own runs longer than a small phone with the CJK font)
  { screen: 'member agreement', path: 'pages/xy', userId: undefined, text: '', xy: '<h2>同乐吧用户协议</h2><p>使用本应用即表示同意本协议。</p>' },
] as { screen: string; path: string; userId?: number; text: string; xy?: string }[])('the $screen fills the column on a small and a common phone, and does not scroll when it fits', async ({ path, userId, text, xy }) => {
  if (xy) app.service.state.texts.xy = xy
  const { page, errors } = await app.open(path, { userId })
  if (text) await page.getByText(text, { exact: true }).first().waitFor()
  for (const size of [PHONE, { width: 320, height: 568 }]) {
    await page.setViewportSize(size)
    await expectPhoneColumn(page, size.width)
    const box = await screenBox(page)
    expect(box.rootWidth).toBeCloseTo(box.width, 0)
    expect(box.rootHeight).toBeGreaterThanOrEqual(box.height - 1)
    expect(box.overscroll).toBeLessThanOrEqual(0)
  }
  expect(errors).toEqual([])
})

/**
 * The page scrolled to its end: its last content and the buttons fixed over
 * it. A seed list may be too short to reach the foot, so a block a screen high
 * goes in at the top of the page first: the end of the page is then where it
 * is on a long list, with the room the page keeps below its last content.
 */
const endOfPage = (page: Page) =>
  page.evaluate(() => {
    const body = [...document.querySelectorAll<HTMLElement>('.shell-frame__body')].find((e) => e.offsetParent !== null)!
    const root = body.querySelector('.shell-page > *')!
    if (!root.querySelector(':scope > .test-filler')) {
      const filler = document.createElement('div')
      filler.className = 'test-filler'
      filler.style.cssText = 'display:block;height:100vh;grid-column:1/-1'
      root.prepend(filler)
    }
    body.scrollTop = body.scrollHeight
    const fixed = (el: Element) => {
      for (let e: Element | null = el; e && e !== body; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true
      return false
    }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const all = [...root.querySelectorAll('*')]
    const content = all.filter((e) => shown(e) && !fixed(e) && e.children.length === 0 && !e.matches('.test-filler'))
    const last = content.reduce((a, b) => (b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a))
    const box = last.getBoundingClientRect()
    const buttons = all
      .filter((e) => e.matches('button, [role="button"]') && shown(e) && fixed(e))
      .map((e) => ({ text: (e as HTMLElement).innerText.replace(/\s+/g, ''), ...e.getBoundingClientRect().toJSON() }))
    return {
      last: { text: ((last as HTMLElement).innerText || last.tagName).slice(0, 20), bottom: box.bottom },
      buttons: buttons as { text: string; top: number }[],
    }
  })

const OWNER = 2001
const STAFF = 2002

describe('buttons over the foot of a page', () => {
  test.each([
    { screen: '包厢', path: 'pages/ktv/bx', userId: OWNER, ready: '一键', buttons: 2 },
    { screen: 'the room order', path: 'pages/ktv/ddInfo?id=5001', userId: OWNER, ready: '包厢', buttons: 1 },
    { screen: 'the staff member\'s room order', path: 'pages/ktv/wdddInfo?id=5001', userId: STAFF, ready: '扫码', buttons: 1 },
    { screen: 'the room order with its bar open', path: 'pages/ktv/ddInfo?id=5001', userId: OWNER, ready: '包厢', tap: /包厢\s*管理/, buttons: 5 },
    { screen: '员工管理 (管理)', path: 'pages/ktv/yg', userId: OWNER, ready: '管理', tab: '管理', buttons: 1 },
    { screen: 'the sales groups', path: 'pages/ktv/xszb', userId: OWNER, ready: '新增', buttons: 1 },
    { screen: 'the service levels', path: 'pages/ktv/fwdj', userId: OWNER, ready: '新增', buttons: 1 },
    { screen: 'the departments', path: 'pages/ktv/bmgl', userId: OWNER, ready: '新增', buttons: 1 },
    { screen: 'the room types', path: 'pages/ktv/bxlx', userId: OWNER, ready: '新增', buttons: 1 },
    // a call to action fixed at the foot
    { screen: 'the room form', path: 'pages/ktv/bxAdd', userId: OWNER, ready: '保存', buttons: 1 },
    { screen: 'the sales person form', path: 'pages/ktv/xsEdit?id=2002', userId: OWNER, ready: '保存', buttons: 1 },
    { screen: 'the membership', path: 'pages/vip', userId: 1002, ready: '开通会员特权', buttons: 1 },
    { screen: 'publishing', path: 'pages/push', userId: 1202, ready: '确认发布', buttons: 1 },
    { screen: 'settling in a city', path: 'pages/settled?cityId=310100', userId: 1003, ready: '昵称', buttons: 1 },
    { screen: 'the management staff form', path: 'pages/ktv/ygAdd', userId: OWNER, ready: '保存', buttons: 1 },
    { screen: 'the withdrawal form', path: 'pages/ktv/sqtx', userId: OWNER, ready: '提交', buttons: 1 },
  ] as { screen: string; path: string; userId: number; ready: string; tab?: string; tap?: RegExp; buttons: number }[])(
    '$screen keeps room under its last content for the buttons over its foot, on a common and a small phone',
    async ({ path, userId, ready, tab, tap, buttons }) => {
    const { page, errors } = await app.open(path, { userId })
    const frame = page.locator('.shell-frame:visible')
    await frame.getByText(ready).first().waitFor()
    if (tab) await frame.getByRole('tab', { name: tab }).tap()
    if (tap) await frame.getByRole('button', { name: tap }).tap()
    for (const size of [PHONE, { width: 320, height: 568 }]) {
      await page.setViewportSize(size)
      await eventually(async () => (await layout(page)).window).toBe(size.width)
      const end = await endOfPage(page)
      expect(end.buttons.length, `${path} at ${size.width} px`).toBeGreaterThanOrEqual(buttons)
      // below the last line of content, whatever its column: a longer list puts an entry under the button's column too
      for (const b of end.buttons) expect(b.top, `${path} at ${size.width} px: "${b.text}" over "${end.last.text}"`).toBeGreaterThanOrEqual(end.last.bottom - 0.5)
    }
    expect(errors).toEqual([])
  })
})

/** Each one-line row of the form on screen: how high it stands and where its value's text starts. */
function formRows(page: Page) {
  return page.locator('.shell-frame:visible').evaluate((frame) =>
    [...frame.querySelectorAll('.vz-form__row--line, .form-rows .van-cell:not(.form-rows__picture)')].map((row) => {
      const value = row.querySelector('input, .vz-form__value, .vz-select__text, .van-cell__value > span')
      const box = value?.getBoundingClientRect()
      const align = value ? getComputedStyle(value).textAlign : ''
      return {
        label: (row.querySelector('.vz-form__label, .van-cell__title, .van-field__label')?.textContent ?? '').trim(),
        height: Math.round(row.getBoundingClientRect().height),
        // a value aligned to the right or centre does not start at its box's left edge
        start: box && !/right|end|center/.test(align) ? Math.round(box.left) : null,
      }
    }),
  )
}

test.each([
  { screen: 'publishing', path: 'pages/push', userId: 1202, ready: '服务项目' },
  { screen: 'settling in a city', path: 'pages/settled?cityId=310100', userId: 1003, ready: '昵称' },
  { screen: 'the applicant review', path: 'pages/ktv/ygsh?id=50003', userId: OWNER, ready: '销售组别' },
  { screen: 'the sales person form', path: 'pages/ktv/xsEdit?id=50001', userId: OWNER, ready: '销售组别' },
  { screen: 'the management staff form', path: 'pages/ktv/ygAdd', userId: OWNER, ready: '所属部门' },
])('$screen lines its values up in one column after the labels, its rows equally high, on a common and a small phone', async ({ path, userId, ready }) => {
  const { page, errors } = await app.open(path, { userId })
  await page.locator('.shell-frame:visible').getByText(ready).first().waitFor()
  for (const size of [PHONE, { width: 320, height: 568 }]) {
    await page.setViewportSize(size)
    await eventually(async () => (await layout(page)).window).toBe(size.width)
    const rows = await formRows(page)
    expect(rows.length, `${path} at ${size.width} px`).toBeGreaterThanOrEqual(2)
    const where = `${path} at ${size.width} px: ${JSON.stringify(rows)}`
    expect(new Set(rows.map((r) => r.start)).size, where).toBe(1)
    expect(rows[0]!.start, where).not.toBeNull()
    expect(new Set(rows.map((r) => r.height)).size, where).toBe(1)
  }
  expect(errors).toEqual([])
})

test('the member tab bar has its five slots from the first paint: the start data fills in the two it decides, nothing moves', async () => {
  let release: () => void = () => {}
  const held = new Promise<void>((done) => (release = done))
  let tab: (page: Page) => void = () => {}
  const tabOpened = new Promise<Page>((done) => (tab = done))
  // the start data waits at the service's door until let through; the page is looked at meanwhile
  const opening = app.open('pages/index', {
    prepare: async (device) => {
      device.on('page', tab)
      await device.route('**/api/index/data', async (route) => {
        await held
        await route.continue()
      })
    },
  })
  const page = await tabOpened
  const bar = page.locator('.shell-frame:visible .tabbar')
  const slots = () =>
    bar.locator('.tabbar__item').evaluateAll((items) =>
      items.map((e) => {
        const r = e.getBoundingClientRect()
        return { kind: e.classList.contains('tabbar__item--pending') ? 'outline' : e.tagName === 'BUTTON' ? (e as HTMLElement).innerText : 'empty', left: r.left, width: r.width }
      }),
    )
  await bar.waitFor()
  const before = await slots()
  expect(before.map((s) => s.kind)).toEqual(['首页', 'outline', 'empty', 'outline', '我的'])
  release()
  const { errors } = await opening
  await eventually(async () => (await slots()).map((s) => s.kind)).toEqual(['首页', '抢单大厅', 'empty', '入驻', '我的'])
  const after = await slots()
  expect(after.map(({ left, width }) => ({ left, width }))).toEqual(before.map(({ left, width }) => ({ left, width })))
  expect(errors).toEqual([])
})

test('a pill drawn smaller than a fingertip takes a tap just outside its drawn edge', async () => {
  const { page, errors } = await app.open('pages/ktv/ygjf', { userId: OWNER })
  const tab = page.locator('.shell-frame:visible .day-tabs__tab', { hasText: '昨日' })
  await tab.waitFor()
  const box = (await tab.boundingBox())!
  expect(box.height).toBeLessThan(44)
  // a point a few pixels above the pill's edge, within the fingertip's reach (a click: a touch would be moved onto the
  // nearest control by the browser itself, and prove nothing)
  await page.mouse.click(box.x + box.width / 2, box.y - (44 - box.height) / 2 + 2)
  await eventually(() => tab.getAttribute('class')).toContain('day-tabs__tab--active')
  expect(errors).toEqual([])
})

/** The colour of a form row's shown value next to that of a typed value on the same form. */
function valueColours(page: Page, label: string) {
  return page.locator('.shell-frame:visible').evaluate((frame, label) => {
    const rows = [...frame.querySelectorAll('.vz-form__row, .form-rows .van-cell')]
    const row = rows.find((r) => (r.querySelector('.vz-form__label, .van-cell__title, .van-field__label')?.textContent ?? '').trim() === label)
    const shown = row?.querySelector('.vz-select__text, .vz-form__value, .van-cell__value > span')
    const typed = frame.querySelector('.vz-form input, .form-rows input')
    return {
      text: (shown?.textContent ?? '').trim(),
      shown: shown ? getComputedStyle(shown).color : '',
      typed: typed ? getComputedStyle(typed).color : '',
    }
  }, label)
}

test.each([
  { screen: 'the sales person form, a chosen group', path: 'pages/ktv/xsEdit?id=50001', label: '销售组别', chosen: true },
  { screen: 'the sales person form, a chosen date', path: 'pages/ktv/xsEdit?id=50001', label: '入职时间', chosen: true },
  { screen: 'the management staff form, nothing chosen', path: 'pages/ktv/ygAdd', label: '所属部门', chosen: false },
  { screen: 'the applicant review, nothing chosen', path: 'pages/ktv/ygsh?id=50003', label: '销售组别', chosen: false },
  { screen: 'publishing, nothing chosen', path: 'pages/push', label: '服务项目', chosen: false, userId: 1202 },
])('$screen: a chosen value reads as dark as a typed one, "请选择" lighter', async ({ path, label, chosen, userId }) => {
  const { page, errors } = await app.open(path, { userId: userId ?? OWNER })
  await page.locator('.shell-frame:visible').getByText(label).first().waitFor()
  await eventually(async () => (await valueColours(page, label)).text).not.toBe('')
  const seen = await valueColours(page, label)
  expect(seen.typed, JSON.stringify(seen)).not.toBe('')
  if (chosen) {
    expect(seen.text).not.toBe('请选择')
    expect(seen.shown, JSON.stringify(seen)).toBe(seen.typed)
  } else {
    expect(seen.text).toBe('请选择')
    expect(seen.shown, JSON.stringify(seen)).not.toBe(seen.typed)
  }
  expect(errors).toEqual([])
})

test('every room card shows all its actions whole, a fingertip wide, on a common and a small phone', async () => {
  const { page, errors } = await app.open('pages/ktv/bx', { userId: OWNER })
  const frame = page.locator('.shell-frame:visible')
  await frame.locator('.room-card__delete').first().waitFor()
  for (const size of [PHONE, { width: 320, height: 568 }]) {
    await page.setViewportSize(size)
    await eventually(async () => (await layout(page)).window).toBe(size.width)
    const cut = await frame.locator('.room-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const edge = card.getBoundingClientRect()
        return [...card.querySelectorAll('.room-card__icon')]
          .map((icon) => ({ label: icon.getAttribute('aria-label'), box: icon.getBoundingClientRect() }))
          .filter(({ box }) => box.left < edge.left - 0.5 || box.right > edge.right + 0.5 || box.width < 44 || box.height < 44)
          .map(({ label, box }) => `${label}: ${Math.round(box.left)}–${Math.round(box.right)} in ${Math.round(edge.left)}–${Math.round(edge.right)}`)
      }),
    )
    expect(cut, `at ${size.width} px`).toEqual([])
  }
  expect(errors).toEqual([])
})

describe('what a tap opens keeps its controls a fingertip wide and legible, on a common and a small phone', () => {
  test.each([
    // the sheet's pay button once came in the wallet's green, under which white text does not read
    { screen: 'the payment sheet', path: 'pages/vip', userId: 1002, ready: '开通会员特权', tap: /开通会员特权/, within: '.pay-type' },
    { screen: 'the date range calendar', path: 'pages/ktv/dd', userId: OWNER, ready: '今日', tap: /^日期：|^选择日期$/, within: '.date-range__sheet' },
    { screen: 'the room\'s code', path: 'pages/ktv/bx', userId: OWNER, ready: '一键', tap: '二维码', within: '[role="dialog"]' },
    { screen: 'the store\'s code', path: 'pages/ktv/index', userId: OWNER, ready: '门店二维码', tap: /门店二维码/, link: true, within: '[role="dialog"]' },
    // the order's state, a staff member's time and 结账: pills under a fingertip's height; the form's 男/女 and a
    // picture's × in its corner
    { screen: 'the room order', path: 'pages/ktv/ddInfo?id=5001', userId: OWNER, ready: '销售人员' },
    { screen: 'settling in a city', path: 'pages/settled?cityId=310100', userId: 1003, ready: '性别' },
    // the map's zoom buttons, once the form is scrolled to them
    { screen: 'the publishing map', path: 'pages/push', userId: 1202, ready: '服务地点', reveal: '.shell-map__zoom' },
    // the companion's services: each a fingertip high and its name on one line, also on a small phone
    { screen: 'the services to settle with', path: 'pages/settled?cityId=310100', userId: 1003, ready: '服务项目', reveal: '.vz-form__boxes', oneLine: '.van-checkbox__label' },
  ] as { screen: string; path: string; userId: number; ready: string; tap?: string | RegExp; link?: boolean; within?: string; reveal?: string; oneLine?: string }[])(
    '$screen',
    async ({ path, userId, ready, tap, link, within, reveal, oneLine }) => {
      const { page, errors } = await app.open(path, { userId })
      const frame = page.locator('.shell-frame:visible')
      await frame.getByText(ready).first().waitFor()
      for (const size of [PHONE, { width: 320, height: 568 }]) {
        await page.setViewportSize(size)
        await eventually(async () => (await layout(page)).window).toBe(size.width)
        if (tap) {
          await frame.getByRole(link ? 'link' : 'button', { name: tap }).first().tap()
          await page.locator(`${within}:visible`).first().waitFor()
        }
        // in the middle of the screen, clear of the button fixed at the foot
        if (reveal) await frame.locator(reveal).evaluate((e) => e.scrollIntoView({ block: 'center' }))
        const where = `${path} at ${size.width} px`
        // axe reads the popup once its transition is over, while it fades in its controls are not yet shown
        if (within) expect(await accessibilityProblems(page, where, { include: within }), where).toEqual([])
        expect(await page.evaluate(smallTapTargets, TAP_TARGET), where).toEqual([])
        if (oneLine) {
          const broken = await frame.locator(oneLine).evaluateAll((labels) =>
            labels.filter((l) => l.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(l).lineHeight)).map((l) => l.textContent),
          )
          expect(broken, where).toEqual([])
        }
        if (within) {
          await page.reload()
          await frame.getByText(ready).first().waitFor()
        }
      }
      expect(errors).toEqual([])
    },
  )
})

test.each([
  { screen: 'the withdrawal form', path: 'pages/my/withdraw', userId: 1003, label: '支付宝账号' },
  { screen: 'the venue\'s withdrawal form', path: 'pages/ktv/sqtx', userId: OWNER, label: '支付宝账号' },
  { screen: 'the venue sign-in', path: 'pages/ktv/login', userId: undefined, label: '请输入手机号码' },
])('$screen draws the line under a row from its text\'s edge to the row\'s, on a common and a small phone', async ({ path, userId, label }) => {
  const { page, errors } = await app.open(path, { userId })
  const frame = page.locator('.shell-frame:visible')
  const row = frame.locator('.van-cell').filter({ has: page.locator(`text=${label}`).or(page.getByPlaceholder(label)) }).first()
  await row.waitFor()
  for (const size of [PHONE, { width: 320, height: 568 }]) {
    await page.setViewportSize(size)
    await eventually(async () => (await layout(page)).window).toBe(size.width)
    const seen = await row.evaluate((cell) => {
      const box = cell.getBoundingClientRect()
      const line = getComputedStyle(cell, '::after')
      const text = cell.querySelector('.van-field__label, input')!.getBoundingClientRect()
      return { text: Math.round(text.left), from: Math.round(box.left + parseFloat(line.left)), to: Math.round(box.right - parseFloat(line.right)), end: Math.round(box.right) }
    })
    const where = `${path} at ${size.width} px: ${JSON.stringify(seen)}`
    expect(seen.from, where).toBe(seen.text)
    expect(seen.to, where).toBe(seen.end)
  }
  expect(errors).toEqual([])
})

test('the room order cards set their labels in one column under the room number, on a common and a small phone', async () => {
  const { page, errors } = await app.open('pages/ktv/dd', { userId: OWNER })
  const card = page.locator('.shell-frame:visible .room-order-card').first()
  await card.waitFor()
  for (const size of [PHONE, { width: 320, height: 568 }]) {
    await page.setViewportSize(size)
    await eventually(async () => (await layout(page)).window).toBe(size.width)
    const lefts = await card.evaluate((c) => {
      // where the first letter is drawn, past any blank the text opens with
      const textLeft = (e: Element) => {
        const text = e.firstChild as Text
        const at = text.data.search(/\S/)
        const range = document.createRange()
        range.setStart(text, at)
        range.setEnd(text, at + 1)
        return Math.round(range.getBoundingClientRect().left)
      }
      return [c.querySelector('.room-order-card__room')!, ...c.querySelectorAll('.room-order-card__label')].map(textLeft)
    })
    expect(new Set(lefts).size, `at ${size.width} px: ${lefts}`).toBe(1)
  }
  expect(errors).toEqual([])
})

test('a drinks ledger card keeps a gap between a label longer than its column and the value, on a small phone', async () => {
  const { page, errors } = await app.open('pages/ktv/tygl', { userId: OWNER })
  await page.setViewportSize({ width: 320, height: 568 })
  const label = page.locator('.shell-frame:visible .room-order-card__label', { hasText: '特饮+台费' }).first()
  await label.waitFor()
  await eventually(async () => (await layout(page)).window).toBe(320)
  // from the label's last letter to the value's first, past any blank either holds
  const gap = await label.evaluate((l) => {
    const letter = (node: Node, last: boolean) => {
      const text = (node.nodeType === Node.TEXT_NODE ? node : node.firstChild) as Text
      const at = last ? text.data.trimEnd().length - 1 : text.data.search(/\S/)
      const range = document.createRange()
      range.setStart(text, at)
      range.setEnd(text, at + 1)
      return range.getBoundingClientRect()
    }
    return letter(l.nextSibling!, false).left - letter(l, true).right
  })
  expect(gap).toBeGreaterThanOrEqual(4)
  expect(errors).toEqual([])
})
