/*
 * Exercises the in-memory shell through its scripting points: a replaceable HTTP handler, a queue
 * of modal answers, and the logs of requests, page calls and modals. Each test builds its own
 * shell, so no queue, log or page stack carries over. The tests script the shell first, then call
 * it as the app would, and finally compare the answers and logs.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryShell } from './index'

const get = { url: 'https://host.test/api/index/data', method: 'GET' as const, headers: {}, timeout: 60000 }

describe('memory shell', () => {
  test.each([
    ['rejects with an errMsg', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
    ['throws an Error', () => {
      throw new Error('socket closed')
    }, 'socket closed'],
  ])('a handler that %s is a transport failure with that errMsg', async (_, handler, errMsg) => {
    const shell = createMemoryShell()
    shell.http.handler = handler
    // Both cases end in the same plain object: the rejected errMsg is passed on, and the message
    // of the thrown Error becomes errMsg.
    await expect(shell.http.request(get)).rejects.toEqual({ errMsg })
    // The request is recorded even though its handler failed.
    expect(shell.http.requests).toHaveLength(1)
  })

  test('a reply reaches the app as a copy, the way JSON over the wire would', async () => {
    const shell = createMemoryShell()
    const body = { code: 1, message: '', data: { user: { id: 3 } } }
    shell.http.handler = () => ({ status: 200, body })
    const res = await shell.http.request(get)
    ;(res.body as typeof body).data.user.id = 99
    // Writing 99 into the reply must leave the handler's own object at 3, so one scripted body can
    // serve several requests unchanged.
    expect(body.data.user.id).toBe(3)
  })

  test('the page log records refused calls too, and leaving the only page is recorded', async () => {
    const shell = createMemoryShell()
    shell.pages.register([{ path: 'pages/index', title: '', custom: true, pullDown: false, load: async () => ({}) }])
    await shell.pages.relaunch('/pages/index')
    await expect(shell.pages.push('/pages/my/unknown')).rejects.toMatchObject({ errMsg: expect.stringContaining('is not found') })
    // The refused push left one page open, so this call leaves the app: it sets `left`, and the
    // page stays in `paths()`.
    shell.pages.back()
    expect(shell.pages.log).toEqual([
      { op: 'relaunch', url: '/pages/index' },
      { op: 'push', url: '/pages/my/unknown' },
      { op: 'back', delta: 1 },
    ])
    expect(shell.pages.paths()).toEqual(['pages/index'])
    expect(shell.pages.left).toBe(true)
  })

  test('modals answer from the queue, then confirm', async () => {
    const shell = createMemoryShell()
    shell.ui.answers.push({ confirm: false, cancel: true })
    // The first modal uses up the queued answer; the next finds the queue empty and confirms.
    expect(await shell.ui.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await shell.ui.modal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(await shell.ui.modal({ content: 'c', editable: true })).toEqual({ confirm: true, cancel: false, content: 'c' })
    expect(shell.ui.modals.map((m) => m.content)).toEqual(['a', 'b', 'c'])
  })

  test('an editable modal gives back no more characters than its maxLength, as a phone\'s field would', async () => {
    const shell = createMemoryShell()
    // Each emoji takes two UTF-16 units, so this text has six characters but a length of 8.
    // Cutting at five units would split the first emoji; counting whole characters keeps it.
    shell.ui.answers.push({ confirm: true, cancel: false, content: '豪华大包🎤🎤' })
    const editable = { editable: true, maxLength: 5 }
    expect(await shell.ui.modal(editable)).toEqual({ confirm: true, cancel: false, content: '豪华大包🎤' })
    expect(await shell.ui.modal({ ...editable, content: '一二三四五六' })).toEqual({ confirm: true, cancel: false, content: '一二三四五' })
  })
})
