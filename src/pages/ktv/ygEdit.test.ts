/*
 * Opens the edit form for one manager and checks that its two loads may finish in either order and
 * that saving returns the full record. A custom handler holds back both loads, and the test
 * releases them one at a time. The save goes by POST to the address the record was loaded from, so
 * the handler tells them apart by method. Once saved, the form gives way to the list page laid
 * beneath it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import YgEdit from './ygEdit.vue'

let t: TestApp
const ok = (data: unknown, message = '') => ({ code: 1, message, data })
const bm = { 11: '财务部', 12: '前厅部' }

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  t.stubPages('pages/ktv/yg')
  await t.shell.pages.relaunch('/pages/ktv/yg')
})
afterEach(() => vi.useRealTimers())

const saveAndLeave = async (w: Awaited<ReturnType<TestApp['mountPage']>>) => {
  await w.find('.foot-button__button').trigger('click')
  await t.flush()
  vi.advanceTimersByTime(1500)
  await t.flush()
}

describe('editing management staff', () => {
  // store_id has no input on the form; it is here to show that saving carries it back untouched.
  const record = { id: 2003, nickname: '店长王', phone: '13900000003', avatar: '', bm_id: 12, dzfc: 0.2, store_id: 2001 }

  test.each([
    { order: 'the record first', first: 'ktvStore/ygEdit' },
    { order: 'the departments first', first: 'ktvStore/bmList' },
  ])('loads record and departments in either order ($order); saves the whole model to the load address', async ({ first }) => {
    // Fills up in the order the page sends its requests: the record at 0, the departments at 1.
    const held: (() => void)[] = []
    const answers: Record<string, unknown> = { 'ktvStore/ygEdit': ok({ model: record }), 'ktvStore/bmList': ok({ bm }) }
    t.shell.http.handler = (req) => {
      const name = Object.keys(answers).find((n) => req.url.includes(`/api/${n}`))!
      // Answered at once, since only the loads are held; a held save would leave the form waiting.
      if (req.method === 'POST' && name === 'ktvStore/ygEdit') return { status: 200, body: ok({}, '保存成功') }
      return new Promise((resolve) => held.push(() => resolve({ status: 200, body: answers[name] })))
    }
    const w = await t.mountPage(YgEdit, { id: '2003' })
    const [load, list] = t.shell.http.requests
    expect([load!.method, load!.url.replace(/^.*\/api\//, '')]).toEqual(['GET', 'ktvStore/ygEdit?id=2003'])
    expect(list!.url).toContain('/api/ktvStore/bmList')
    // Turns the named first endpoint into a release order: for ktvStore/bmList it is held[1] and
    // then held[0].
    const [a, b] = first === 'ktvStore/ygEdit' ? [held[0]!, held[1]!] : [held[1]!, held[0]!]
    a()
    await t.flush()
    b()
    await t.flush()
    // no password on the edit form
    expect(w.findAll('input')).toHaveLength(3)
    // The name needs both replies, 12 from the record and its text from the departments, so it
    // must come out right whichever was last.
    expect(w.find('.vz-select__text').text()).toBe('前厅部')

    await w.findAll('input')[0]!.setValue('王店长')
    await saveAndLeave(w)
    const save = t.shell.http.requests.at(-1)!
    expect([save.method, save.url.replace(/^.*\/api\//, '')]).toEqual(['POST', 'ktvStore/ygEdit?id=2003'])
    // The fee share loaded as the number 0.2 is sent as the text '0.2' even when untouched, while
    // bm_id stays a number.
    expect(save.data).toEqual({ ...record, nickname: '王店长', dzfc: '0.2' })
    expect(t.shell.pages.paths()).toEqual(['pages/ktv/yg'])
  })
})
