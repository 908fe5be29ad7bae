/**
 * What the venue journeys share: staff phones whose cameras see a code, reading the requests a phone sent and the
 * replies it got, calls to the service as an account's phone would make them, and the controls of the room board,
 * the room order and the staff menu.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { addressPath, openApp, signIn, type AppPage } from './app'
import { eventually, newDevice, screenshot, visibleText } from './browser'
import { launchCameraBrowser, type CameraBrowser } from './camera'
import { screen } from './push'
import type { TestService } from './service'

/* ------------------------------------------------------------------ phones */

/**
 * Staff phones whose cameras see what `camera().pointAt` last showed them, for one test file: the camera browser
 * starts before the file's tests, the phones close after each test (with screenshots when it failed).
 * Call it after `useApp`, so that the phones close before the service is reset.
 */
export function cameraPhones(service: () => TestService) {
  let camera: CameraBrowser | undefined
  let devices: BrowserContext[] = []
  let watched: AppPage[] = []

  beforeAll(async () => {
    camera = await launchCameraBrowser()
  })

  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      await Promise.all(watched.map((opened, i) => screenshot(opened.page, `${ctx.task.name}-phone-${i}`).catch(() => '')))
    }
    await Promise.all(devices.map((device) => device.close()))
    devices = []
    watched = []
  })

  afterAll(async () => {
    await camera?.close()
  })

  const started = (): CameraBrowser => {
    if (!camera) throw new Error('the camera browser has not started')
    return camera
  }
  /** A new device on the camera browser, closed after the test. */
  const device = async (): Promise<BrowserContext> => {
    const made = await newDevice(started().browser, service().url)
    devices.push(made)
    return made
  }
  /** A page of one of the devices, pictured when the test fails. */
  const watch = <T extends AppPage>(opened: T): T => (watched.push(opened), opened)

  return {
    camera: started,
    device,
    watch,
    /** A staff phone signed in as `userId`, starting at `path`. */
    async staffPhone(userId: number, path: string): Promise<AppPage> {
      const made = await device()
      await made.grantPermissions(['geolocation', 'camera'])
      await signIn(made, service(), userId)
      return watch(await openApp(made, service().page(path)))
    },
  }
}

/* ------------------------------------------------------- requests, replies */

export const posted = (opened: AppPage, endpoint: string) =>
  opened.apiRequests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/${endpoint}`)

/** Numbers as texts: a screen may send an id as the reply carried it or as its text; the service takes both. */
export const asTexts = (v: unknown): unknown => JSON.parse(JSON.stringify(v), (_, x) => (typeof x === 'number' ? String(x) : x))

/** What the phone posted to `endpoint`, each body with its numbers as texts. */
export const sent = (opened: AppPage, endpoint: string) => posted(opened, endpoint).map((r) => asTexts(r.postDataJSON()))

/** The data of the reply to the last `endpoint` the phone posted. */
export async function lastReply(opened: AppPage, endpoint: string): Promise<any> {
  const last = posted(opened, endpoint).at(-1)
  if (!last) throw new Error(`the phone never posted ${endpoint}`)
  const reply = await last.response().then((r) => r!.json())
  expect(reply, endpoint).toMatchObject({ code: 1 })
  return reply.data
}

/** /api calls as an account's phone makes them, each account on a token of its own named after `name`. */
export function serviceCalls(service: () => TestService, name: string) {
  async function api(userId: number, endpoint: string, data: Record<string, unknown> = {}): Promise<any> {
    const token = `${name}-${userId}`.padEnd(40, '0')
    await service().sandbox('session', { token, userId })
    const res = await fetch(`${service().url}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify(data),
    })
    return res.json()
  }
  /** The same, for a call that must succeed: its data. */
  async function ok(userId: number, endpoint: string, data: Record<string, unknown> = {}): Promise<any> {
    const reply = await api(userId, endpoint, data)
    expect(reply, `${endpoint} ${JSON.stringify(data)}`).toMatchObject({ code: 1 })
    return reply.data
  }
  return { api, ok }
}

/* ---------------------------------------------------------------- screens */

/** A toast with `text`, once it is up. */
export const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text }).first().waitFor()

/** The modal dialog or overlay that shows `text`, once it is up. */
export async function popup(page: Page, text: string): Promise<Locator> {
  const box = page.locator('.van-dialog:visible, .van-popup:visible').filter({ hasText: text }).last()
  await box.waitFor()
  return box
}

/** Picks `entry` in the chooser `select` (a vz-select): its sheet, the entry, "确认". */
export async function choose(page: Page, select: Locator, entry: string | RegExp) {
  await select.tap()
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') }).last()
  await sheet.getByRole('button', { name: entry }).first().tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await sheet.waitFor({ state: 'hidden' })
}

/** What no screen may ever show. */
export async function expectNoJunk(page: Page) {
  expect(await visibleText(page)).not.toMatch(/undefined|NaN|\[object Object\]/)
}

/** A room's card on the room board. */
export const roomCard = (page: Page, sn: string) =>
  screen(page).locator('.room-card').filter({ has: page.locator('.room-card__sn').getByText(sn, { exact: true }) })

/** A sales person's card on the room order (the administrator's) or its detail (the staff member's). */
export const salesCard = (page: Page, nickname: string) =>
  screen(page).locator('.sales-card').filter({ has: page.getByText(nickname, { exact: true }) })

/** The lines of the room-state log, as the screen lists them. */
export const logLines = (page: Page) => screen(page).locator('.room-order__log-line').allInnerTexts()

/** The staff entry of `nickname` in the room order's last reply to the administrator's phone. */
export async function entryOf(admin: AppPage, nickname: string): Promise<{ id: number; sc: string; total: unknown; end_time: string }> {
  const { order } = await lastReply(admin, 'ktvStore/orderInfo')
  const entry = (order.xs as { nickname: string }[]).find((x) => x.nickname === nickname)
  expect(entry, `${nickname} on the room order`).toBeDefined()
  return entry as never
}

/** The 1500 ms reload after an operation: a further order reply. */
export async function reloaded(admin: AppPage, before: number) {
  await eventually(() => posted(admin, 'ktvStore/orderInfo').length).toBeGreaterThan(before)
  await posted(admin, 'ktvStore/orderInfo').at(-1)!.response()
}

/** Opens the action bar with the floating " 包厢" / "管理 " button, unless it is open, and taps `item`. */
export async function action(page: Page, item: '结账' | '换房' | '并房' | '分房') {
  const bar = screen(page).getByRole('navigation', { name: '包厢管理' })
  if (!(await bar.isVisible())) await screen(page).getByRole('button', { name: /包厢\s*管理/ }).tap()
  await bar.getByRole('button', { name: item, exact: true }).tap()
}

/** Sets a sales card's duration with its time picker (hours and minutes as two-digit texts) and confirms it. */
export async function pickDuration(page: Page, nickname: string, hours: string, minutes: string) {
  await salesCard(page, nickname).getByRole('button', { name: /^时长/ }).tap()
  const clock = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') }).last()
  const columns = clock.locator('.van-picker-column')
  await columns.nth(0).getByRole('button', { name: hours, exact: true }).tap()
  await columns.nth(1).getByRole('button', { name: minutes, exact: true }).tap()
  await clock.getByRole('button', { name: '确认' }).tap()
  await clock.waitFor({ state: 'hidden' })
}

/** Taps an entry of the staff menu at the foot of the staff screens and waits for its screen. */
export async function menu(page: Page, item: '订单' | '工作台' | '我的', path: string) {
  await screen(page).locator('.ktv-user-menu').getByRole('button', { name: item }).tap()
  await eventually(() => addressPath(page)).toBe(path)
}
