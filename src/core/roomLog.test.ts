/*
 * Runs sample orders through `roomLog` and compares the whole list, so wording, order and left-out
 * lines are checked together; a second table checks the parsing that the sort relies on. The
 * orders are flattened to "text time" strings before comparison.
 */
import { describe, expect, test } from 'vitest'
import { roomLog, secondsOf } from './roomLog'

/**
 * The default empty `end_time` stands for someone still in the room: `nonEmpty` rejects it, so no
 * leaving line is built.
 */
const entry = (nickname: string, start_time: string, end_time = '') => ({ nickname, start_time, end_time })
/**
 * The space is added even when the time is empty, hence the trailing space in the expected '包厢开房
 * '.
 */
const texts = (order: Record<string, unknown>) => roomLog(order).map((l) => `${l.text} ${l.time}`)

describe('roomLog', () => {
  // Ties go to the higher building index. With 甲 and 乙 entering at 20:00:00, the lines are built
  // as 甲 0, 乙 1, opening 2, and come out as opening, 乙, 甲. Unreadable times all become -Infinity
  // and tie in the same way, which puts the missing opening time above "soon".
  test.each([
    {
      name: 'newest first across the order, not in building order',
      order: {
        start_time: '2025-03-07 20:00:00',
        end_time: '2025-03-08 01:00:00',
        xs: [entry('小美', '2025-03-07 21:00:00'), entry('小丽', '2025-03-07 20:30:00', '2025-03-08 01:30:00')],
      },
      log: [
        '销售【小丽】离开包厢 2025-03-08 01:30:00',
        '包厢结账 2025-03-08 01:00:00',
        '销售【小美】进入包厢 2025-03-07 21:00:00',
        '销售【小丽】进入包厢 2025-03-07 20:30:00',
        '包厢开房 2025-03-07 20:00:00',
      ],
    },
    {
      name: 'two entries in the same second as the opening stand below it, the later-built first',
      order: { start_time: '2025-03-07 20:00:00', xs: [entry('甲', '2025-03-07 20:00:00'), entry('乙', '2025-03-07 20:00:00')] },
      log: ['包厢开房 2025-03-07 20:00:00', '销售【乙】进入包厢 2025-03-07 20:00:00', '销售【甲】进入包厢 2025-03-07 20:00:00'],
    },
    {
      name: 'a leaving in the same second as the checkout stands above it',
      order: { start_time: '2025-03-07 20:00:00', end_time: '2025-03-07 23:00:00', xs: [entry('甲', '2025-03-07 20:10:00', '2025-03-07 23:00:00')] },
      log: ['销售【甲】离开包厢 2025-03-07 23:00:00', '包厢结账 2025-03-07 23:00:00', '销售【甲】进入包厢 2025-03-07 20:10:00', '包厢开房 2025-03-07 20:00:00'],
    },
    {
      name: 'times compare as date-times, not as texts (no zero padding, no seconds)',
      order: { start_time: '2025-03-07 9:05', xs: [entry('甲', '2025-03-07 10:00:00')] },
      log: ['销售【甲】进入包厢 2025-03-07 10:00:00', '包厢开房 2025-03-07 9:05'],
    },
    {
      name: 'unreadable or missing times go to the end; empty staff times make no line',
      order: { start_time: null, xs: [entry('甲', 'soon'), entry('乙', '', ''), { nickname: {}, start_time: '2025-03-07 20:00:00' }, 'x'] },
      log: ['销售【】进入包厢 2025-03-07 20:00:00', '包厢开房 ', '销售【甲】进入包厢 soon'],
    },
  ])('$name', ({ order, log }) => {
    expect(texts(order)).toEqual(log)
  })

  // Expected values come from the local-time `Date` constructor, so the table holds in whatever
  // zone the tests run; its months count from zero, so 2 is March.
  test.each([
    ['2025-03-07 20:00:05', new Date(2025, 2, 7, 20, 0, 5).getTime() / 1000],
    ['2025/3/7 20:00', new Date(2025, 2, 7, 20, 0, 0).getTime() / 1000],
    ['2025-03-07', new Date(2025, 2, 7).getTime() / 1000],
    ['', undefined],
    ['20:00', undefined],
  ])('secondsOf(%j)', (text, seconds) => {
    expect(secondsOf(text)).toBe(seconds)
  })
})
