/*
 * Opens the payment sheet through its exposed `open` method and works it by tapping texts, as a
 * member would. The chosen method outlives a closing, and `pay` is emitted with that choice at
 * most once per opening. Each tap or opening is followed by a flush before the page is read,
 * except where quick repeated taps are the point.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PayType from './pay-type.vue'

enableAutoUnmount(afterEach)

function mountPayType(props: Record<string, unknown> = {}) {
  return mount(PayType, { props, attachTo: document.body })
}

const sheet = () => document.querySelector<HTMLElement>('.pay-type')
/**
 * A closed sheet may stay in the document with its display set to none, so both an absent and a
 * hidden one count as closed.
 */
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'

function tap(text: string) {
  // A partial text is enough and the first match in document order wins, so the text passed in
  // should occur in one cell or button.
  const el = [...document.querySelectorAll<HTMLElement>('.pay-type .van-cell, .pay-type button')].find(
    (node) => node.textContent?.includes(text),
  )
  if (!el) throw new Error(`nothing to tap reading ${text}`)
  el.click()
  return flushPromises()
}

/**
 * Climbs from the checked radio to its cell to read the method's name; undefined when nothing is
 * marked.
 */
const marked = () => document.querySelector('.pay-type .van-radio[aria-checked="true"]')?.closest('.van-cell')?.textContent

describe('pay-type', () => {
  test('shows the amount and both methods, WeChat Pay marked at first', async () => {
    const wrapper = mountPayType({ amount: '199.00' })
    ;(wrapper.vm as InstanceType<typeof PayType>).open()
    await flushPromises()
    const text = sheet()!.textContent!
    for (const part of ['￥ 199.00', '请支付费用', '选择支付方式', '微信支付', '支付宝支付', '立即支付', '取消支付']) {
      expect(text).toContain(part)
    }
    expect(marked()).toContain('微信支付')
  })

  // Vue applies the prop's default to undefined but hands null and NaN through, so the three cases
  // reach the text by different ways. The sign and its blank remain in each.
  test.each([undefined, null, Number.NaN])('a missing amount (%s) shows nothing after ￥', async (amount) => {
    const wrapper = mountPayType({ amount })
    ;(wrapper.vm as InstanceType<typeof PayType>).open()
    await flushPromises()
    expect(document.querySelector('.pay-type__amount')!.textContent).toBe('￥ ')
  })

  test('keeps the chosen type between openings and pays with it', async () => {
    const wrapper = mountPayType({ amount: 10 })
    const vm = wrapper.vm as InstanceType<typeof PayType>
    vm.open()
    await flushPromises()
    await tap('支付宝支付')
    // Cancelling closes the sheet without a `pay` event but must not reset the choice to WeChat
    // Pay.
    await tap('取消支付')
    expect(isOpen()).toBe(false)
    expect(wrapper.emitted('pay')).toBeUndefined()

    vm.open()
    await flushPromises()
    expect(marked()).toContain('支付宝支付')
    await tap('立即支付')
    // One event carrying one argument: "3", the value for Alipay.
    expect(wrapper.emitted('pay')).toEqual([['3']])
    expect(isOpen()).toBe(false)
  })

  test('taps on 立即支付 while the sheet is closing pay once; the next opening pays again', async () => {
    const wrapper = mountPayType({ amount: 10 })
    const vm = wrapper.vm as InstanceType<typeof PayType>
    vm.open()
    await flushPromises()
    const button = [...document.querySelectorAll<HTMLElement>('.pay-type button')].find((b) => b.textContent?.includes('立即支付'))!
    // an impatient member: the sheet is still sliding away after the first tap
    button.click()
    // This tap comes before Vue has rendered the closing, the one after the flush comes once it
    // has. Both must be ignored, leaving a single "2".
    button.click()
    await flushPromises()
    button.click()
    await flushPromises()
    expect(wrapper.emitted('pay')).toEqual([['2']])

    vm.open()
    await flushPromises()
    // Opening again must lift the block on repeated taps, otherwise a member who returns could not
    // pay.
    await tap('立即支付')
    expect(wrapper.emitted('pay')).toEqual([['2'], ['2']])
  })
})
