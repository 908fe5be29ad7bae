// The screens check the rows they show; this checks that each placement of the price and the
// header leaves nothing else on the card (a detail's second card with a title, a summary with a price).
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import DemandCard from './demand-card.vue'

const order = { title: '陪唱', time: '20:00', people: 2, amount: '88.00', time_unit: '小时', create_time: '3月7日' }
const placed = [{ label: '下单时间', key: 'create_time' }]
const slots = { aside: '<i>已完成</i>', actions: '<button>详情</button>' }

test.each([
  { layout: 'list', props: {}, head: '陪唱已完成', foot: '￥88.00 /小时详情' },
  { layout: 'detail', props: { price: 'head' as const }, head: '陪唱 ￥88.00 /小时', foot: null },
  { layout: 'summary', props: { heading: '订单内容', price: 'none' as const }, head: '订单内容已完成', foot: null },
  { layout: 'rows only', props: { heading: '', price: 'none' as const, rows: placed }, head: null, foot: null },
])('$layout: header $head, foot $foot', ({ props, head, foot }) => {
  const w = mount(DemandCard, { props: { order, ...props }, slots })
  const text = (selector: string) => (w.find(selector).exists() ? w.find(selector).text() : null)
  expect(text('.demand-card__head')).toBe(head)
  expect(text('.demand-card__foot')).toBe(foot)
})
