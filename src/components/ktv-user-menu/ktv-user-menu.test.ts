/*
 * Mounts the venue menu on a page of the test app and checks where its buttons lead and which one
 * is marked as current.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp } from '../../test/harness'
import KtvUserMenu from './ktv-user-menu.vue'

async function open(select: number) {
  const app = createTestApp()
  app.stubPages('pages/ktv/wddd', 'pages/ktv/userIndex', 'pages/ktv/my')
  const host = defineComponent({ render: () => h(KtvUserMenu, { select }) })
  await app.mountPage(host, {}, { path: 'pages/ktv/userIndex' })
  return app
}

describe('ktv-user-menu', () => {
  test.each([
    { name: '订单', path: 'pages/ktv/wddd' },
    { name: '工作台', path: 'pages/ktv/userIndex' },
    { name: '我的', path: 'pages/ktv/my' },
  ])('$name opens $path beside the current venue page', async ({ name, path }) => {
    const app = await open(2)
    // The button is found by its whole trimmed text, so a label that merely contains the name does
    // not match.
    const item = [...document.querySelectorAll<HTMLElement>('.ktv-user-menu button')].find(
      (b) => b.textContent!.trim() === name,
    )!
    item.click()
    await app.flush()
    // The target is added on top of the current page, and that holds for 工作台 too: the stack then
    // has userIndex twice.
    expect(app.shell.pages.paths()).toEqual(['pages/ktv/userIndex', path])
  })

  test.each([
    [1, '订单'],
    [2, '工作台'],
    [3, '我的'],
  ])('select %i highlights %s alone', async (select, name) => {
    await open(select)
    const marked = [...document.querySelectorAll('.ktv-user-menu [aria-current="page"]')].map((el) => el.textContent!.trim())
    // Comparing the whole list also fails when a second item is marked.
    expect(marked).toEqual([name])
  })
})
