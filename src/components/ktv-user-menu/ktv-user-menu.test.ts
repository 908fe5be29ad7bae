/*
 * Checks how the venue menu moves through the page stack and which item it marks as current. Each
 * test builds a stack with the menu on its top page; the navigation tests then tap items by their
 * label and compare the paths left on the stack, bottom first.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '../../test/harness'
import KtvUserMenu from './ktv-user-menu.vue'

const WORKBENCH = 'pages/ktv/userIndex'
const ORDERS = 'pages/ktv/wddd'
const MINE = 'pages/ktv/my'

/** The menu on the top page of `stack` (bottom first). */
async function open(stack: string[], select = 2) {
  const app = createTestApp()
  app.stubPages(ORDERS, WORKBENCH, MINE, 'pages/my/index')
  // The lower pages go on first, because what the workbench item does depends on whether the
  // workbench already lies below: it goes back to it, or else replaces the screen shown.
  for (const path of stack.slice(0, -1)) await app.shell.pages.push('/' + path)
  const host = defineComponent({ render: () => h(KtvUserMenu, { select }) })
  await app.mountPage(host, {}, { path: stack[stack.length - 1] })
  return app
}

async function tap(app: TestApp, name: string) {
  const item = [...document.querySelectorAll<HTMLElement>('.ktv-user-menu button')].find((b) => b.textContent!.trim() === name)
  if (!item) throw new Error(`no item ${name}`)
  item.click()
  await app.flush()
}

describe('ktv-user-menu', () => {
  test.each([
    { why: 'from the workbench, 订单 opens above it', stack: [WORKBENCH], name: '订单', after: [WORKBENCH, ORDERS] },
    { why: 'from the workbench, 我的 opens above it', stack: [WORKBENCH], name: '我的', after: [WORKBENCH, MINE] },
    { why: 'the screen shown stays as it is', stack: [WORKBENCH], name: '工作台', after: [WORKBENCH] },
    { why: 'one menu screen takes the place of the other', stack: [WORKBENCH, ORDERS], name: '我的', after: [WORKBENCH, MINE] },
    { why: 'the workbench below is gone back to', stack: [WORKBENCH, MINE], name: '工作台', after: [WORKBENCH] },
    {
      why: 'without the workbench below, it takes the place of the screen shown',
      stack: ['pages/my/index', ORDERS],
      name: '工作台',
      after: ['pages/my/index', WORKBENCH],
    },
  ])('$why', async ({ stack, name, after }) => {
    const app = await open(stack)
    await tap(app, name)
    expect(app.shell.pages.paths()).toEqual(after)
  })

  test('going round the three screens never grows the stack, and back leads to where the menu was entered', async () => {
    const app = await open(['pages/my/index', WORKBENCH])
    const depths: number[] = []
    for (const name of ['订单', '我的', '工作台', '我的', '订单', '我的']) {
      await tap(app, name)
      depths.push(app.shell.pages.stack.length)
    }
    // Starting at depth 2, 订单 opens above the workbench (3), 我的 replaces it (3), 工作台 goes back
    // (2), 我的 opens again (3), and the last two taps replace one another (3, 3).
    expect(depths).toEqual([3, 3, 2, 3, 3, 3])
    expect(app.shell.pages.paths()).toEqual(['pages/my/index', WORKBENCH, MINE])
    app.shell.pages.back()
    expect(app.shell.pages.paths()).toEqual(['pages/my/index', WORKBENCH])
    app.shell.pages.back()
    expect(app.shell.pages.paths()).toEqual(['pages/my/index'])
  })

  test.each([
    [1, '订单'],
    [2, '工作台'],
    [3, '我的'],
  ])('select %i highlights %s alone', async (select, name) => {
    // The page stays the workbench in all three cases, so the mark has to follow `select` and not
    // the path. Collecting every marked item also catches a second highlight.
    await open([WORKBENCH], select)
    const marked = [...document.querySelectorAll('.ktv-user-menu [aria-current="page"]')].map((el) => el.textContent!.trim())
    expect(marked).toEqual([name])
  })
})
