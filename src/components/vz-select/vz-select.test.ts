/*
 * Mounts the select into the real document and checks what a screen relies on: the text on its
 * line, the options in the opened sheet and the keys emitted as `change`. A case sets `list` and
 * `current`, opens and confirms through `pick`, then reads the line with `shown` and the payloads
 * from `wrapper.emitted`. Options are looked up in the whole document because the sheet is not
 * inside the wrapper, so these lookups count on one mounted select at a time.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Cell } from 'vant'
import { defineComponent, h } from 'vue'
import VzSelect from './vz-select.vue'

// A select left mounted would leave its sheet under the body, where the next case's document-wide
// lookups could find it first.
enableAutoUnmount(afterEach)

const list = { 3: 'A组', 5: 'B组' }

function mountSelect(props: Record<string, unknown>) {
  // The placeholder differs from the first option's "请选择", so a case can tell "nothing picked"
  // from that option's own name.
  return mount(VzSelect, { props: { title: '选择分组', ...props }, attachTo: document.body })
}

/** The picker sheet lives under <body>; pick the option at `label` (or keep the opening position) and confirm. */
async function pick(wrapper: ReturnType<typeof mountSelect>, label?: string) {
  await wrapper.trigger('click')
  await flushPromises()
  // Without a label no option is touched, so the confirm takes whatever position the picker opened
  // at.
  if (label !== undefined) {
    const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    const option = options.find((el) => el.textContent?.trim() === label)
    // Stops here, since going on would confirm the opening position and make a missing option look
    // like a pick.
    if (!option) throw new Error(`no option ${label}`)
    option.click()
    await flushPromises()
  }
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

const shown = (wrapper: ReturnType<typeof mountSelect>) => wrapper.find('.vz-select__text').text()

describe('vz-select', () => {
  test('shows the label of current, lists "请选择" first and emits 0 for it', async () => {
    const wrapper = mountSelect({ list, current: 5 })
    expect(shown(wrapper)).toBe('B组')

    await wrapper.trigger('click')
    await flushPromises()
    const labels = [...document.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())
    expect(labels).toEqual(['请选择', 'A组', 'B组'])

    await pick(wrapper, '请选择')
    expect(wrapper.emitted('change')).toEqual([[0]])
    // `current` is still 5, so the line follows the select's own pick without the parent writing
    // it back.
    expect(shown(wrapper)).toBe('选择分组')
  })

  test('opens the picker at the current pick and emits keys as text', async () => {
    const wrapper = mountSelect({ list, current: 5 })
    // confirming straight away keeps the entry the picker opened at
    await pick(wrapper)
    await pick(wrapper, 'A组')
    // The numeric 5 comes back as '5': ids are the object keys of `list`, which are texts. The
    // number 0 is emitted for "请选择" alone.
    expect(wrapper.emitted('change')).toEqual([['5'], ['3']])
    expect(shown(wrapper)).toBe('A组')
  })

  // Each row starts at 'B组'. For 9 and '' `findEntry` gives -1 and the pick stays; 3 and '3' both
  // give position 1; the number 0 gives position 0, which shows the placeholder.
  test.each([
    { next: 9, text: 'B组', why: 'an unknown key keeps the previous pick' },
    { next: '', text: 'B组', why: 'an empty key matches nothing' },
    { next: 3, text: 'A组', why: 'a known key is followed' },
    { next: '3', text: 'A组', why: 'a key written as text is the same key' },
    { next: 0, text: '选择分组', why: '0 clears the pick' },
  ])('current changing to $next shows $text: $why', async ({ next, text }) => {
    const wrapper = mountSelect({ list, current: 5 })
    await wrapper.setProps({ current: next })
    expect(shown(wrapper)).toBe(text)
  })

  test('a plain list counts positions as keys, and the number 0 still means nothing', async () => {
    // The text '0' is the key of the first label, at position 1 after "请选择"; the number 0 below
    // means position 0.
    const wrapper = mountSelect({ list: ['包厢', '大厅'], current: '0' })
    expect(shown(wrapper)).toBe('包厢')
    await wrapper.setProps({ current: 0 })
    expect(shown(wrapper)).toBe('选择分组')
    await pick(wrapper, '大厅')
    expect(wrapper.emitted('change')).toEqual([['1']])
  })

  test('labels that are no text are listed blank, never as "[object Object]"', async () => {
    const wrapper = mountSelect({ list: { 1: { name: 'x' }, 2: null, 3: 208 } })
    await wrapper.trigger('click')
    await flushPromises()
    const labels = [...document.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())
    expect(labels).toEqual(['请选择', '', '', '208'])
  })

  test('a map arriving after the pick shows the picked label', async () => {
    // With an empty map the key 5 has no entry yet, so the position must be looked up again when
    // `list` changes, not just when `current` does.
    const wrapper = mountSelect({ list: {}, current: 5 })
    expect(shown(wrapper)).toBe('选择分组')
    await wrapper.setProps({ list })
    expect(shown(wrapper)).toBe('B组')
  })

  test('in a form row, a tap on the row\'s label opens the picker, and picking there emits the key', async () => {
    const Row = defineComponent({
      emits: ['change'],
      render() {
        return h(Cell, { title: '包厢类型', center: true }, { value: () => h(VzSelect, { list, title: '请选择', onChange: (id: unknown) => this.$emit('change', id) }) })
      },
    })
    const wrapper = mount(Row, { attachTo: document.body })
    // The tapped title lies outside the select's own element, so the sheet opens only if the
    // select also answers taps on the row around it.
    await wrapper.find('.van-cell__title').trigger('click')
    await flushPromises()
    const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === 'B组')!
    option.click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([['5']])
    expect(wrapper.find('.vz-select__text').text()).toBe('B组')
  })
})
