/*
 * Mounts the form on a reactive record, works it through taps and input, and reads the outcome
 * from the record, the drawn rows and what the memory shell recorded. `beforeEach` replaces the
 * shell and resets the session, so queued picks, uploads, toasts and the app position start over
 * for each test. `mountForm` returns the very record the form edits, which lets a test change a
 * value from outside as well. Rows are found through the wrapper and pop-ups through `document`,
 * with pending promises flushed after each tap.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { initApi } from '../../core/api'
import { resetSession, vzData } from '../../core/session'
import { setShell } from '../../core/shell'
import { createMemoryShell, type MemoryShell } from '../../platform/memory'
import '../../test/framework'
import type { Position, UploadRequest } from '../../platform/types'
import type { FieldMap } from './props'
import { firstBookableTime } from './picker-sheet.vue'
import VzForm from './vz-form.vue'

enableAutoUnmount(afterEach)

/**
 * Tests queue picks and upload replies on it before they act, and read its recorded uploads,
 * toasts and debug lines afterwards.
 */
let shell: MemoryShell

beforeEach(() => {
  shell = createMemoryShell()
  setShell(shell)
  resetSession()
  initApi({ leave: () => {} })
})

function mountForm(field: FieldMap, data: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  const model = reactive(data)
  // Attached to the body because taps and pop-ups are looked up in `document`; `props` comes last,
  // so a test can add `disabled`, `column` or `height`.
  const wrapper = mount(VzForm, { props: { field, data: model, ...props }, attachTo: document.body })
  return { wrapper, model }
}

const row = (wrapper: VueWrapper, key: string) => wrapper.find(`[data-key="${key}"]`)
const shownValue = (wrapper: VueWrapper, key: string) => row(wrapper, key).find('.vz-form__value').text()

async function tap(el: Element | null | undefined) {
  // Stops at the missing element, so a selector that no longer matches cannot pass as a tap
  // without effect.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}

/** the element under <body> (pop-ups are teleported there) whose own text is `text` */
function byText(selector: string, text: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)
}

/**
 * What the form stores for an upload of `path`. The reply of `uploadOk` builds its address from
 * the same path, so each stored entry can be traced back to its pick.
 */
const stored = (path: string) => ({ status: 'success', message: '', url: `https://files.test/uploads/${path}` })
const uploadOk = (req: UploadRequest) => ({
  status: 200,
  text: JSON.stringify({ code: 1, message: '', data: { file: `https://files.test/uploads/${req.filePath}` } }),
})

describe('vz-form drawing', () => {
  test('draws each field in key order with its label, tip and placeholder, and nothing unreadable', () => {
    // The record mixes in gaps on purpose: an unknown type, an option without a name, and a chosen
    // service (id 5) whose option has no name to show.
    const { wrapper } = mountForm(
      {
        name: { type: 'text', title: '姓名', tip: '必填', bold: true },
        age: { type: 'int', title: '年龄' },
        note: { type: 'textarea', title: '备注' },
        odd: { type: 'rating', title: '评分' },
        xm: { type: 'checkbox1', title: '项目', data: [{ id: 1 }, { id: 2, name: '跳舞', price: 100 }] },
        pick: { type: 'xzxm', title: '服务', data: { 5: { id: 5 } } },
      },
      { pick: 5 },
    )
    expect(wrapper.findAll('.vz-form__label').map((l) => l.text())).toEqual([
      '姓名(必填)',
      '年龄',
      '备注',
      '评分',
      '项目',
      '服务',
    ])
    expect(row(wrapper, 'name').find('.vz-form__title--bold').text()).toBe('姓名')
    expect(row(wrapper, 'name').find('.vz-form__tip').text()).toBe('(必填)')
    expect(row(wrapper, 'age').find('input').attributes()).toMatchObject({ placeholder: '填写年龄', inputmode: 'decimal' })
    expect(row(wrapper, 'note').find('textarea').attributes('placeholder')).toBe('填写备注')
    // an unknown type: the label and no control
    expect(row(wrapper, 'odd').find('.vz-form__control').element.children).toHaveLength(0)
    // An option without price and time has no price text, while price 100 without a time reads
    // "100/", since the slash is written as soon as one of the two is there.
    expect(row(wrapper, 'xm').findAll('.vz-form__tile').map((t) => t.text())).toEqual(['', '跳舞100/'])
    expect(wrapper.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })

  // An absent value, '' and 0 count as nothing chosen, so the placeholder shows. "2" and 2 name
  // the same option because keys are compared as texts. 7 is chosen but has no label, so the row
  // stays empty instead of asking again.
  test.each([
    { value: undefined, shown: '请选择' },
    { value: '', shown: '请选择' },
    { value: 0, shown: '请选择' },
    { value: '2', shown: '女' },
    { value: 2, shown: '女' },
    { value: 7, shown: '', why: 'a key the options no longer have' },
  ])('a select holding $value shows "$shown"', ({ value, shown }) => {
    const { wrapper } = mountForm({ sex: { type: 'select', title: '性别', data: { 1: '男', 2: '女' } } }, { sex: value })
    expect(shownValue(wrapper, 'sex')).toBe(shown)
    // The "none" style goes with the placeholder, so key 7 does not get it although its text is
    // empty.
    expect(row(wrapper, 'sex').find('.vz-form__value--none').exists()).toBe(shown === '请选择')
    expect(row(wrapper, 'sex').find('.van-icon-arrow').exists()).toBe(true)
  })

  test('column 2 sets rows side by side, a record width and the row height are kept', () => {
    const { wrapper } = mountForm(
      {
        a: { type: 'text', title: 'A' },
        b: { type: 'text', title: 'B', width: '300rpx' },
        c: { type: 'text', title: 'C', width: '80px' },
        d: { type: 'radio', title: 'D', data: ['x', 'y'] },
      },
      {},
      { column: 2, height: '100rpx' },
    )
    const style = (key: string) => (row(wrapper, key).element as HTMLElement).style
    // Written out here instead of imported from props, so a change to the length format makes this
    // test fail.
    const rpx = (n: number) => `calc(${n} * var(--rpx))`
    // Column 2 gives half the line to a row without a width of its own; `b` and `c` replace that
    // with theirs.
    expect(style('a').width).toBe('50%')
    expect(style('a').height).toBe(rpx(100))
    expect(style('b').width).toBe(rpx(300))
    expect(style('c').width).toBe('80px')
    // radio buttons may wrap onto more lines: the height is a least height
    expect(style('d').minHeight).toBe(rpx(100))
    expect(style('d').height).toBe('')
  })
})

describe('vz-form conditions', () => {
  test('a conditioned field appears and disappears as the data record changes', async () => {
    const { wrapper, model } = mountForm(
      {
        sex: { type: 'select', title: '性别', data: { 1: '男', 2: '女' } },
        dress: { type: 'text', title: '着装', showCondition: [['sex', '=', 2]] },
      },
      {},
    )
    // With `sex` absent, "= 2" does not hold: an absent value equals only another absent one.
    expect(row(wrapper, 'dress').exists()).toBe(false)

    await tap(row(wrapper, 'sex').find('.vz-form__picked').element)
    await tap(byText('.van-picker-column__item', '女'))
    await tap(document.querySelector('.van-picker__confirm'))
    // The picker writes the option's key, which is the text "2". The condition names the number 2,
    // so both sides are turned into numbers and the field appears.
    expect(model.sex).toBe('2')
    expect(shownValue(wrapper, 'sex')).toBe('女')
    expect(row(wrapper, 'dress').exists()).toBe(true)

    // Set from outside the form, as a screen would do it: 1 is not 2, so the row goes again.
    model.sex = 1
    await flushPromises()
    expect(row(wrapper, 'dress').exists()).toBe(false)
  })
})

describe('vz-form pictures and videos', () => {
  const pictures: FieldMap = { pics: { type: 'images', title: '照片' } }
  const addTile = (wrapper: VueWrapper, key = 'pics') => row(wrapper, key).find('.van-uploader__upload')

  test('three pictures picked at once are uploaded one after another and appended in order', async () => {
    // Holds the resolver of each pending upload, so the test decides when an upload finishes and
    // can look at the state in between.
    const release: (() => void)[] = []
    shell.http.uploadHandler = (req) => new Promise((resolve) => release.push(() => resolve(uploadOk(req))))
    // One queued entry is one pick, so the three names come back together from a single tap.
    shell.media.images.push(['a.png', 'b.png', 'c.png'])
    const { wrapper, model } = mountForm(pictures)

    await tap(addTile(wrapper).element)
    // The list is already there, still empty, while the first upload is pending.
    expect(model.pics).toEqual([])
    // `done` counts the finished uploads. At `done` = 1 the requests are a.png and b.png and the
    // record holds one entry; c.png is not sent until b.png has been stored.
    for (const [done, path] of ['a.png', 'b.png', 'c.png'].entries()) {
      // never two uploads at once
      expect(shell.http.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png', 'c.png'].slice(0, done + 1))
      expect(model.pics).toHaveLength(done)
      release.shift()!()
      await flushPromises()
      expect((model.pics as unknown[])[done]).toEqual(stored(path))
    }
    expect(shell.http.uploads.every((u) => u.name === 'file')).toBe(true)
    expect(wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('src'))).toEqual(
      ['a.png', 'b.png', 'c.png'].map((p) => stored(p).url),
    )
  })

  // The three ways an upload can fail: the service answers with code 0, the call itself rejects,
  // or the HTTP status is 500. The first shows the service's message, the second a fixed text, and
  // in the third no toast is expected.
  test.each([
    {
      failure: 'a failure code',
      reply: () => ({ status: 200, text: JSON.stringify({ code: 0, message: '文件太大' }) }),
      toast: '文件太大',
    },
    {
      failure: 'a transport failure',
      reply: () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }),
      toast: '上传失败',
    },
    { failure: 'an HTTP error', reply: () => ({ status: 500, text: '' }), toast: undefined },
  ])('$failure in the middle of a pick stops the rest of it', async ({ reply, toast }) => {
    // b.png is the one that fails: a.png before it must be kept, and c.png after it must never be
    // requested.
    shell.http.uploadHandler = (req) => (req.filePath === 'b.png' ? reply() : uploadOk(req))
    shell.media.images.push(['a.png', 'b.png', 'c.png'])
    // Starts with a stored picture to show that a failure leaves earlier entries alone.
    const { wrapper, model } = mountForm(pictures, { pics: [stored('old.png')] })

    await tap(addTile(wrapper).element)
    expect(model.pics).toEqual([stored('old.png'), stored('a.png')])
    expect(shell.http.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png'])
    expect(shell.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    // the form is ready for the next pick
    expect(addTile(wrapper).isVisible()).toBe(true)
  })

  test('a pick is cut to the room left under the limit, and a full list offers no add tile', async () => {
    shell.media.images.push(['a.png', 'b.png', 'c.png'])
    // Limit 2 with one picture stored leaves room for one, so a.png is taken and the other two are
    // dropped.
    const { wrapper, model } = mountForm({ pics: { type: 'images', title: '照片', limit: 2 } }, { pics: [stored('old.png')] })

    await tap(addTile(wrapper).element)
    expect(model.pics).toEqual([stored('old.png'), stored('a.png')])
    // The tile is checked for visibility, not for existence: when the list is full it stays in the
    // DOM but hidden.
    expect(addTile(wrapper).isVisible()).toBe(false)
  })

  test('a cancelled pick changes nothing', async () => {
    // No pick is queued in the shell, which makes it a cancelled one. The key stays undefined
    // rather than turning into an empty list.
    const { wrapper, model } = mountForm(pictures)
    await tap(addTile(wrapper).element)
    expect(model.pics).toBeUndefined()
    expect(shell.http.uploads).toEqual([])
  })

  test('deleting takes out the entry at that position', async () => {
    const { wrapper, model } = mountForm(pictures, { pics: [stored('a.png'), stored('b.png'), stored('c.png')] })
    const deletes = row(wrapper, 'pics').findAll('[aria-label="删除"]')
    expect(deletes).toHaveLength(3)
    // Removing the middle entry tells a deletion by position from one that takes the first or the
    // last.
    await tap(deletes[1].element)
    expect(model.pics).toEqual([stored('a.png'), stored('c.png')])
  })

  test('a picked video is uploaded and appended', async () => {
    // A video pick is one path, whereas a picture pick is a list of paths.
    shell.media.videos.push('clip.mp4')
    const { wrapper, model } = mountForm({ clip: { type: 'videos', title: '视频' } }, { clip: [stored('old.mp4')] })
    await tap(addTile(wrapper, 'clip').element)
    expect(model.clip).toEqual([stored('old.mp4'), stored('clip.mp4')])
    expect(row(wrapper, 'clip').findAll('video').map((v) => v.attributes('src'))).toEqual([
      stored('old.mp4').url,
      stored('clip.mp4').url,
    ])
  })
})

describe('vz-form text lengths', () => {
  // Without a usable `maxlength` the type's default applies: 120, 200 or 20. The text "500" is
  // read as a number and wins; 0, "2.5" and "x" are not whole numbers above 0, so they fall back
  // to the default.
  test.each([
    ['a line takes an address', { type: 'text', title: '服务地址' }, 120],
    ['a long text takes a remark', { type: 'textarea', title: '个人介绍' }, 200],
    ['a number takes twenty digits', { type: 'int', title: '年龄' }, 20],
    ['a decimal too', { type: 'float', title: '身高' }, 20],
    ['a record\'s own maxlength wins', { type: 'text', title: '姓名', maxlength: 20 }, 20],
    ['as a numeric text too', { type: 'textarea', title: '个人介绍', maxlength: '500' }, 500],
    ['a maxlength of 0 is none', { type: 'text', title: '昵称', maxlength: 0 }, 120],
    ['a maxlength that is no whole number is none', { type: 'text', title: '昵称', maxlength: '2.5' }, 120],
    ['a maxlength that is no number is none', { type: 'textarea', title: '备注', maxlength: 'x' }, 200],
  ])('%s', async (_case, record, max) => {
    const { wrapper, model } = mountForm({ k: record as FieldMap[string] })
    const input = row(wrapper, 'k').find(record.type === 'textarea' ? 'textarea' : 'input')
    // Three characters too many, so the cut has to happen at exactly `max`. The number fields get
    // the same character, as this test is about length and not about digits.
    await input.setValue('字'.repeat(max + 3))
    expect(model.k).toBe('字'.repeat(max))
  })
})

describe('vz-form disabled', () => {
  // `disabled` covers typed and uploaded fields. Choosers are left out of it, so the select below
  // still writes its key.
  test('text and pictures are read-only, a select can still be changed', async () => {
    shell.media.images.push(['a.png'])
    const { wrapper, model } = mountForm(
      {
        name: { type: 'text', title: '姓名' },
        note: { type: 'textarea', title: '备注' },
        pics: { type: 'images', title: '照片' },
        sex: { type: 'select', title: '性别', data: { 1: '男', 2: '女' } },
      },
      { name: '张三', pics: [stored('a.png')] },
      { disabled: true },
    )
    // The attribute's value may be an empty string, so it is tested for being defined, not for
    // being truthy.
    expect(row(wrapper, 'name').find('input').attributes('readonly')).toBeDefined()
    expect(row(wrapper, 'note').find('textarea').attributes('readonly')).toBeDefined()
    expect(row(wrapper, 'pics').find('.van-uploader__upload').isVisible()).toBe(false)
    expect(row(wrapper, 'pics').find('[aria-label="删除"]').exists()).toBe(false)
    expect(model.pics).toEqual([stored('a.png')])

    await tap(row(wrapper, 'sex').find('.vz-form__picked').element)
    await tap(byText('.van-picker-column__item', '女'))
    await tap(document.querySelector('.van-picker__confirm'))
    expect(model.sex).toBe('2')
  })
})

describe('vz-form choices', () => {
  test('tapping a project tile adds its id at the end, tapping it again takes it out', async () => {
    const { wrapper, model } = mountForm(
      {
        xm: {
          type: 'checkbox1',
          title: '项目',
          data: [
            { id: 1, name: '唱歌', price: 100, time: '小时' },
            { id: 2, name: '跳舞', price: 80, time: '场' },
          ],
        },
      },
      { xm: [] },
    )
    // Queried again on each call, so texts and marks are read from the tiles as they are after the
    // last tap.
    const tiles = () => row(wrapper, 'xm').findAll('.vz-form__tile')
    expect(tiles().map((t) => t.text())).toEqual(['唱歌100/小时', '跳舞80/场'])

    await tap(tiles()[1].element)
    await tap(tiles()[0].element)
    // Ids are kept in the order of the taps, not of the options: 2 was tapped first. They are the
    // records' own numbers, not position keys.
    expect(model.xm).toEqual([2, 1])
    expect(tiles().map((t) => t.classes('vz-form__tile--on'))).toEqual([true, true])

    await tap(tiles()[1].element)
    expect(model.xm).toEqual([1])
    expect(tiles().map((t) => t.attributes('aria-checked'))).toEqual(['true', 'false'])
  })

  test('check boxes and radio buttons write option keys', async () => {
    const { wrapper, model } = mountForm(
      {
        tags: { type: 'checkbox', title: '标签', data: { a: '安静', b: '健谈', c: '幽默' } },
        level: { type: 'radio', title: '等级', data: ['初级', '高级'] },
      },
      { level: 0 },
    )
    const boxes = () => row(wrapper, 'tags').findAll('.van-checkbox')
    await tap(boxes()[2].element)
    await tap(boxes()[0].element)
    // Tapping the third box and then the first gives c before a, so the order of taps holds for
    // check boxes as well.
    expect(model.tags).toEqual(['c', 'a'])
    await tap(boxes()[2].element)
    expect(model.tags).toEqual(['a'])

    const radios = () => row(wrapper, 'level').findAll('.van-radio')
    // A list counts its positions as keys, so "初级" has key "0". The stored number 0 marks it
    // because keys are compared as texts, even though 0 means "nothing chosen" for a select.
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    await tap(radios()[1].element)
    // The number 0 is replaced by the text "1": option keys are written as texts.
    expect(model.level).toBe('1')
  })

  // One hour is added, then the time goes up to the next half hour. 18:10 gives 19:10 and opens at
  // 19:30; 18:30 gives 19:30, which is already a half hour and stays. 23:45 on the last day of the
  // year gives 00:45 and opens at 01:00 in the new year.
  test.each([
    ['2027-01-02 18:10:00', '2027-01-02 19:30'],
    ['2027-01-02 18:40:59', '2027-01-02 20:00'],
    ['2027-01-02 18:30:00', '2027-01-02 19:30'],
    ['2027-01-02 23:20:00', '2027-01-03 00:30'],
    ['2027-12-31 23:45:00', '2028-01-01 01:00'],
  ])('an empty date-time field opens an hour or more ahead, on a half hour: at %s at %s', (now, opens) => {
    // With a "T" and no zone the text is parsed as local time, which matches the local getters
    // used to write the result.
    const at = firstBookableTime(new Date(now.replace(' ', 'T')))
    // `getMonth` counts from 0, hence the + 1.
    const text = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
    expect(text).toBe(opens)
  })

  // The first confirmation starts from an empty field and depends on the current day, so it is
  // checked by pattern. The second starts from a known value and is checked exactly.
  test.each([
    { type: 'date', value: '2024-05-06', pattern: /^\d{4}-\d{2}-\d{2}$/ },
    { type: 'dateTime', value: '2024-05-06 08:30', pattern: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ },
  ])('a $type field opens at its value and writes what the picker gives', async ({ type, value, pattern }) => {
    const { wrapper, model } = mountForm({ when: { type, title: '时间' } }, {})
    // Opens the picker and confirms without turning a wheel, so what is written is what the picker
    // opened at.
    const confirm = async () => {
      await tap(row(wrapper, 'when').find('.vz-form__picked').element)
      // the date-time picker has a first step for the date
      if (type === 'dateTime') await tap(byText('.van-picker__confirm', '下一步'))
      await tap(byText('.van-picker__confirm', '确认'))
    }
    expect(shownValue(wrapper, 'when')).toBe('请选择')
    await confirm()
    // The time check that follows asks for 59 minutes instead of 60, because the clock moves on
    // between opening the picker and reading it here.
    expect(model.when).toMatch(pattern)
    // an appointment nobody could keep is not what the picker offers first
    if (type === 'dateTime') expect(new Date(String(model.when).replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now() + 59 * 60_000)

    model.when = value
    await flushPromises()
    // Confirming an untouched picker must give the stored value back unchanged, so merely opening
    // a field cannot alter it.
    await confirm()
    expect(model.when).toBe(value)
    expect(shownValue(wrapper, 'when')).toBe(value)
  })
})

describe('vz-form project chooser', () => {
  // The map's keys are texts and the ids are numbers, which lets a test see which of the two is
  // written.
  const projects: FieldMap = {
    xm: {
      type: 'xzxm',
      title: '服务项目',
      data: {
        3: { id: 3, name: '唱歌', price: 100, time: '小时' },
        4: { id: 4, name: '跳舞', price: 80, time: '场' },
      },
    },
  }
  const marked = () =>
    [...document.querySelectorAll('.project-chooser__row[aria-checked="true"] .project-chooser__name')].map(
      (el) => el.textContent,
    )

  test('the mark is kept between openings, "取消" writes nothing, "确定" writes the id', async () => {
    const { wrapper, model } = mountForm(projects)
    const open = () => tap(row(wrapper, 'xm').find('.vz-form__picked').element)

    await open()
    expect(byText('.project-chooser__title', '选择项目')).toBeDefined()
    expect([...document.querySelectorAll('.project-chooser__row')].map((r) => r.textContent)).toEqual([
      '唱歌100/小时',
      '跳舞80/场',
    ])
    expect(marked()).toEqual([])

    await tap(byText('.project-chooser__name', '跳舞'))
    expect(marked()).toEqual(['跳舞'])
    await tap(byText('.project-chooser__header button', '取消'))
    // The cancelled choice leaves the record alone, yet its mark is still there at the next
    // opening.
    expect(model.xm).toBeUndefined()
    expect(shownValue(wrapper, 'xm')).toBe('请选择')

    await open()
    // No row is tapped this time: "确定" takes the mark left over from the cancelled opening.
    expect(marked()).toEqual(['跳舞'])
    await tap(byText('.project-chooser__header button', '确定'))
    // The id of the option record, the number 4, not the map key "4".
    expect(model.xm).toBe(4)
    expect(shownValue(wrapper, 'xm')).toBe('跳舞')

    // the mark is not reset from the value: it shows the last choice made here
    model.xm = 3
    await flushPromises()
    // The record now holds 3 ("唱歌"), but the chooser still marks "跳舞".
    await open()
    expect(marked()).toEqual(['跳舞'])
  })
})

describe('vz-form map point', () => {
  const map: FieldMap = { addr: { type: 'map-point', title: '地址' } }
  const mapView = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'MemoryMapView' })

  test('a chosen place goes to point and becomes the app position', async () => {
    const starts: Position[] = []
    const choose = shell.location.choosePlace
    // Records the start position handed to the chooser, then passes the call on to the original,
    // so the place set below is still returned.
    shell.location.choosePlace = (start) => (starts.push(start), choose(start))
    shell.location.place = { latitude: 30.25, longitude: 120.125, name: '西湖', address: '杭州' }
    const { wrapper, model } = mountForm(map)
    // With no point in the record and no app position, the map falls back to a fixed centre and
    // draws no marker.
    expect(mapView(wrapper).props()).toMatchObject({ latitude: 29.868442, longitude: 121.609633, markers: [] })

    await tap(byText('.map-point__choose', '选择地址'))
    // Without a position the chooser starts from a default of its own, which differs from the
    // map's centre above.
    expect(starts).toEqual([{ latitude: 29.849726, longitude: 121.59256 }])
    // The place is written to the key `point`, whatever the field's own key is, so `addr` stays
    // undefined.
    expect(model.point).toBe('30.25,120.125')
    expect(model.addr).toBeUndefined()
    // The session takes the place as numbers, while the record keeps it as one
    // "latitude,longitude" text.
    expect([vzData.data.lat, vzData.data.lng]).toEqual([30.25, 120.125])
    expect(mapView(wrapper).props()).toMatchObject({
      latitude: 30.25,
      longitude: 120.125,
      markers: [{ id: 1, latitude: 30.25, longitude: 120.125, width: 30 }],
    })
  })

  test('a cancelled chooser changes nothing', async () => {
    // No place is set on the shell, so the chooser ends without one. The text "31,121" is read
    // into the marker's two numbers.
    const { wrapper, model } = mountForm(map, { point: '31,121' })
    await tap(byText('.map-point__choose', '选择地址'))
    expect(model.point).toBe('31,121')
    // The stored point alone does not become the app position; choosing a place does that.
    expect([vzData.data.lat, vzData.data.lng]).toEqual([0, 0])
    expect(mapView(wrapper).props('markers')).toMatchObject([{ id: 1, latitude: 31, longitude: 121 }])
  })

  // The device position is used when the record has no point. 0 and 0 count as no position, so no
  // marker is drawn at those coordinates.
  test.each([
    { point: undefined, lat: 30, lng: 120, marker: { latitude: 30, longitude: 120 }, why: 'the device position' },
    { point: 'x,y', lat: 0, lng: 0, marker: undefined, why: 'an unreadable point and no position' },
    { point: '', lat: 0, lng: 0, marker: undefined, why: 'no point and no position' },
  ])('marker: $why', ({ point, lat, lng, marker }) => {
    vzData.data.lat = lat
    vzData.data.lng = lng
    const { wrapper } = mountForm(map, { point })
    expect(mapView(wrapper).props('markers')).toEqual(
      marker ? [expect.objectContaining({ id: 1, ...marker, iconPath: '/static/images/point.png' })] : [],
    )
  })

  test('tapping the map only writes the debug log', async () => {
    const { wrapper, model } = mountForm(map)
    mapView(wrapper).vm.$emit('tap', { latitude: 1, longitude: 2 })
    await flushPromises()
    // The tapped coordinates are logged but not taken as the place: `point` changes through the
    // chooser alone.
    expect(shell.log.debugs).toEqual([['vz-form: map tapped', { latitude: 1, longitude: 2 }]])
    expect(model.point).toBeUndefined()
  })
})

describe('vz-form rows that open a chooser', () => {
  // An empty `at` means the row element itself, because `find` needs a selector and cannot return
  // the row from within.
  test.each([
    { where: 'its label', at: '.vz-form__label' },
    { where: 'the row itself', at: '' },
    { where: 'the shown value', at: '.vz-form__picked' },
  ])('a tap on $where opens the picker of the row', async ({ at }) => {
    const { wrapper, model } = mountForm({ sex: { type: 'select', title: '性别', data: { 1: '男', 2: '女' } } }, {})
    const target = at ? row(wrapper, 'sex').find(at).element : row(wrapper, 'sex').element
    await tap(target)
    await tap(byText('.van-picker-column__item', '女'))
    await tap(document.querySelector('.van-picker__confirm'))
    // Having the value written proves that the tap opened this row's picker, wherever on the row
    // it landed.
    expect(model.sex).toBe('2')
  })
})
