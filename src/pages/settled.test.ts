/*
 * Covers the settlement application: loading the form for a city, the line about the application's
 * state, the agreement tick, and submitting with its delayed move to the home page. `settleReply`
 * answers the loading request and `post` holds the answer to submitting, so a case can change that
 * answer at any moment. The 1500 ms delay runs on fake timers, which cases advance by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../core/session'
import type { HttpRequest } from '../platform/types'
import { createTestApp, type TestApp } from '../test/harness'
import Settled from './settled.vue'

let t: TestApp

const field = {
  nickname: { type: 'text', title: '昵称' },
  sex: { type: 'select', title: '性别', data: { 1: '男', 2: '女' } },
  height: { type: 'int', title: '身高' },
}

function settleReply(data: unknown = { nickname: '安安', sex: '2' }) {
  // `post` is read when the request comes in, not when the reply is registered, so assigning it
  // later, even after mounting, still takes effect.
  t.replyWith({ 'user/settled': (req: HttpRequest) => (req.method === 'GET' ? { code: 1, message: '', data: { field, data } } : post) })
}
let post: unknown = { code: 1, message: '提交成功', data: {} }

const input = (w: VueWrapper, key: string) => w.find<HTMLInputElement>(`[data-key="${key}"] input`)
const posts = () => t.requestsTo('user/settled').filter((r) => r.method === 'POST')
const submit = async (w: VueWrapper) => {
  await w.find('.settled__button').trigger('click')
  await t.flush()
}
const tick = async (w: VueWrapper) => {
  await w.find('.van-checkbox').trigger('click')
  await t.flush()
}

beforeEach(() => {
  // Only these two functions are faked; Date, intervals and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
  t.stubPages('pages/index', 'pages/mtxy')
  vzData.user = { id: 1005, mt: 1, mt_status: 0 }
  // Cases overwrite this shared variable, so it is set back here to keep a refusal from leaking
  // into the next case.
  post = { code: 1, message: '提交成功', data: {} }
})

afterEach(() => {
  vi.useRealTimers()
})

test('loads the form of the city and shows the values on file', async () => {
  settleReply()
  const w = await t.mountPage(Settled, { cityId: '330200' })
  const [load] = t.requestsTo('user/settled')
  expect(load).toMatchObject({ method: 'GET' })
  expect(load!.url).toMatch(/\/api\/user\/settled\?cityId=330200$/)
  expect(w.findAll('.vz-form__label').map((l) => l.text())).toEqual(['昵称', '性别', '身高'])
  expect(input(w, 'nickname').element.value).toBe('安安')
  // The record on file holds the key '2', and the form shows its label from the select data.
  expect(w.find('[data-key="sex"] .vz-form__value').text()).toBe('女')
  expect(w.find('.settled__agree').text()).toBe('请先阅读并同意 《入驻协议》')
})

describe('the application state line', () => {
  // The state may come as a number or as text. The reason is added only for state 3, and a null
  // reason leaves the line ending after the colon instead of printing "null".
  test.each([
    [1, undefined, '已提交，请等待平台审核！'],
    [2, undefined, '已通过审核，您可以修改资料重新提交审核，新的资料将于审核通过后在平台显示'],
    [3, '照片不清晰', '已驳回，驳回原因：照片不清晰'],
    ['3', '照片不清晰', '已驳回，驳回原因：照片不清晰'],
    [3, null, '已驳回，驳回原因：'],
  ])('mt_status %j with reason %j reads "%s"', async (mtStatus, reason, line) => {
    vzData.user = { id: 1006, mt_status: mtStatus as number, reject_msg: reason as string }
    settleReply()
    const w = await t.mountPage(Settled, { cityId: '1' })
    expect(w.find('.settled__status').text()).toBe(line)
    expect(w.find('.settled__status .van-icon').exists()).toBe(true)
  })

  // 0, an unknown number, a missing state and plain text draw no line at all, not an empty one.
  test.each([0, 4, undefined, 'x'])('mt_status %j shows no line', async (mtStatus) => {
    vzData.user = { id: 1001, mt_status: mtStatus as number }
    settleReply()
    const w = await t.mountPage(Settled, { cityId: '1' })
    expect(w.find('.settled__status').exists()).toBe(false)
  })

  test('follows the user record the service sends last', async () => {
    settleReply()
    // The user starts with mt_status 0, which shows no line. The record in this reply replaces
    // that state, so the line appears without loading the page again.
    post = { code: 1, message: '提交成功', data: { user: { id: 1005, mt_status: 1 } } }
    const w = await t.mountPage(Settled, { cityId: '1' })
    await tick(w)
    await submit(w)
    expect(w.find('.settled__status').text()).toBe('已提交，请等待平台审核！')
  })
})

describe('submitting', () => {
  test('without the tick: an error toast and nothing sent', async () => {
    settleReply()
    const w = await t.mountPage(Settled, { cityId: '1' })
    await submit(w)
    expect(t.shell.ui.toasts).toEqual([{ title: '请先阅读并同意入驻协议', icon: 'error' }])
    expect(posts()).toEqual([])

    // ticking twice takes the agreement back
    await tick(w)
    await tick(w)
    await submit(w)
    expect(posts()).toEqual([])
  })

  test('posts the whole record with what was typed, toasts the message and opens the home page 1500 ms later', async () => {
    settleReply()
    const w = await t.mountPage(Settled, { cityId: '330200' })
    await input(w, 'height').setValue('168')
    await tick(w)
    await submit(w)
    // Only the height was typed; the nickname and sex come from the record on file and are sent
    // along. The typed value goes out as text.
    expect(posts().map((r) => r.data)).toEqual([{ nickname: '安安', sex: '2', height: '168' }])
    expect(posts()[0]!.url).toMatch(/\/api\/user\/settled\?cityId=330200$/)
    expect(t.shell.ui.toasts).toEqual([{ title: '提交成功', icon: 'success' }])

    vi.advanceTimersByTime(1499)
    // At 1499 ms nothing has opened yet; the last millisecond further down completes the 1500.
    expect(t.shell.pages.log).toEqual([])
    // a second tap while the home page is on its way sends nothing more
    await submit(w)
    vi.advanceTimersByTime(1)
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/index' }])
    expect(posts()).toHaveLength(1)
  })

  // Each row is a way of leaving the page after a successful submit. Both must end the block on
  // repeated submits once the member is back.
  test.each([
    ['the home page opened and the member came back', async () => {
      vi.advanceTimersByTime(1500)
      expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/index' }])
    }],
    ['the member read the agreement before the home page opened', async (w: VueWrapper) => {
      // 500 ms, the tap on the agreement, then 1000 ms reach the full 1500, when the home page
      // would have opened had the pending move not been dropped.
      vi.advanceTimersByTime(500)
      await w.find('.settled__link').trigger('click')
      vi.advanceTimersByTime(1000)
      // the home page is not opened over the agreement
      expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/mtxy' }])
    }],
  ])('once %s, changed values are sent again', async (_, leave) => {
    settleReply()
    const w = await t.mountPage(Settled, { cityId: '1' })
    await tick(w)
    await submit(w)
    await leave(w)
    // Returning to the page comes before the second submit, as it would for the member.
    t.shell.pages.back()
    await t.flush()

    await input(w, 'height').setValue('172')
    await submit(w)
    // The first post has no height because the record on file lacks one; the second carries the
    // typed value.
    expect(posts().map((r) => r.data?.height)).toEqual([undefined, '172'])
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['提交成功', '提交成功'])
  })

  // The record must become an object before typing: a named key set on a list would be lost when
  // the list is turned into JSON.
  test('an empty record sent as a list still takes what the member types', async () => {
    settleReply([])
    const w = await t.mountPage(Settled, { cityId: '1' })
    await input(w, 'nickname').setValue('小安')
    await tick(w)
    await submit(w)
    expect(posts().map((r) => r.data)).toEqual([{ nickname: '小安' }])
  })

  test('a refusal shows the service message, keeps the values and stays', async () => {
    settleReply()
    post = { code: 0, message: '请上传照片', data: {} }
    const w = await t.mountPage(Settled, { cityId: '1' })
    await input(w, 'height').setValue('170')
    await tick(w)
    await submit(w)
    // Runs past the full delay to show that a refusal starts no move to the home page.
    vi.advanceTimersByTime(1500)
    expect(t.shell.ui.toasts.map((x) => x.title)).toEqual(['请上传照片'])
    expect(t.shell.pages.log).toEqual([])
    expect(input(w, 'height').element.value).toBe('170')

    // and the member may try again
    post = { code: 1, message: '提交成功', data: {} }
    await submit(w)
    // The tick is still in place after the refusal, so a second tap alone sends the same values
    // again.
    expect(posts().map((r) => r.data?.height)).toEqual(['170', '170'])
  })
})

test('《入驻协议》 opens the settlement agreement without ticking', async () => {
  settleReply()
  const w = await t.mountPage(Settled, { cityId: '1' })
  await w.find('.settled__link').trigger('click')
  expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/mtxy' }])
  // The link sits in the agreement line beside the tick box, and tapping it must not count as
  // agreeing.
  expect(w.find('.van-checkbox').attributes('aria-checked')).toBe('false')
})

// Here the form is text and the record a number; both are treated as empty, and the loading state
// still ends.
test('a reply that is no form leaves an empty form and nothing unreadable', async () => {
  t.replyWith({ 'user/settled': { code: 1, message: '', data: { field: 'x', data: 7 } } })
  const w = await t.mountPage(Settled, { cityId: '1' })
  expect(w.findAll('.vz-form__row')).toHaveLength(0)
  expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  expect(t.shell.ui.loading).toBe(false)
})
