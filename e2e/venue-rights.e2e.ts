/**
 * What each venue account may do at a store, on phones of their own: a front desk manager sees only the tiles the
 * department grants and is refused a level's fee even by the form's own address; a sales person who left the store
 * is refused at a room's code; one whose venue VIP ran out is offered the renewal instead, and it opens.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { dateTime } from '../service/clock'
import { addressPath, useApp, type AppPage } from './app'
import { eventually, visibleText } from './browser'
import { screen } from './push'
import { cameraPhones, posted, toast } from './venue'

const app = useApp()
const { camera, staffPhone } = cameraPhones(() => app.service)

const OWNER = 2001
/** store 2001's front desk manager: 订单管理, 包厢管理 and 签到统计 */
const DESK = 2003
/** the seed's sales staff member of store 2001 (membership 50001), and one who has left it */
const STAFF = { id: 2002, membership: 50001 }
const LEFT = 2006
/** room 208, open with nobody signed in */
const ROOM = 3003
/** the level 金牌 at 200.00 */
const LEVEL = 401

const tiles = (page: Page) => screen(page).locator('.van-grid-item').allInnerTexts()

async function scanRoom(opened: AppPage) {
  camera().pointAt(JSON.stringify({ roomId: ROOM }))
  await screen(opened.page).getByRole('button', { name: '扫码签到' }).tap()
  await eventually(() => posted(opened, 'ktvUser/qd').length).toBe(1)
}

test('a front desk manager sees the tiles the department grants and may not change a level’s fee', async () => {
  const owner = await app.open('pages/ktv/index', { userId: OWNER })
  await screen(owner.page).getByText('门店：星光KTV（科技园店）').waitFor()
  await eventually(async () => (await tiles(owner.page)).length).toBe(9)

  const desk = await app.open('pages/ktv/index', { userId: DESK })
  const { page } = desk
  await screen(page).getByText('门店：星光KTV（科技园店）').waitFor()
  await eventually(() => tiles(page)).toEqual(['订单管理', '包厢管理', '签到统计'])
  expect(await visibleText(page)).not.toMatch(/服务等级|部门管理|undefined|NaN/)

  // The level's form by its own address: neither its load nor its save goes through.
  await page.goto(app.service.page(`pages/ktv/fwdjAdd?id=${LEVEL}`))
  await toast(page, '您没有服务等级的权限')
  await screen(page).getByPlaceholder('请输入').nth(1).fill('999')
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await eventually(() => posted(desk, 'ktvStore/fwdjAdd').length).toBe(1)
  expect(await posted(desk, 'ktvStore/fwdjAdd')[0]!.response().then((r) => r!.json())).toMatchObject({ code: 0, message: '您没有服务等级的权限' })
  await toast(page, '您没有服务等级的权限')
  expect(await addressPath(page)).toBe('pages/ktv/fwdjAdd')
  expect(app.service.state.venueStores.levels.get(LEVEL)?.tyf).toBe(20000)
})

test('a sales person who left the store is refused at the room’s code', async () => {
  const left = await staffPhone(LEFT, 'pages/ktv/userIndex')
  await screen(left.page).getByText('门店：星光KTV（科技园店）').waitFor()
  await scanRoom(left)
  await toast(left.page, '您已离职，无法签到')
  expect(app.service.state.roomOrders.entriesOfUser(LEFT).filter((e) => e.end_time === '')).toEqual([])
})

test('a sales person whose venue VIP ran out is offered the renewal at the room’s code, and it opens', async () => {
  const { venueStores } = app.service.state
  venueStores.updateMembership(venueStores.membership(STAFF.membership)!, { vip_time: dateTime(Date.now() - 3600_000) })
  const staff = await staffPhone(STAFF.id, 'pages/ktv/userIndex')
  const { page } = staff
  await screen(page).getByText('门店：星光KTV（科技园店）').waitFor()
  await scanRoom(staff)
  const offer = page.locator('.van-dialog:visible', { hasText: '您在该门店的VIP已过期，续费后才能签到，是否立即续费？' })
  await offer.waitFor()
  await offer.getByRole('button', { name: '确认' }).tap()
  await eventually(() => page.url()).toContain(`pages/ktv/xf?id=${STAFF.membership}`)
  await screen(page).getByText('已过期').waitFor()
  await screen(page).getByRole('button', { name: '确认支付' }).waitFor()
  expect(app.service.state.roomOrders.entriesOfUser(STAFF.id).filter((e) => e.order_id === 5002)).toEqual([])
})
