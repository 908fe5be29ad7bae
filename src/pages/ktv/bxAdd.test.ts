/*
 * Checks the form that adds or edits a room: it loads a model by GET and posts the changed model
 * back to the same endpoint. `form()` sets the replies before mounting, because loading starts
 * with the page. The room board is placed beneath it on the stack, so that a successful save has a
 * page to return to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import VzSelect from '../../components/vz-select'
import type { HttpRequest } from '../../platform/types'
import { createTestApp, type Reply, type TestApp } from '../../test/harness'
import RoomForm from './bxAdd.vue'

let t: TestApp

const TYPES = { 1: '小包', 2: '大包' }
const ok = (data: unknown = {}, message = '') => ({ code: 1, message, data })

async function form(query: Record<string, string>, replies: Record<string, Reply>) {
  t.replyWith(replies)
  return t.mountPage(RoomForm, query)
}

const input = (w: VueWrapper, cls: string) => w.find(`.${cls} input`)

beforeEach(async () => {
  t = createTestApp()
  t.stubPages('pages/ktv/bx')
  // Without this page below, the return after a save could not be told apart from leaving the app.
  await t.shell.pages.relaunch('/pages/ktv/bx')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the room form', () => {
  // A missing id is sent as the number 0, and a given one stays the text from the page query.
  test.each([
    { what: 'a new room', query: {} as Record<string, string>, sent: { id: 0 }, title: '添加包厢' },
    { what: 'an edit', query: { id: '3' }, sent: { id: '3' }, title: '编辑包厢' },
  ])('$what loads with its id and is titled $title', async ({ query, sent, title }) => {
    await form(query, { 'ktvStore/roomAdd': ok({ model: { sn: '', type: '', lc: '' }, type: TYPES }) })
    expect(t.requestsTo('ktvStore/roomAdd').map((r) => [r.method, r.data])).toEqual([['GET', sent]])
    expect(t.shell.pages.current()?.title).toBe(title)
  })

  test('an edit shows the loaded room and saves back its model as changed, with nothing added', async () => {
    vi.useFakeTimers()
    const w = await form(
      { id: '3' },
      {
        'ktvStore/roomAdd': (req: HttpRequest) =>
          req.method === 'GET' ? ok({ model: { id: 3, sn: '301', type: 1, lc: 3 }, type: TYPES }) : ok({}, '保存成功'),
      },
    )
    expect(input(w, 'bx-add__sn').element).toHaveProperty('value', '301')
    expect(input(w, 'bx-add__lc').element).toHaveProperty('value', '3')
    expect(w.findComponent(VzSelect).text()).toBe('小包')
    expect(input(w, 'bx-add__lc').attributes('inputmode')).toBe('numeric')

    await input(w, 'bx-add__sn').setValue('302')
    w.findComponent(VzSelect).vm.$emit('change', '2')
    await w.find('.bx-add__save').trigger('click')
    // A second click before the first reply arrives must not save twice; one POST is expected.
    await w.find('.bx-add__save').trigger('click')
    await t.flush()

    const saves = t.requestsTo('ktvStore/roomAdd').filter((r) => r.method === 'POST')
    // The id is the model's number 3, not the query's '3', and the address carries no query. `lc`
    // goes out as the text '3' although nobody touched it, and `type` is the key just chosen.
    expect(saves.map((r) => [r.url.includes('?'), r.data])).toEqual([[false, { id: 3, sn: '302', type: '2', lc: '3' }]])
    expect(t.shell.ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    // The form stays for the full 1.5 s so the toast can be read; the last millisecond takes it
    // off the stack.
    vi.advanceTimersByTime(1499)
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/bx', 'pages/ktv/bxAdd'])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/bx'])
  })

  test('a refused save stays on the form and may be sent again', async () => {
    vi.useFakeTimers()
    const w = await form(
      {},
      {
        'ktvStore/roomAdd': (req: HttpRequest) =>
          req.method === 'GET' ? ok({ model: { sn: '', type: '', lc: '' }, type: TYPES }) : { code: 0, message: '房号已存在', data: {} },
      },
    )
    await w.find('.bx-add__save').trigger('click')
    await t.flush()
    // Well past the delay of a successful save, so a wrongly scheduled return would have shown by
    // now.
    vi.advanceTimersByTime(3000)
    await t.flush()
    expect(t.shell.ui.toasts).toEqual([{ title: '房号已存在', icon: 'none' }])
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/bx', 'pages/ktv/bxAdd'])
    await w.find('.bx-add__save').trigger('click')
    await t.flush()
    expect(t.requestsTo('ktvStore/roomAdd').filter((r) => r.method === 'POST')).toHaveLength(2)
  })

  // Unreadable members must become empty inputs rather than texts such as "null".
  test.each([
    ['no data', ok(null)],
    ['a model of unreadable members', ok({ model: { sn: { a: 1 }, lc: null, type: [] }, type: [{ x: 1 }] })],
  ])('a reply with %s leaves a usable form without broken values', async (_what, reply) => {
    const w = await form({ id: '3' }, { 'ktvStore/roomAdd': reply })
    expect(w.text()).not.toMatch(/undefined|null|NaN|object/)
    expect(input(w, 'bx-add__sn').element).toHaveProperty('value', '')
    expect(input(w, 'bx-add__lc').element).toHaveProperty('value', '')
  })
})
