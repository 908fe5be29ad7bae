/*
 * Checks the video test on plain strings, then a mounted swiper through what it leaves in the DOM:
 * the player, the thumbnails and the marked thumbnail. `open` keeps the list in reactive state, so
 * a test can replace it after mounting. Slides change by emitting `change` on vant's Swipe or by
 * clicking a thumbnail, and the app is flushed before the DOM is read, since Vue updates it
 * asynchronously.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { Swipe } from 'vant'
import { createTestApp } from '../../test/harness'
import { isVideo } from './media'
import Swiper1 from './swiper1.vue'

describe('isVideo', () => {
  // The last dot decides: in the third address the dot of "1.2" plays no part, while "f.mp4?t=1"
  // ends in "mp4?t=1" and fails. "mp4" has no dot at all, so `lastIndexOf` gives -1.
  test.each([
    ['a.mp4', true],
    ['/u/clip.mov', true],
    ['https://cdn.example.com/v/1.2/clip.m4v', true],
    ['b.MOV', false],
    ['c.MP4', false],
    ['d.mp4.jpg', false],
    ['e.jpg', false],
    ['mp4', false],
    ['f.mp4?t=1', false],
    ['', false],
  ])('%s is a video: %s', (src, video) => {
    expect(isVideo(src)).toBe(video)
  })
})

async function open(imgs: string[]) {
  const app = createTestApp()
  // the page's own state, as the detail page fills it once its reply is in
  const page = reactive({ imgs })
  // `page.imgs` is read inside the render function, so replacing the list renders the host again
  // and passes the new one down.
  const host = defineComponent({ render: () => h(Swiper1, { imgs: page.imgs }) })
  const wrapper = await app.mountPage(host, {}, { path: 'pages/mannequin' })
  const swiper = wrapper.findComponent(Swiper1)
  return { app, page, swiper }
}

/**
 * Looked up anew at each call, because the player is removed and created as the slides change.
 */
const player = () => document.querySelector<HTMLVideoElement>('.swiper1__video')
const currentThumb = () => document.querySelector('.swiper1__thumb[aria-current="true"]')?.id

describe('swiper1', () => {
  const imgs = ['/p/1.jpg', '/v/2.mp4', '/p/3.MP4']

  test('sliding picture → video → picture starts the video over the main area, then removes it', async () => {
    const { app, swiper } = await open(imgs)
    expect(player()).toBeNull()

    swiper.findComponent(Swipe).vm.$emit('change', 1)
    await app.flush()
    expect(player()?.getAttribute('src')).toBe('/v/2.mp4')
    expect(player()?.autoplay).toBe(true)
    expect(player()?.muted).toBe(true)
    expect(player()?.hasAttribute('controls')).toBe(false)
    expect(swiper.vm.$data).toMatchObject({ currentImg: 1, scrollTopIndex: 'scrollToIndex1' })
    expect(currentThumb()).toBe('scrollToIndex1')

    // Entry 2 ends in "MP4" in capitals, so it counts as a picture and the player has to go.
    swiper.findComponent(Swipe).vm.$emit('change', 2)
    await app.flush()
    expect(player()).toBeNull()
    expect(swiper.vm.$data).toMatchObject({ currentImg: 2, videoSrc: '', scrollTopIndex: 'scrollToIndex2' })
  })

  test('a video that fails to load says so in its place, and another video plays again', async () => {
    const { app, swiper } = await open(['/p/1.jpg', '/v/gone.mp4', '/v/2.mp4'])
    swiper.findComponent(Swipe).vm.$emit('change', 1)
    await app.flush()
    // Dispatched by hand, so the failure does not depend on the test environment loading media.
    player()!.dispatchEvent(new Event('error'))
    await app.flush()
    expect(player()).toBeNull()
    expect(document.querySelector('.swiper1__broken')?.textContent?.trim()).toBe('视频无法播放')

    swiper.findComponent(Swipe).vm.$emit('change', 2)
    await app.flush()
    expect(player()?.getAttribute('src')).toBe('/v/2.mp4')
    expect(document.querySelector('.swiper1__broken')).toBeNull()
  })

  test('one thumbnail per entry: a play symbol for videos, the picture itself otherwise', async () => {
    await open(imgs)
    const thumbs = [...document.querySelectorAll('.swiper1__thumb')]
    expect(thumbs.map((t) => (t.querySelector('[aria-label="视频"]') ? 'video' : t.querySelector('img')?.getAttribute('src'))))
      .toEqual(['/p/1.jpg', 'video', '/p/3.MP4'])
    // the video slide is empty; only pictures are drawn in the main area
    expect(document.querySelectorAll('.swiper1__blank')).toHaveLength(1)
  })

  test('tapping a thumbnail marks it and plays a video, tapping a picture stops it', async () => {
    const { app, swiper } = await open(imgs)
    document.querySelector<HTMLElement>('#scrollToIndex1')!.click()
    await app.flush()
    expect(currentThumb()).toBe('scrollToIndex1')
    expect(player()?.getAttribute('src')).toBe('/v/2.mp4')

    document.querySelector<HTMLElement>('#scrollToIndex0')!.click()
    await app.flush()
    expect(swiper.vm.$data).toMatchObject({ currentImg: 0, videoSrc: '' })
    expect(player()).toBeNull()
  })

  test('a list that arrives starting with a video plays it at once', async () => {
    // Mounted empty and filled later: no `change` is emitted here, so playback has to start from
    // the new list itself.
    const { app, page } = await open([])
    page.imgs = ['/v/only.mov']
    await app.flush()
    expect(player()?.getAttribute('src')).toBe('/v/only.mov')
  })
})
