/*
 * Mounts the popup with different attributes and reads the role and label of the layer behind it.
 * Both spellings of the closing switch are covered, since attributes arrive under the name the
 * caller wrote. The content is checked as well, to show that the slot still reaches Vant's popup.
 */
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { describe, expect, test } from 'vitest'
import { Popup } from '.'

describe('the layer behind a popup', () => {
  test.each([
    ['closes it when tapped: a button named 关闭', {}, { role: 'button', name: '关闭' }],
    ['closes nothing: no button, no name', { closeOnClickOverlay: false }, { role: null, name: null }],
    ['closes nothing, written as in a template', { 'close-on-click-overlay': false }, { role: null, name: null }],
  ])('%s', async (_, attrs, expected) => {
    const w = mount(() => h(Popup, { show: true, ...attrs }, () => h('p', '内容')), { attachTo: document.body })
    await nextTick()
    const layer = document.querySelector('.van-overlay')!
    expect({ role: layer.getAttribute('role'), name: layer.getAttribute('aria-label') }).toEqual(expected)
    // the popup itself is Vant's, with what was given to it
    expect(document.querySelector('.van-popup')!.textContent).toBe('内容')
    // Each row takes the first overlay in the document, so the previous row's must be gone.
    w.unmount()
  })
})
