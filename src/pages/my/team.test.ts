/*
 * Renders the Team page against prepared replies of user/getTeam and checks its figures, tabs and
 * recruit lists. The `list` of a reply holds two arrays, the direct recruits first and the
 * indirect ones second. Whether tabs appear depends on `qyld` of the signed-in member, which lives
 * in the shared `vzData` and not in the fake app, so `beforeEach` sets both anew. A test that
 * needs another member or reply sets it before mounting.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Team from './team.vue'

let t: TestApp

const ok = (data: unknown) => ({ code: 1, message: '', data })

const recruit = (nickname: string, vip_level: unknown, commission_1: unknown, commission_2: unknown) => ({
  avatar: `https://files.test/${nickname}.png`,
  nickname,
  vip_level,
  created_at: '2025-03-07 10:00',
  commission_1,
  commission_2,
})

/**
 * Each recruit has a sum in one commission field and 0.00 in the other, so a page reading the
 * wrong field would show ￥0.00. The number 0.3 checks that plain numbers also get two decimals.
 */
const direct = [recruit('小林', 2, '120.50', '0.00'), recruit('小王', 3, 0.3, '0.00')]
const indirect = [recruit('小张', 1, '0.00', '8.80')]

const member: UserRecord = { id: 1003, nickname: '推广员小周', tgmt: 1, qyld: 0 }

const names = (w: VueWrapper) => w.findAll('.team__nickname').map((el) => el.text())
const earned = (w: VueWrapper) => w.findAll('.team__earned').map((el) => el.text())
/**
 * Reads `textContent` because `text()` trims, and the blank after the bracket is part of what is
 * checked.
 */
const tabs = (w: VueWrapper) => w.findAll('.van-tab').map((el) => el.element.textContent)

beforeEach(() => {
  t = createTestApp()
  t.stubPages('pages/my/share')
  // A copy, so that a change to the user's fields cannot reach the next test through `member`.
  vzData.user = { ...member }
})

describe('team', () => {
  test('the two figures, and the direct recruits with what each earned the member', async () => {
    t.replyWith({ 'user/getTeam': ok({ total: 3, today: '1', list: [direct, indirect] }) })
    const w = await t.mountPage(Team)
    expect(t.requestsTo('user/getTeam').map((r) => r.data)).toEqual([{}])
    expect(w.findAll('.team__figure').map((f) => f.text())).toEqual(['3总团队人数(人)', '1今日新增人数(人)'])
    expect(w.find('.van-tabs').exists()).toBe(false)
    expect(names(w)).toEqual(['小林', '小王'])
    expect(earned(w)).toEqual(['累计收益:￥120.50', '累计收益:￥0.30'])
    // Level 2 gives VIP and level 3 SVIP; the level 1 recruit in the next test has no badge.
    expect(w.findAll('.team__badge').map((b) => b.attributes('aria-label'))).toEqual(['VIP', 'SVIP'])
  })

  test('a team leader switches between direct recruits (commission_1) and indirect ones (commission_2)', async () => {
    // A `qyld` sent as text must count like the number 1; the cast only satisfies the type.
    vzData.user = { ...member, qyld: '1' as unknown as number }
    t.replyWith({ 'user/getTeam': ok({ total: 3, today: 0, list: [direct, indirect] }) })
    const w = await t.mountPage(Team)
    expect(tabs(w)).toEqual(['直推会员(2) ', '间推会员(1) '])
    expect(w.find('.van-tab--active').text()).toBe('直推会员(2)')
    await w.findAll('.van-tab')[1]!.trigger('click')
    await t.flush()
    expect(names(w)).toEqual(['小张'])
    expect(earned(w)).toEqual(['累计收益:￥8.80'])
    expect(w.find('.team__badge').exists()).toBe(false)
  })

  test('a list the reply lacks: "(" directly followed by ") ", and 没有更多数据了', async () => {
    vzData.user = { ...member, qyld: 1 }
    t.replyWith({ 'user/getTeam': ok({ total: 2, today: 0, list: [direct] }) })
    const w = await t.mountPage(Team)
    // Only index 0 exists in `list`, so the second count stays blank instead of reading 0.
    expect(tabs(w)).toEqual(['直推会员(2) ', '间推会员() '])
    await w.findAll('.van-tab')[1]!.trigger('click')
    await t.flush()
    expect(w.find('.empty-state__text').element.textContent).toBe('没有更多数据了 ')
  })

  test('shown again, it does not ask again', async () => {
    t.replyWith({ 'user/getTeam': ok({ total: 3, today: 1, list: [direct, indirect] }) })
    await t.mountPage(Team)
    await t.shell.pages.push('/pages/my/share')
    t.shell.pages.back()
    await t.flush()
    // Only the mount asks; unlike the order list, coming back does not reload.
    expect(t.requestsTo('user/getTeam')).toHaveLength(1)
  })

  // Each bad part falls back by itself: in the last case the valid total 1 is kept though its
  // entries are junk, and the numeric avatar yields no image.
  test.each([
    { name: 'a failed request', reply: { code: 0, message: '请先登录', data: null }, total: '0' },
    { name: 'no data', reply: ok(null), total: '0' },
    { name: 'members of the wrong kind', reply: ok({ total: { n: 1 }, today: [2], list: 'x' }), total: '0' },
    { name: 'entries of the wrong kind', reply: ok({ total: 1, today: 0, list: [[null, 4, { nickname: { a: 1 }, avatar: 7, commission_1: NaN }]] }), total: '1' },
  ])('$name shows the initial figures and nothing broken', async ({ reply, total: figure }) => {
    t.replyWith({ 'user/getTeam': reply })
    const w = await t.mountPage(Team)
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
    const [total, today] = w.findAll('.team__number').map((n) => n.text())
    expect([total, today]).toEqual([figure, '0'])
    expect(w.find('img').exists()).toBe(false)
  })
})

test('no empty text while the team is on its way; a failed request shows the initial empty team', async () => {
  let answer: (body: unknown) => void = () => {}
  // The request stays open until `answer` is called, which lets the test look at the page while it
  // waits.
  t.shell.http.handler = () => new Promise((done) => (answer = (body) => done({ status: 200, body })))
  const w = await t.mountPage(Team)
  // Before the reply the page cannot know whether the team is empty, so the empty text would be a
  // false statement here.
  expect(w.find('.empty-state').exists()).toBe(false)
  answer({ code: 0, message: '出错了', data: {} })
  await t.flush()
  expect(w.find('.empty-state__text').element.textContent).toBe('没有更多数据了 ')
})
