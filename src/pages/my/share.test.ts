/*
 * Checks that the share page fetches a poster address for the signed-in user, and that a tap
 * downloads the picture and saves it to the album. The shared setup signs a user in and scripts a
 * good reply. Tests that need another state change it before mounting, because the page asks for
 * the address as it opens.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { vzData } from '../../core/session'
import { createTestApp, type TestApp } from '../../test/harness'
import Share from './share.vue'

let t: TestApp

const POSTER = 'https://api.test/sandbox/poster/1003.svg'

beforeEach(() => {
  t = createTestApp()
  vzData.user = { id: 1003, nickname: '推广员小周' }
  t.replyWith({ 'user/getShareQrcode': { code: 1, message: '', data: { url: POSTER } } })
})

describe('share poster', () => {
  test('shows the poster with its texts; each tap downloads it without headers and saves it again', async () => {
    const w = await t.mountPage(Share)
    expect(t.requestsTo('user/getShareQrcode').map((r) => r.data)).toEqual([{}])
    expect(w.text()).toContain('分享专属二维码')
    expect(w.text()).toContain('好友下单您赚佣金，轻松实现双赢')
    expect(w.text()).toContain('点击上方二维码保存海报')
    expect(w.find('img').attributes('src')).toBe(POSTER)

    // The picture area and the hint below are separate tap targets. Each flush lets one download
    // and save finish before the next begins.
    await w.find('.share__content').trigger('click')
    await t.flush()
    await w.find('.share__hint').trigger('click')
    await t.flush()
    expect(t.shell.http.downloads.map(({ url, headers }) => ({ url, headers }))).toEqual([
      { url: POSTER, headers: {} },
      { url: POSTER, headers: {} },
    ])
    // Both saves end in the same path, so an earlier save does not stop a later one.
    expect(t.shell.album.saved).toEqual(['_downloads/1003.svg', '_downloads/1003.svg'])
    expect(t.shell.ui.toasts).toEqual([
      { title: '保存成功', icon: 'success' },
      { title: '保存成功', icon: 'success' },
    ])
  })

  test.each([
    { name: 'a refused download', arrange: (s: TestApp) => void (s.shell.http.downloadHandler = () => ({ status: 404, filePath: '' })) },
    {
      name: 'a broken download',
      arrange: (s: TestApp) =>
        void (s.shell.http.downloadHandler = () => {
          // What is thrown is a plain object and not an Error, so the page cannot count on Error's
          // members.
          throw { errMsg: 'downloadFile:fail' }
        }),
    },
    { name: 'a refused save', arrange: (s: TestApp) => void (s.shell.album.failing = true) },
  ])('$name is silent', async ({ arrange }) => {
    arrange(t)
    const w = await t.mountPage(Share)
    await w.find('.share__content').trigger('click')
    await t.flush()
    expect(t.shell.album.saved).toEqual([])
    expect(t.shell.ui.toasts).toEqual([])
    // Silence covers the error log too, not only the messages on screen.
    expect(t.shell.log.errors).toEqual([])
  })

  test('without a poster address a tap fetches nothing', async () => {
    // The request succeeds but the address is an object, so it must be neither shown as a picture
    // nor downloaded.
    t.replyWith({ 'user/getShareQrcode': { code: 1, message: '', data: { url: { a: 1 } } } })
    const w = await t.mountPage(Share)
    expect(w.find('img').exists()).toBe(false)
    await w.find('.share__content').trigger('click')
    await t.flush()
    expect(t.shell.http.downloads).toEqual([])
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  test('nobody signed in: nothing is shown', async () => {
    // Undoes the sign-in from the setup, and has to come before the mount.
    vzData.user = null
    const w = await t.mountPage(Share)
    expect(w.find('.share__content').exists()).toBe(false)
  })
})
