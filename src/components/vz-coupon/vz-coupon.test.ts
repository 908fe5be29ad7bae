/*
 * Mounts the coupon chooser already open and checks the card texts, which coupons can be taken,
 * and what is emitted on a choice or on closing. Cards are read from `document`, so the component
 * is attached to the body and unmounted after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import VzCoupon from './vz-coupon.vue'
import type { Coupon } from './props'

// Without this, cards from an earlier test would still be in the body and `cards()` would count
// them too.
enableAutoUnmount(afterEach)

/**
 * `extra` is spread last, so it can override any default, the limit included.
 */
const coupon = (limit: Coupon['limit'], extra: Partial<Coupon> = {}): Coupon => ({
  id: 7,
  amount: '10.00',
  limit,
  name: '新人券',
  end_time: '2025-12-31',
  ...extra,
})

async function mountCoupon(props: Record<string, unknown>) {
  const wrapper = mount(VzCoupon, { props: { shown: true, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.vz-coupon__card')]

describe('vz-coupon', () => {
  test('draws one card per coupon with its texts', async () => {
    await mountCoupon({ coupon: [coupon('100.00'), coupon(50, { id: 8, name: '满减券' })], total: 80 })
    expect(document.querySelector('.vz-coupon__header')!.textContent).toContain('优惠券')
    expect(cards().map((el) => el.textContent)).toEqual([
      '￥10.00 满100.00使用 新人券 有效期至2025-12-31无法使用',
      '￥10.00 满50使用 满减券 有效期至2025-12-31立即使用',
    ])
  })

  // 0.1 + 0.2 is 0.30000000000000004, just above the limit 0.3, so that coupon is usable. 100.00 −
  // 100.01 leaves −0.01 and is refused, 0 against 0 is allowed, and "不限" gives no number to
  // compare.
  test.each([
    { limit: '100.00', total: 100, usable: true },
    { limit: '100.00', total: '99.99', usable: false },
    { limit: '0.3', total: 0.1 + 0.2, usable: true },
    { limit: 100.01, total: '100.00', usable: false },
    { limit: '0', total: '0.00', usable: true },
    { limit: '不限', total: 100, usable: false },
  ])('limit $limit against total $total: usable $usable', async ({ limit, total, usable }) => {
    const record = coupon(limit)
    const wrapper = await mountCoupon({ coupon: [record], total })
    const card = cards()[0]!
    expect(card.textContent).toContain(usable ? '立即使用' : '无法使用')
    expect(card.classList.contains('vz-coupon__card--disabled')).toBe(!usable)

    card.click()
    await flushPromises()
    // `emitted` gives undefined for an event that never fired, so a click on a disabled card must
    // neither choose nor close.
    expect(wrapper.emitted('change')).toEqual(usable ? [[record]] : undefined)
    expect(wrapper.emitted('update:shown')).toEqual(usable ? [[false]] : undefined)
  })

  test('the close mark turns shown off without taking a coupon', async () => {
    // Limit 0 against 10 is usable, so a missing `change` is due to the close mark and not to a
    // disabled card.
    const wrapper = await mountCoupon({ coupon: [coupon(0)], total: 10 })
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await flushPromises()
    expect(wrapper.emitted('update:shown')).toEqual([[false]])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  test('a missing field shows as nothing rather than "undefined"', async () => {
    await mountCoupon({ coupon: [{ id: 1, limit: 0 }], total: 10 })
    expect(cards()[0]!.textContent).not.toMatch(/undefined|NaN/)
  })

  test.each([
    ['a record', { amount: 5 }],
    ['a list', ['满减']],
    ['not a number', NaN],
    ['a flag', true],
  ])('every field sent as %s shows as nothing', async (_, bad) => {
    const record = { id: 1, amount: bad, limit: bad, name: bad, end_time: bad } as unknown as Coupon
    await mountCoupon({ coupon: [record], total: 10 })
    // The "￥" goes together with the unreadable amount, and an unreadable limit makes the coupon
    // unusable although the total is 10.
    expect(cards()[0]!.textContent).toBe(' 满使用  有效期至无法使用')
  })
})
