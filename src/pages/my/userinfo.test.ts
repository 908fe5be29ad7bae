/*
 * Checks the profile page, which edits the session record directly and sends it to the service on
 * save. It also covers avatar upload, the region picker and closing the account. The setup opens
 * the personal centre first, so that a successful save has a page to go back to. Tests that depend
 * on the 1500 ms delay switch to fake timers before mounting and step through it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData, type UserRecord } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Userinfo from './userinfo.vue'

let t: TestApp

const ok = (data: unknown = {}, message = '') => ({ code: 1, message, data })

const member: UserRecord = {
  id: 1001,
  type: 1,
  nickname: '小林',
  avatar: 'https://files.test/old.png',
  tel: '13800000001',
  province: '浙江省',
  city: '宁波市',
  area: '鄞州区',
  vip_level: 1,
  mt: 0,
  // a member the screen knows nothing of still goes back to the service
  vip_time: '',
}

/**
 * Throws when no button has this exact text, so a renamed button fails with a clear message
 * instead of a call on undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * Matches the start of the text because the row also contains the chosen value. The result is
 * undefined when the page leaves the row out.
 */
const regionRow = (w: VueWrapper) => w.findAll('.van-cell').find((c) => c.text().startsWith('所在区域'))

beforeEach(async () => {
  t = createTestApp()
  t.stubPages('pages/index', 'pages/my/index')
  // the centre below, as the member came here from it
  await t.shell.pages.relaunch('/pages/my/index')
  // The page writes into this record while fields are edited. Without the copy, one test's changes
  // would show up in the next.
  vzData.user = { ...member }
})

afterEach(() => {
  // Runs after each test, also those that never faked the timers, so a test that fails midway
  // leaves nothing behind.
  vi.useRealTimers()
})

test('nobody signed in: nothing is shown', async () => {
  vzData.user = null
  const w = await t.mountPage(Userinfo)
  expect(w.text()).toBe('')
})

describe('editing and saving', () => {
  test('fields edit the session record at once; save sends it whole and goes back 1500 ms later', async () => {
    vi.useFakeTimers()
    t.replyWith({ 'user/editUserInfo': ok({}, '保存成功') })
    const w = await t.mountPage(Userinfo)
    const [nickname, tel] = w.findAll('input')
    await nickname!.setValue('林小林')
    await tel!.setValue('13900000009')
    // Nothing has been saved yet: the session already holds the new values before the button is
    // tapped.
    expect(vzData.user).toMatchObject({ nickname: '林小林', tel: '13900000009' })

    await button(w, '保存').trigger('click')
    await t.flush()
    // The whole record is sent, including members without a field on the page such as vip_time.
    // Sending only the edited ones would fail here.
    expect(t.requestsTo('user/editUserInfo').map((r) => r.data)).toEqual([
      { ...member, nickname: '林小林', tel: '13900000009' },
    ])
    expect(t.shell.ui.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])

    // a second tap while the screen is closing sends nothing more
    await button(w, '保存').trigger('click')
    vi.advanceTimersByTime(1499)
    expect(t.shell.pages.paths()).toEqual(['pages/my/index', 'pages/my/userinfo'])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/my/index'])
    // Counted after the page has closed, so the second tap is shown to have sent nothing at any
    // point.
    expect(t.requestsTo('user/editUserInfo')).toHaveLength(1)
  })

  test('a refused save keeps the edits and stays', async () => {
    vi.useFakeTimers()
    t.replyWith({ 'user/editUserInfo': { code: 0, message: '手机号格式错误', data: {} } })
    const w = await t.mountPage(Userinfo)
    await w.findAll('input')[1]!.setValue('123')
    await button(w, '保存').trigger('click')
    await t.flush()
    // Twice the usual delay, so a page that closed after a refusal would be gone by now.
    vi.advanceTimersByTime(3000)
    await t.flush()
    // The refused number remains in the session record; it is not rolled back to the old one.
    expect(vzData.user?.tel).toBe('123')
    expect(t.shell.pages.paths()).toEqual(['pages/my/index', 'pages/my/userinfo'])
    expect(t.shell.ui.toasts.at(-1)).toMatchObject({ title: '手机号格式错误' })
  })
})

describe('avatar', () => {
  test.each(['.userinfo__picture', '.userinfo__change'])('tapping %s picks one album picture and uploads it', async (part) => {
    // Queues what the album will return for the next pick. One entry is enough, as each run taps
    // once.
    t.shell.media.images.push(['/local/new.jpg'])
    const w = await t.mountPage(Userinfo)
    await w.find(part).trigger('click')
    await t.flush()
    expect(t.shell.http.uploads.map((u) => [u.filePath, u.name])).toEqual([['/local/new.jpg', 'file']])
    // The new address comes from the upload reply, not from the local path, and is written
    // straight into the session record.
    expect(vzData.user?.avatar).toBe('https://files.test/uploads/new.jpg')
    expect(w.find('.userinfo__picture').attributes('src')).toBe('https://files.test/uploads/new.jpg')
  })

  test('a closed album or a failed upload leaves the picture as it was', async () => {
    // No picture is queued here, which stands for an album closed without a choice, so no upload
    // may start.
    const w = await t.mountPage(Userinfo)
    await w.find('.userinfo__change').trigger('click')
    await t.flush()
    expect(t.shell.http.uploads).toHaveLength(0)

    t.shell.media.images.push(['/local/new.jpg'])
    // The transfer itself succeeds with 200 and the refusal is inside the JSON text, so the page
    // has to read the code and not only the status.
    t.shell.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 0, message: '文件过大', data: {} }) })
    await w.find('.userinfo__change').trigger('click')
    await t.flush()
    expect(vzData.user?.avatar).toBe('https://files.test/old.png')
    expect(w.find('.userinfo__change').text()).toBe('更换头像')
  })
})

describe('region', () => {
  // null means that the row is absent, as for a companion whether mt is a number or a text. A
  // member without a region still has the row, with the prompt 请选择.
  test.each([
    ['a companion', { mt: 1 }, null],
    ['a companion written as a text', { mt: '1' }, null],
    ['a member with a region', {}, '浙江省-宁波市-鄞州区'],
    ['a member without one', { province: '', city: '', area: '' }, '请选择'],
  ])('%s: region row shows %s', async (_, user, shown) => {
    vzData.user = { ...member, ...user } as UserRecord
    const w = await t.mountPage(Userinfo)
    const row = regionRow(w)
    expect(row ? row.find('.van-cell__value').text() : null).toBe(shown)
  })

  test('the picker opens on the current region; confirming sets the three names, cancelling changes nothing', async () => {
    const w = await t.mountPage(Userinfo)
    await regionRow(w)!.trigger('click')
    // The picker is not there right after the tap, so this polls until its confirm button exists.
    await vi.waitFor(() => expect(w.find('.van-picker__confirm').exists()).toBe(true))
    // The record stores only names, so the page has to find the area code for 浙江省, 宁波市 and 鄞州区
    // before opening the picker.
    expect(w.findComponent({ name: 'van-area' }).props('modelValue')).toBe('330212')

    await w.find('.van-picker__cancel').trigger('click')
    await t.flush()
    expect(w.vm.visible).toBe(false)
    // Checked after cancelling, so opening the picker alone must not have written anything either.
    expect(vzData.user).toMatchObject({ province: '浙江省', city: '宁波市', area: '鄞州区' })

    // a member without a region starts at the first one
    Object.assign(vzData.user!, { province: '', city: '', area: '' })
    await regionRow(w)!.trigger('click')
    await t.flush()
    // Confirmed without moving a column, so the names written are those the picker starts on.
    await w.find('.van-picker__confirm').trigger('click')
    await t.flush()
    expect(w.vm.visible).toBe(false)
    expect(vzData.user).toMatchObject({ province: '北京市', city: '北京市', area: '东城区' })
    expect(regionRow(w)!.find('.van-cell__value').text()).toBe('北京市-北京市-东城区')
  })
})

describe('deregistration', () => {
  test('declined: nothing is sent', async () => {
    // Answers are queued ahead of the dialog that uses them, so this has to come before the tap.
    t.shell.ui.answers.push({ confirm: false, cancel: true })
    const w = await t.mountPage(Userinfo)
    await button(w, '注销账号').trigger('click')
    await t.flush()
    expect(t.shell.ui.modals).toEqual([
      expect.objectContaining({ title: '警告', content: '账号注销后将无法恢复，确定要注销么？' }),
    ])
    expect(t.requestsTo('user/zhuxiao')).toHaveLength(0)
  })

  test('confirmed: the service is told, and 1500 ms later the home page opens alone; the session keeps the record', async () => {
    vi.useFakeTimers()
    t.replyWith({ 'user/zhuxiao': ok({}, '注销成功') })
    const w = await t.mountPage(Userinfo)
    // No answer is queued this time, and the dialog then counts as confirmed.
    await button(w, '注销账号').trigger('click')
    await t.flush()
    expect(t.requestsTo('user/zhuxiao').map((r) => r.data)).toEqual([{}])
    expect(t.shell.ui.toasts).toEqual([expect.objectContaining({ title: '注销成功', icon: 'success' })])
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(t.shell.pages.log).toEqual([{ op: 'relaunch', url: '/pages/index' }])
    // The personal centre opened in the setup is gone as well, so there is no way back into the
    // closed account's pages.
    expect(t.shell.pages.paths()).toEqual(['pages/index'])
    // Closing the account does not sign the user out locally: the session record is still there.
    expect(vzData.user?.id).toBe(1001)
  })
})
