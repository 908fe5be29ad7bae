/*
 * Renders companion cards from single records and reads the result from the document. Each test
 * opens a fresh app through one helper, which also sets the session values the cards depend on:
 * the device position and the show flag. Much of the data is sparse or of the wrong type, because
 * a card must leave a part out instead of printing undefined or NaN.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp } from '../../test/harness'
import { vzData } from '../../core/session'
import Mannequin from './mannequin.vue'
import type { MannequinRecord } from './types'

/**
 * A complete record that the other cases copy and change. It has four pictures so that the limit
 * of three can be seen.
 */
const anna: MannequinRecord = {
  id: 7,
  avatar: '/uploads/anna.jpg',
  nickname: '安娜',
  lat: 29.849726,
  lng: 121.59256,
  sex: 2,
  ago: 24,
  height: 168,
  excelName: '商务陪同 · 活动礼仪 · 展会模特',
  images: [{ url: '/p/1.jpg' }, { url: '/p/2.jpg' }, { url: '/p/3.jpg' }, { url: '/p/4.jpg' }],
  smrz: 1,
}

/**
 * The session values are set before mounting, so the first render already uses them. Without a
 * position the session's own is left alone, while `show` is assigned every time, as undefined when
 * it is omitted.
 */
async function open(list: MannequinRecord[], position?: { lat: number; lng: number }, show?: boolean) {
  const app = createTestApp()
  app.stubPages('pages/mannequin')
  if (position) Object.assign(vzData.data, position)
  vzData.data.show = show
  const host = defineComponent({ render: () => h(Mannequin, { list }) })
  const wrapper = await app.mountPage(host, {}, { path: 'pages/index' })
  return { app, wrapper }
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.mannequin__card')]
const distances = () => [...document.querySelectorAll('.mannequin__distance')].map((el) => el.textContent!.trim())
/**
 * This point lies 0.018716 degrees of latitude and 0.017073 of longitude from the position in
 * `anna`, which reads as 2.66km. Against latitude 29.877 on the same longitude the gap is 0.008558
 * degrees, less than a kilometre, so it reads in metres.
 */
const here = { lat: 29.868442, lng: 121.609633 }

describe('mannequin', () => {
  // A distance needs a usable position on both sides. Numeric texts count as numbers, while
  // missing values, other texts and 0, 0 in either form give no distance.
  test.each([
    { why: 'the device position is unknown', position: undefined, record: anna, shown: [] },
    { why: 'the device position is known', position: here, record: anna, shown: ['2.66km'] },
    { why: 'positions come as numeric texts', position: here, record: { ...anna, lat: '29.877', lng: '121.609633' }, shown: ['952.70m'] },
    { why: 'the record has no position', position: here, record: { ...anna, lat: undefined, lng: undefined }, shown: [] },
    { why: 'the record position is not a number', position: here, record: { ...anna, lat: 'x', lng: '' }, shown: [] },
    // the service writes 0 for a companion whose position is not known: no distance to the Gulf of Guinea
    { why: "the record position is the service's 0, 0", position: here, record: { ...anna, lat: 0, lng: 0 }, shown: [] },
    { why: 'the record position is "0", "0"', position: here, record: { ...anna, lat: '0', lng: '0' }, shown: [] },
  ])('distance when $why: $shown', async ({ position, record, shown }) => {
    await open([record as MannequinRecord], position)
    expect(distances()).toEqual(shown)
    // The distance list alone would miss a broken value printed elsewhere on the card.
    expect(document.body.textContent).not.toMatch(/NaN|undefined/)
  })

  test.each([
    { sex: 1, mark: '♂ 24', cls: 'mannequin__sex--man' },
    { sex: 2, mark: '♀ 24', cls: 'mannequin__sex--woman' },
  ])('under show, sex $sex reads "$mark" and the height "168CM"', async ({ sex, mark, cls }) => {
    await open([{ ...anna, sex }], undefined, true)
    const sexMark = document.querySelector('.mannequin__sex')!
    expect(sexMark.textContent!.trim()).toBe(mark)
    expect(sexMark.classList).toContain(cls)
    expect(document.querySelector('.mannequin__height')!.textContent).toBe('168CM')
  })

  test('without show there is no profile line', async () => {
    // The record has sex, age and height, so only the flag can be what hides the line.
    await open([anna], undefined, false)
    expect(document.querySelector('.mannequin__profile')).toBeNull()
  })

  test('a card shows the nickname, the service line, the first three pictures and the real-name badge', async () => {
    await open([anna])
    const card = cards()[0]!
    expect(card.querySelector('.mannequin__nickname')!.textContent).toBe('安娜')
    expect(card.querySelector('.mannequin__excel')!.textContent).toBe('商务陪同 · 活动礼仪 · 展会模特')
    const pictures = [...card.querySelectorAll('.mannequin__pictures img')].map((img) => img.getAttribute('src'))
    // The fourth picture of the record is dropped, and the order is kept.
    expect(pictures).toEqual(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'])
    expect(card.querySelector('[role="img"][aria-label="已实名"]')).not.toBeNull()
  })

  test('a sparse record shows no pictures, badge, mark or "undefined"', async () => {
    // Position and flag are both given, so whatever is absent from these cards is absent because
    // of the record. The second one has an unknown sex, 3, and a single picture.
    await open([{ id: 9 }, { id: 10, sex: 3, images: [{ url: '/p/1.jpg' }] }], here, true)
    const [sparse, other] = cards()
    expect(sparse!.querySelector('.mannequin__pictures')).toBeNull()
    expect(sparse!.querySelector('[aria-label="已实名"]')).toBeNull()
    // Even under show, a record with nothing to put in the profile line gets no empty line.
    expect(sparse!.querySelector('.mannequin__profile')).toBeNull()
    expect(other!.querySelector('.mannequin__sex')).toBeNull()
    expect(other!.querySelectorAll('.mannequin__pictures img')).toHaveLength(1)
    expect(document.body.textContent).not.toMatch(/NaN|undefined|null/)
  })

  // 1, '1' and true grant the badge. Being truthy is not enough: '0' and 2 do not.
  test.each([
    { smrz: 1, badge: true },
    { smrz: '1', badge: true },
    { smrz: true, badge: true },
    { smrz: '0', badge: false },
    { smrz: 0, badge: false },
    { smrz: 2, badge: false },
  ])('real-name flag $smrz: badge $badge', async ({ smrz, badge }) => {
    await open([{ ...anna, smrz } as unknown as MannequinRecord])
    expect(cards()[0]!.querySelector('[aria-label="已实名"]') !== null).toBe(badge)
  })

  test('members of the wrong type show as nothing, never as "[object Object]"', async () => {
    // Every text member has a wrong type here, but sex stays valid to show that one bad member
    // does not take the others with it.
    const junk = { id: 11, nickname: { zh: '安娜' }, ago: {}, height: [168], excelName: { a: 1 }, images: 'x', sex: 2 }
    await open([junk as unknown as MannequinRecord], undefined, true)
    expect(document.querySelector('.mannequin__nickname')!.textContent).toBe('')
    // With no usable age the sign stands alone, where a full record reads ♀ 24.
    expect(document.querySelector('.mannequin__sex')!.textContent!.trim()).toBe('♀')
    expect(document.querySelector('.mannequin__height')).toBeNull()
    expect(document.querySelector('.mannequin__service')).toBeNull()
    expect(document.body.textContent).not.toMatch(/object Object|undefined|NaN/)
  })

  test('tapping a card opens that companion', async () => {
    const { app } = await open([anna, { ...anna, id: 8 }])
    // Tapping the second card shows that the id comes from the tapped record and not from the
    // first in the list.
    cards()[1]!.click()
    await app.flush()
    expect(app.shell.pages.current()?.path).toBe('pages/mannequin')
    // The id was a number in the record and arrives as text in the page query.
    expect(app.shell.pages.current()?.query).toEqual({ id: '8' })
  })
})
