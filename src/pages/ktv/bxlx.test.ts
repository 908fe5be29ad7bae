/*
 * Exercises the room-type list, where names are entered in an editable modal of the shell. Answers
 * are queued on the shell before the click that opens the modal, and the tests then compare the
 * modal's settings, the posted data and the names listed. `beforeEach` registers successful
 * replies for the list and its three changes, and a test overrides one only where the outcome
 * differs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { TITLE } from '../../core/limits'
import type { ModalResult } from '../../platform/types'
import { createTestApp, type TestApp } from '../../test/harness'
import Bxlx from './bxlx.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
const names = (w: VueWrapper) => w.findAll('.catalogue-list__name').map((n) => n.text())
/**
 * `at` picks among buttons with the same text, one per list row, so 1 means the second type, 502.
 */
const button = (w: VueWrapper, text: string, at = 0) => w.findAll('button').filter((b) => b.text() === text)[at]!
const types = [{ id: 501, name: '小包' }, { id: 502, name: '中包' }]

beforeEach(() => {
  t = createTestApp()
  t.replyWith({
    'ktvStore/bxlx': ok({ list: types }),
    'ktvStore/bxlxAdd': ok({}, '添加成功'),
    'ktvStore/bxlxEdit': ok({}, '修改成功'),
    'ktvStore/bxlxDelete': ok({}, '删除成功'),
  })
})
afterEach(() => vi.useRealTimers())

describe('room types', () => {
  const confirm = (content: string): ModalResult => ({ confirm: true, cancel: false, content })
  const cancel: ModalResult = { confirm: false, cancel: true }

  // An empty name and an unchanged one are sent like any other: the page adds no check of its own.
  // `initial` is the text the modal opens with, empty for a new type and the current name for an
  // edit.
  test.each([
    ['新增 with a name', '新增', 0, confirm('豪华包'), '', 'ktvStore/bxlxAdd', { name: '豪华包' }],
    ['新增 with nothing entered', '新增', 0, confirm(''), '', 'ktvStore/bxlxAdd', { name: '' }],
    ['编辑 with a new name', '编辑', 1, confirm('大包'), '中包', 'ktvStore/bxlxEdit', { id: 502, name: '大包' }],
    ['编辑 left unchanged', '编辑', 0, confirm('小包'), '小包', 'ktvStore/bxlxEdit', { id: 501, name: '小包' }],
  ])('%s: the dialog’s text goes out as entered', async (_name, control, at, answer, initial, url, data) => {
    const w = await t.mountPage(Bxlx)
    t.shell.ui.answers.push(answer)
    await (control === '新增' ? w.get('[aria-label="新增"]') : button(w, control, at)).trigger('click')
    await t.flush()
    expect(t.shell.ui.modals).toEqual([{ title: '请输入包厢类型', content: initial, editable: true, maxLength: TITLE }])
    expect(t.requestsTo(url).map((r) => r.data)).toEqual([data])
  })

  test.each([['新增'], ['编辑']])('%s cancelled: nothing is sent', async (control) => {
    const w = await t.mountPage(Bxlx)
    t.shell.ui.answers.push(cancel)
    await (control === '新增' ? w.get('[aria-label="新增"]') : button(w, control)).trigger('click')
    await t.flush()
    expect([...t.requestsTo('ktvStore/bxlxAdd'), ...t.requestsTo('ktvStore/bxlxEdit')]).toEqual([])
  })

  test('a saved type shows the message and the list reloads 1.5 s later', async () => {
    vi.useFakeTimers()
    const w = await t.mountPage(Bxlx)
    t.shell.ui.answers.push(confirm('豪华包'))
    // Registered after mounting, so only the reload can bring in the third type. The list keeps
    // two names until the full 1500 ms have passed.
    t.replyWith({ 'ktvStore/bxlx': ok({ list: [...types, { id: 503, name: '豪华包' }] }) })
    await w.get('[aria-label="新增"]').trigger('click')
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    expect(names(w)).toEqual(['小包', '中包'])
    vi.advanceTimersByTime(1500)
    await t.flush()
    expect(names(w)).toEqual(['小包', '中包', '豪华包'])
  })

  test('删除 removes at once through the room-type endpoint', async () => {
    const w = await t.mountPage(Bxlx)
    await button(w, '删除', 1).trigger('click')
    await t.flush()
    // No modal at all: unlike deleting a room on the board, this asks for no confirmation.
    expect(t.shell.ui.modals).toEqual([])
    expect(t.requestsTo('ktvStore/bxlxDelete').map((r) => r.data)).toEqual([{ id: 502 }])
  })
})
