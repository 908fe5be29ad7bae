/*
 * Covers the companion card as rendered and the plain functions that prepare its entries. The card
 * tests mount it in a host that owns a reactive entry: the card reports a tap, the host flips
 * `like`, and the change comes back through the prop. The member's position comes from the shared
 * session data. The entry tests need no app and check what is taken from a reply and which ids are
 * sent.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { vzData } from '../../core/session'
import { createTestApp } from '../../test/harness'
import PickCard from './pick-card.vue'
import { orderReply, tickedIds, type PickEntry } from './entries'

const mia = { id: 1004, nickname: '米娅', avatar: '/uploads/mia.jpg', lat: 29.849726, lng: 121.59256, sex: 2, ago: 23, height: 168, excelName: '陪唱 · 伴游' }

async function open(record: Record<string, unknown>, position?: { lat: number; lng: number }) {
  const app = createTestApp()
  // Put in the session after the app is created and before the mount, so the card finds the
  // position at its first render.
  if (position) Object.assign(vzData.data, position)
  // `like` is spread last, so an entry starts unticked whatever the record holds. It must be
  // reactive, or flipping it would not redraw the card.
  const entry = reactive({ ...record, like: false }) as PickEntry
  const host = defineComponent({ render: () => h(PickCard, { entry, onTick: () => (entry.like = !entry.like) }) })
  await app.mountPage(host, {}, { path: 'pages/my/orderSelect' })
  return { app, entry }
}

const find = (selector: string) => document.querySelector<HTMLElement>(`.pick-card ${selector}`)

describe('pick-card', () => {
  test('shows the companion, the distance after a blank, the profile and the real-name badge', async () => {
    await open(mia, { lat: 29.868442, lng: 121.609633 })
    expect(find('.pick-card__nickname')!.textContent).toBe('米娅')
    // The points lie about 2.08 km apart north to south and 1.65 km east to west, which makes 2.66
    // km in a straight line. The leading blank is part of the text.
    expect(find('.pick-card__distance')!.textContent).toBe(' 2.66km')
    expect(find('.pick-card__sex')!.textContent).toBe('♀ 23')
    expect(find('.pick-card__height')!.textContent).toBe('168CM')
    expect(find('.pick-card__excel')!.textContent).toBe('陪唱 · 伴游')
    expect(find('[role="img"][aria-label="已实名"]')).not.toBeNull()
  })

  // A sex given as the text "2" counts like the number. With 0 or "x" the whole mark goes, age
  // included, although the age is known.
  test.each([
    { sex: 1, mark: '♂ 23' },
    { sex: '2', mark: '♀ 23' },
    { sex: 0, mark: null },
    { sex: 'x', mark: null },
  ])('sex $sex shows the mark $mark', async ({ sex, mark }) => {
    await open({ ...mia, sex })
    expect(find('.pick-card__sex')?.textContent ?? null).toBe(mark)
  })

  // The member's position is given here, so the distance is missing because of the entry's
  // unreadable `lat` and absent `lng`.
  test('a sparse entry: no distance, height or service line, still the badge, never a raw value', async () => {
    await open({ id: 9, height: {}, ago: null, lat: 'x' }, { lat: 29.868442, lng: 121.609633 })
    expect(find('.pick-card__distance')).toBeNull()
    expect(find('.pick-card__height')).toBeNull()
    expect(find('.pick-card__service')).toBeNull()
    expect(find('[aria-label="已实名"]')).not.toBeNull()
    expect(document.querySelector('.pick-card')!.textContent).not.toMatch(/undefined|NaN|object Object|null|CM/)
  })

  test('the tick is a named round check box that reports each tap', async () => {
    const { app, entry } = await open(mia)
    const tick = find('[role="checkbox"]')!
    expect(tick.getAttribute('aria-label')).toBe('选择米娅')
    tick.click()
    await app.flush()
    expect(entry.like).toBe(true)
    // Proves the full round: the new state reached the check box through the entry, not just the
    // host's handler.
    expect(tick.getAttribute('aria-checked')).toBe('true')
  })
})

describe('entries', () => {
  test('a reply becomes the order and its record entries, unticked', () => {
    // The reply's own `like: true` is overwritten, null and 3 are dropped as no records, and
    // `extra` is not carried over.
    expect(orderReply({ order: { id: 1 }, list: [{ id: 2, like: true }, null, 3], extra: 1 })).toEqual({
      order: { id: 1 },
      list: [{ id: 2, like: false }],
    })
    expect(orderReply('x')).toEqual({ order: null, list: [] })
  })

  test('ticked ids in list order, as the service wrote them; entries without an id send nothing', () => {
    const list = [
      { id: 3, like: true },
      { id: ' 5 ', like: false },
      { id: '7', like: true },
      { id: null, like: true },
      { id: 9, like: true },
    ]
    // The number 3 and the text "7" keep their types, " 5 " is unticked, and the ticked entry with
    // a null id becomes '' and is filtered out.
    expect(tickedIds(list)).toEqual([3, '7', 9])
  })
})
