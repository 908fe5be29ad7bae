/*
 * Exercises the identity check page from its form to the result. A tap on 立即认证 checks number and
 * name locally, asks the service for a certification id, runs the face verification with it, and
 * then queries the result. The setup provides a user who has not passed yet and fakes the
 * timeouts, so that the delayed move to the personal centre can be stepped through. Each test
 * chooses the service replies and the face result before it taps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { vzData } from '../../core/session'
import type { MemoryShell } from '../../platform/memory'
import { createTestApp, type TestApp } from '../../test/harness'
import Smrz from './smrz.vue'

let t: TestApp

/** a number whose check character is x */
const CARD = '11010519491231002X'
const NAME = '安安'

/**
 * Numbers the certifications, so that a test can tell attempts apart. The setup resets it, which
 * makes the first id in each test cert-1.
 */
let issued = 0
/**
 * Grants each certification request with a new id. The argument is the whole reply to the result
 * query, so a refusal is passed as { code: 0, ... }.
 */
function replies(smrz: unknown = { code: 1, message: '认证成功', data: {} }) {
  t.replyWith({
    'user/getCertifyId': () => ({ code: 1, message: '', data: { certifyId: `cert-${++issued}` } }),
    'user/smrz': smrz,
  })
}

const input = (w: VueWrapper, key: string) => w.find<HTMLInputElement>(`[data-key="${key}"] input`)
/**
 * Gives undefined when the button is missing, which is how tests recognise a page that offers no
 * verification.
 */
const button = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '立即认证')
/**
 * Throws if the button is missing, so that a test expecting no requests cannot pass merely because
 * nothing was tapped.
 */
async function rz(w: VueWrapper) {
  const found = button(w)
  if (!found) throw new Error('no 立即认证')
  await found.trigger('click')
  await t.flush()
}
/**
 * Takes 'success' as well as an error. The result stays in force until the next call, so a retry
 * fails again unless it is changed.
 */
const failWith = (result: MemoryShell['face']['result']) => {
  t.shell.face.result = result
}

beforeEach(() => {
  // Only these two functions are replaced; other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  t = createTestApp()
  t.stubPages('pages/my/index')
  issued = 0
  vzData.user = { id: 1005, mt: 1, smrz: 0, name: NAME, idcard: CARD }
})

afterEach(() => {
  // Without this the faked functions would stay in place for whatever runs next.
  vi.useRealTimers()
})

describe('the form', () => {
  test('is prefilled from the user record, editable, with 立即认证 and the note', async () => {
    const w = await t.mountPage(Smrz)
    expect(w.findAll('.vz-form__label').map((l) => l.text())).toEqual(['姓名', '身份证号'])
    expect(input(w, 'name').element.value).toBe(NAME)
    expect(input(w, 'card').element.value).toBe(CARD)
    expect(input(w, 'name').attributes('readonly')).toBeUndefined()
    expect(button(w)).toBeDefined()
    expect(w.find('.smrz__note').text()).toBe('实名仅用于您是否为真人用户，不会对信息做任何采集与保留，请放心使用。')
  })

  test('the number is typed on a text keyboard, so its check character X can be entered and is sent', async () => {
    vzData.user = { id: 1005, mt: 1, smrz: 0, name: NAME, idcard: '' }
    replies()
    const w = await t.mountPage(Smrz)
    const card = input(w, 'card')
    // A numeric input mode could bring up a keyboard without the letter X.
    expect(card.attributes('inputmode')).toBeUndefined()
    expect(card.attributes('type')).toBe('text')
    await card.setValue(CARD)
    await rz(w)
    expect(t.requestsTo('user/getCertifyId').map((r) => r.data?.idCard)).toEqual([CARD])
  })

  // The flag may arrive as number, boolean or text, and all three count as passed.
  test.each([1, true, '1'])('smrz %j: read-only and no 立即认证, the note stays', async (smrz) => {
    vzData.user = { id: 1004, smrz: smrz as number, name: NAME, idcard: CARD }
    const w = await t.mountPage(Smrz)
    expect(input(w, 'name').attributes('readonly')).toBeDefined()
    expect(input(w, 'card').attributes('readonly')).toBeDefined()
    expect(input(w, 'card').element.value).toBe(CARD)
    expect(button(w)).toBeUndefined()
    expect(w.find('.smrz__note').exists()).toBe(true)
  })

  test('a user record without name or number starts empty, nothing unreadable', async () => {
    // One field is null and the other is absent; both must turn into an empty input.
    vzData.user = { id: 1001, name: null as unknown as string }
    const w = await t.mountPage(Smrz)
    expect(input(w, 'name').element.value).toBe('')
    expect(input(w, 'card').element.value).toBe('')
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
  })
})

describe('local checks', () => {
  // The numbers fail in turn for having 17 characters, a letter before the last place, a wrong
  // check character, and no content. The weighted sum of the first 17 digits is 167, which leaves
  // 2 when divided by 11 and calls for X, so an ending of 1 is refused. The names fail for being a
  // single character, for Latin letters, for an inner space and for a leading dot.
  test.each([
    ['11010519491231002', NAME, '身份证不合法'],
    ['1101051949123100AX', NAME, '身份证不合法'],
    ['110105194912310021', NAME, '身份证不合法'],
    ['', NAME, '身份证不合法'],
    ['11010519491231002x', '安', '姓名只能是汉字'],
    [CARD, 'An An', '姓名只能是汉字'],
    [CARD, '安 安', '姓名只能是汉字'],
    [CARD, '·安安', '姓名只能是汉字'],
    // the number is checked first
    ['123', 'An', '身份证不合法'],
  ])('card %j, name %j: "%s" with no icon and nothing sent', async (card, name, toast) => {
    replies()
    const w = await t.mountPage(Smrz)
    await input(w, 'card').setValue(card)
    await input(w, 'name').setValue(name)
    await rz(w)
    expect(t.shell.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.requestsTo('user/getCertifyId')).toEqual([])
    expect(t.shell.face.requests).toEqual([])
  })

  test('a lower-case x and a dotted name pass', async () => {
    replies()
    const w = await t.mountPage(Smrz)
    // The x is sent as typed, not turned into a capital. The dot is accepted here because it
    // stands between characters.
    await input(w, 'card').setValue('11010519491231002x')
    await input(w, 'name').setValue('阿依·古丽')
    await rz(w)
    expect(t.requestsTo('user/getCertifyId').map((r) => r.data)).toEqual([
      { realName: '阿依·古丽', idCard: '11010519491231002x', metaInfo: t.shell.face.meta },
    ])
  })
})

describe('the verification', () => {
  test('passes: certification, the face with its colour, the result query, then the personal centre 1500 ms later', async () => {
    // The reply brings a user record with smrz 1. The page has to take it over, since the button
    // and the editable fields disappear without another request.
    replies({ code: 1, message: '认证成功', data: { user: { id: 1005, mt: 1, smrz: 1, name: NAME, idcard: CARD } } })
    const w = await t.mountPage(Smrz)
    await rz(w)
    expect(t.requestsTo('user/getCertifyId').map((r) => r.data)).toEqual([
      { realName: NAME, idCard: CARD, metaInfo: t.shell.face.meta },
    ])
    expect(t.shell.face.requests).toEqual([{ certifyId: 'cert-1', progressBarColor: '#2979ff' }])
    expect(t.requestsTo('user/smrz').map((r) => r.data)).toEqual([{ certifyId: 'cert-1' }])
    expect(t.shell.ui.toasts).toEqual([{ title: '认证成功', icon: 'success' }])
    // the service's record now says passed
    expect(button(w)).toBeUndefined()
    expect(input(w, 'name').attributes('readonly')).toBeDefined()

    // Stopping one millisecond short and then stepping once pins the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(t.shell.pages.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.shell.pages.log).toEqual([{ op: 'push', url: '/pages/my/index' }])
  })

  // 10010 and 10011 show the cause's message and fall back to the code when it is missing or
  // empty. 10001, 10012 and 10020 have fixed texts, so 超时 is dropped in favour of 网络异常. An
  // unlisted code such as 10099 is shown in brackets and its cause is ignored.
  test.each([
    [10001, undefined, '认证ID为空'],
    [10010, { message: '人脸与身份证不符' }, '人脸与身份证不符'],
    [10010, undefined, '错误代码: 10010'],
    [10010, { message: '' }, '错误代码: 10010'],
    [10011, { message: '活体检测未通过' }, '活体检测未通过'],
    [10011, undefined, '错误代码: 10011'],
    [10012, { message: '超时' }, '网络异常'],
    [10020, undefined, '设备设置时间异常'],
    [10099, { message: '其他' }, '验证未知错误 (10099)'],
  ])('fails with %i and cause %j: the dialog "%s", no result query', async (errCode, cause, text) => {
    replies()
    failWith({ errCode, cause: cause as { message: string } | undefined })
    const w = await t.mountPage(Smrz)
    await rz(w)
    expect(t.shell.ui.modals).toEqual([{ title: '认证失败', content: text, showCancel: false }])
    expect(t.requestsTo('user/smrz')).toEqual([])
    // The log entry names the certification id, which ties a failure to the attempt it came from.
    expect(t.shell.log.debugs).toEqual([['face verification failed', 'cert-1', expect.objectContaining({ errCode })]])
  })

  test('fails with 10013: no dialog, the service is asked and its answer decides', async () => {
    replies({ code: 0, message: '认证未通过', data: {} })
    // Unlike the codes in the table above, this one does not end the attempt: the result query is
    // still sent.
    failWith({ errCode: 10013 })
    const w = await t.mountPage(Smrz)
    await rz(w)
    expect(t.shell.ui.modals).toEqual([])
    expect(t.requestsTo('user/smrz').map((r) => r.data)).toEqual([{ certifyId: 'cert-1' }])
    expect(t.shell.log.debugs).toHaveLength(1)
    // a refusal shows the service's words and leads nowhere
    expect(t.shell.ui.toasts).toEqual([{ title: '认证未通过', icon: 'none' }])
    // The full delay is let pass, so that a move that was merely postponed would show up here.
    vi.advanceTimersByTime(1500)
    expect(t.shell.pages.log).toEqual([])
    expect(button(w)).toBeDefined()
  })

  test('each attempt after a failure gets its own certification', async () => {
    replies()
    failWith({ errCode: 10012 })
    const w = await t.mountPage(Smrz)
    await rz(w)
    failWith('success')
    await rz(w)
    // cert-1 was used up by the failed attempt and is never queried. Only cert-2, from the second
    // tap, reaches the result query.
    expect(t.shell.face.requests.map((r) => r.certifyId)).toEqual(['cert-1', 'cert-2'])
    expect(t.requestsTo('user/smrz').map((r) => r.data)).toEqual([{ certifyId: 'cert-2' }])
  })

  test('a refused certification shows the service message and starts no verification', async () => {
    // Only the certification reply is scripted, because the attempt must stop there.
    t.replyWith({ 'user/getCertifyId': { code: 0, message: '今日认证次数已用完', data: {} } })
    const w = await t.mountPage(Smrz)
    await rz(w)
    expect(t.shell.ui.toasts).toEqual([{ title: '今日认证次数已用完', icon: 'none' }])
    expect(t.shell.face.requests).toEqual([])
    // The loading indicator has to be taken down on a refusal too, or it would stay over the form.
    expect(t.shell.ui.loading).toBe(false)
  })
})
