/*
 * Mounts the tab bar on a stubbed index page and checks which items it offers, where a tap leads
 * and who is refused. State goes in through `vzData` (the `show` switch and the signed-in user),
 * which is set after mounting, so the bar also has to react to it. Results are read from the
 * shell's page stack and toasts and from the recorded requests. The settle item takes the longest
 * path: picker, region request, then the settle page.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '../../test/harness'
import { vzData, type UserRecord } from '../../core/session'
import Tabbar from './tabbar.vue'

/**
 * Props are fixed when the host is made; what changes during a test comes from `vzData`.
 */
const Host = (props: Record<string, unknown> = {}) => defineComponent({ render: () => h(Tabbar, props) })

async function open(props: Record<string, unknown> = {}) {
  const app = createTestApp()
  // The index page the bar sits on and the pages that the taps below open.
  app.stubPages('pages/index', 'pages/hall', 'pages/push', 'pages/login', 'pages/settled', 'pages/my/index')
  const wrapper = await app.mountPage(Host(props), {}, { path: 'pages/index' })
  return { app, wrapper }
}

/**
 * An `aria-label` wins over the text. Just buttons are listed, so a slot without a button adds no
 * name: five slots can give three names.
 */
const names = () =>
  [...document.querySelectorAll<HTMLElement>('.tabbar button')].map(
    (b) => b.getAttribute('aria-label') ?? b.textContent!.trim(),
  )

async function tap(app: TestApp, name: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.tabbar button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent!.trim()) === name,
  )
  // Fails with the item's name instead of a null error on the click.
  if (!button) throw new Error(`no item ${name}`)
  button.click()
  await app.flush()
}

const top = (app: TestApp) => app.shell.pages.current()
/**
 * A closed popup may stay in the DOM with `display: none`, so finding the element does not prove
 * that it is open.
 */
const pickerOpen = () => {
  const popup = document.querySelector<HTMLElement>('.tabbar .van-popup')
  return !!popup && popup.style.display !== 'none'
}

/** Taps "入驻" as a signed-in member: the picker opens once its region data is in. */
async function openSettlePicker(app: TestApp) {
  await tap(app, '入驻')
  // Polls rather than checking once, because a single flush need not be enough for the region data
  // to load.
  await vi.waitFor(() => expect(pickerOpen()).toBe(true))
}

async function choose(app: TestApp, province: string, city: string) {
  // Columns are queried at the moment of the call: the cities listed depend on the province, so
  // the province is clicked and flushed before the city is looked up.
  const item = (column: number, text: string) => {
    const columns = document.querySelectorAll('.tabbar .van-picker-column')
    const el = [...columns[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (node) => node.textContent!.trim() === text,
    )
    if (!el) throw new Error(`no ${text} in column ${column}`)
    return el
  }
  item(0, province).click()
  await app.flush()
  item(1, city).click()
  await app.flush()
  document.querySelector<HTMLElement>('.tabbar .van-picker__confirm')!.click()
  await app.flush()
}

describe('tabbar', () => {
  // The text "0" is truthy in JavaScript, yet it has to count as off, just like `false`. Only the
  // undefined case draws outlines.
  test.each([
    // before the start data, the two items it decides are outlines in their slots: the bar does not grow later
    { show: undefined, shown: ['首页', '我的', '发布需求'], outlines: 2 },
    { show: false, shown: ['首页', '我的', '发布需求'], outlines: 0 },
    { show: true, shown: ['首页', '抢单大厅', '入驻', '我的', '发布需求'], outlines: 0 },
    { show: '0', shown: ['首页', '我的', '发布需求'], outlines: 0 },
  ])('with show $show the bar offers $shown, always in five slots', async ({ show, shown, outlines }) => {
    const { app } = await open()
    // The cast lets the table pass the text "0", which the declared type does not allow.
    vzData.data.show = show as boolean | undefined
    await app.flush()
    expect(names()).toEqual(shown)
    expect(document.querySelectorAll('.tabbar__item')).toHaveLength(5)
    expect(document.querySelectorAll('.tabbar__item--pending')).toHaveLength(outlines)
  })

  test('highlights the slot of select only', async () => {
    // "我的" is the fourth name of the full bar, and it keeps number 4 here although `show` was not
    // turned on.
    await open({ select: 4 })
    const current = [...document.querySelectorAll('.tabbar [aria-current="page"]')].map((el) => el.textContent!.trim())
    expect(current).toEqual(['我的'])
  })

  test.each([
    { name: '首页', path: 'pages/index' },
    { name: '我的', path: 'pages/my/index' },
    { name: '发布需求', path: 'pages/push' },
  ])('$name opens $path on top of the stack', async ({ name, path }) => {
    const { app } = await open()
    await tap(app, name)
    // The whole stack is compared, so "首页" tapped on the index page gives a second index entry
    // instead of being ignored.
    expect(app.shell.pages.paths()).toEqual(['pages/index', path])
  })

  // "0" is again a truthy text that must be refused, and 2 shows that being above zero is not
  // enough.
  test.each([
    { who: 'nobody signed in', user: null },
    { who: 'a member who is no companion', user: { id: 3, mt: 0 } },
    { who: 'a member whose flag is the text "0"', user: { id: 3, mt: '0' } },
    { who: 'a member whose flag is no flag value', user: { id: 3, mt: 2 } },
  ])('the hall refuses $who', async ({ user }) => {
    const { app } = await open()
    vzData.data.show = true
    vzData.user = user as UserRecord | null
    await app.flush()
    await tap(app, '抢单大厅')
    expect(app.shell.ui.toasts).toEqual([{ title: '仅模特允许查看', icon: 'error' }])
    expect(app.shell.pages.paths()).toEqual(['pages/index'])
    // The refusal must also come before the hall's list is requested, not just before the page
    // opens.
    expect(app.requestsTo('user/hallList')).toEqual([])
  })

  // `%j` prints the flag as JSON, so 1 and "1" can be told apart in the test names.
  test.each([1, '1', true])('a companion (flag %j) enters the hall', async (mt) => {
    const { app } = await open()
    vzData.data.show = true
    vzData.user = { id: 3, mt: mt as number }
    await app.flush()
    await tap(app, '抢单大厅')
    expect(top(app)?.path).toBe('pages/hall')
    expect(app.shell.ui.toasts).toEqual([])
    // the hall's first page is on its way with the tap, before the hall's code is in
    expect(app.requestsTo('user/hallList').map((r) => r.data)).toEqual([{ page: 1, type: 0 }])
  })

  test('settling while signed out opens the sign-in page and no picker', async () => {
    const { app } = await open()
    // `show` has to be on, otherwise there is no settle item to tap.
    vzData.data.show = true
    await app.flush()
    await tap(app, '入驻')
    expect(top(app)?.path).toBe('pages/login')
    expect(pickerOpen()).toBe(false)
  })

  test('confirming a region sends exactly its two names and opens the settle page with the city id', async () => {
    const { app } = await open()
    vzData.data.show = true
    vzData.user = { id: 3 }
    // The id is the number 330200 in the reply but the text "330200" in the page query below.
    app.replyWith({ 'user/getCityId': { code: 1, message: '', data: { cityId: 330200 } } })
    await app.flush()
    await openSettlePicker(app)
    expect(document.querySelector('.tabbar .van-picker__title')!.textContent).toBe('请选择入驻城市')
    expect(document.querySelectorAll('.tabbar .van-picker-column')).toHaveLength(2)

    await choose(app, '浙江省', '宁波市')
    expect(pickerOpen()).toBe(false)
    expect(app.requestsTo('user/getCityId').map((r) => r.data)).toEqual([{ province: '浙江省', city: '宁波市' }])
    expect(top(app)?.path).toBe('pages/settled')
    expect(top(app)?.query).toEqual({ cityId: '330200' })
  })

  test('a refused region shows the service message, with the picker closed and nothing opened', async () => {
    const { app } = await open()
    vzData.data.show = true
    vzData.user = { id: 3 }
    // Code 0 is the refusal, and its message is what the toast must show.
    app.replyWith({ 'user/getCityId': { code: 0, message: '城市不存在', data: {} } })
    await app.flush()
    await openSettlePicker(app)
    // "北京市" stands in both columns, which is why `choose` looks up an item by column as well as by
    // text.
    await choose(app, '北京市', '北京市')
    expect(pickerOpen()).toBe(false)
    expect(app.shell.ui.toasts.map((t) => t.title)).toEqual(['城市不存在'])
    expect(app.shell.pages.paths()).toEqual(['pages/index'])
  })

  test('cancelling the picker closes it without a request', async () => {
    const { app } = await open()
    vzData.data.show = true
    vzData.user = { id: 3 }
    await app.flush()
    await openSettlePicker(app)
    // No reply is prepared in this test, since cancelling must not reach the service.
    document.querySelector<HTMLElement>('.tabbar .van-picker__cancel')!.click()
    await app.flush()
    expect(pickerOpen()).toBe(false)
    expect(app.requestsTo('user/getCityId')).toEqual([])
  })
})
