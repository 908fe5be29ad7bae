/*
 * Mounts the order buttons inside a small host screen and checks where a tap leads. Buttons that
 * open a page are judged by the app's page stack, while cancel and delete are judged by the events
 * the host collects. The order's status decides which buttons stand there, so the cases pick a
 * status to get the button they tap.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp } from '../../test/harness'
import OrderActions from './order-actions.vue'
import type { MemberOrder } from './stages'

async function open(order: MemberOrder, info = true) {
  const app = createTestApp()
  app.stubPages('pages/my/orderSelect', 'pages/my/orderConfirm', 'pages/my/orderInfo')
  const events: string[] = []
  const host = defineComponent({
    render: () =>
      h(OrderActions, { order, info, onCancel: () => events.push('cancel'), onDelete: () => events.push('delete') }),
  })
  const w = await app.mountPage(host, {}, { path: 'pages/my/orders' })
  const tap = async (text: string) => {
    // The text must match exactly, and a button that is not there makes the tap throw, so no case
    // passes by tapping nothing.
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await app.flush()
  }
  return { app, w, events, tap }
}

describe('order-actions', () => {
  test.each([
    { id: 8, status: 3, text: '去选择', path: 'pages/my/orderSelect', query: { id: '8' } },
    { id: '8', status: 4, text: '去确认', path: 'pages/my/orderConfirm', query: { id: '8' } },
    { id: 'a&b', status: 10, text: '详情', path: 'pages/my/orderInfo', query: { id: 'a&b' } },
  ])('$text opens $path with the order id', async ({ id, status, text, path, query }) => {
    const { app, tap } = await open({ id, status })
    await tap(text)
    expect(app.shell.pages.stack.at(-1)).toMatchObject({ path, query })
  })

  // `actionsOf` reads the status alone, so both buttons still stand for an order with a null id.
  // The stack holding just the mounted page shows that neither tap navigated.
  test('an order without an id opens nothing', async () => {
    const { app, tap } = await open({ id: null, status: 3 })
    await tap('去选择')
    await tap('详情')
    expect(app.shell.pages.paths()).toEqual(['pages/my/orders'])
  })

  test('取消 and 删除订单 only tell the screen', async () => {
    const cancel = await open({ id: 1, status: 2 })
    await cancel.tap('取消')
    const remove = await open({ id: 1, status: 10 })
    await remove.tap('删除订单')
    expect([...cancel.events, ...remove.events]).toEqual(['cancel', 'delete'])
    expect(remove.app.shell.http.requests).toEqual([])
  })
})
