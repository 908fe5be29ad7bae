/*
 * Pins down two behaviours of the paged list: a change redraws only the entries it touches, and
 * the empty state waits until the list is known to be empty. The drawing tests record slot calls
 * and clear that record after the first draw. The empty state tests mostly run a small screen
 * through `loadPage` with its replies held back, so that each state between request and reply can
 * be looked at. The last one uses the `loaded` prop instead.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { loadPage } from '../../core/paged'
import { createTestApp, type TestApp } from '../../test/harness'
import PagedList from './paged-list.vue'

/** A list of `n` entries drawn as paragraphs, counting how often an entry is drawn. */
function drawList(n: number, tag?: string) {
  // The list is reactive so that a push or an assignment made in place, as the tests do, reaches
  // the mounted component without new props.
  const list = reactive(Array.from({ length: n }, (_, i) => ({ name: `e${i}` })))
  const drawn: string[] = []
  const wrapper = mount(PagedList, {
    props: { list, tag },
    slots: {
      default: ({ item, index }: { item: { name: string }; index: number }) => {
        // Recorded inside the slot, so it counts draws and not elements: an entry drawn again to
        // the same markup would still show up.
        drawn.push(item.name)
        return h(tag === 'ul' ? 'li' : 'p', `${index}:${item.name}`)
      },
    },
  })
  return { list, drawn, wrapper }
}

describe('paged-list', () => {
  test('a page appended in place draws only its own entries', async () => {
    const { list, drawn, wrapper } = drawList(20)
    // Forgets the first draw. Setting the length keeps the very array the slot pushes to; a new
    // array would never be filled.
    drawn.length = 0
    list.push({ name: 'e20' }, { name: 'e21' })
    await nextTick()
    expect(drawn).toEqual(['e20', 'e21'])
    // The slice takes one old entry along with the two new ones, to show that the index runs on
    // from 19 to 20 and 21.
    expect(wrapper.findAll('p').map((p) => p.text()).slice(-3)).toEqual(['19:e19', '20:e20', '21:e21'])
  })

  test('an entry replaced in place is drawn again, the others not', async () => {
    const { list, drawn, wrapper } = drawList(5)
    drawn.length = 0
    list[2] = { name: 'new' }
    await nextTick()
    expect(drawn).toEqual(['new'])
    expect(wrapper.findAll('p')[2]!.text()).toBe('2:new')
  })

  test('what the entries draw from besides their record still reaches them', async () => {
    const unit = ref('元')
    const list = reactive([{ name: 'a' }, { name: 'b' }])
    const wrapper = mount(PagedList, {
      props: { list },
      slots: { default: ({ item }: { item: { name: string } }) => h('p', item.name + unit.value) },
    })
    // `unit` is a prop of neither the list nor its entries. `paged-list-item` calls the slot
    // within its own render, which is what makes the entry depend on it; skipping redraws by
    // comparing records alone would leave the old unit standing.
    unit.value = '分'
    await nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['a分', 'b分'])
  })

  test('the entries are the children of the list\'s own element', () => {
    const { wrapper } = drawList(3, 'ul')
    expect(wrapper.element.tagName).toBe('UL')
    expect([...wrapper.element.children].map((c) => c.tagName)).toEqual(['LI', 'LI', 'LI'])
  })
})

describe('paged-list: the empty state', () => {
  /** A screen that loads its list with `loadPage` and draws it; the reply to each request waits until let through. */
  function pagedScreen(t: TestApp) {
    const pending: ((body: unknown) => void)[] = []
    // No request settles by itself. Each one queues a function that completes it with status 200
    // and the given body, and `answer` lets the oldest through first.
    t.shell.http.handler = () => new Promise((done) => pending.push((body) => done({ status: 200, body })))
    const Screen = defineComponent({
      components: { PagedList },
      // `loadPage` is handed the screen itself, so it works on this state.
      data: () => ({ list: [] as string[], lastPage: false, model: { page: 1 } }),
      methods: {
        getList() {
          return loadPage(this, { url: 'x/list' })
        },
      },
      render() {
        return h(
          PagedList,
          { class: 'shown', list: this.list, empty: '暂无订单' },
          { default: ({ item }: { item: string }) => h('p', item), loading: () => h('i', { class: 'outline' }) },
        )
      },
    })
    const wrapper = mount(Screen)
    const answer = async (body: unknown) => {
      pending.shift()!(body)
      await t.flush()
    }
    const shown = () => ({
      empty: wrapper.find('.empty-state').exists() ? wrapper.find('.empty-state').text() : null,
      outline: wrapper.find('.outline').exists(),
      entries: wrapper.findAll('.shown p').map((p) => p.text()),
    })
    return { wrapper, answer, shown, screen: wrapper.vm as unknown as { getList(): Promise<void>; model: { page: number } } }
  }

  const ok = (list: unknown[]) => ({ code: 1, message: '', data: { list } })

  test('shows only once a reply says the list is empty, never while the first or a new first page is on its way', async () => {
    const t = createTestApp()
    const { answer, shown, screen } = pagedScreen(t)
    // Not awaited: the reply is held back until `answer`, so waiting here for the load to end
    // would hang the test.
    void screen.getList()
    await t.flush()
    expect(shown()).toEqual({ empty: null, outline: true, entries: [] })
    await answer(ok([]))
    expect(shown()).toEqual({ empty: '暂无订单', outline: false, entries: [] })
    // another filter: page 1 again
    screen.model.page = 1
    // The list is still empty from the last reply, but that reply belonged to the old filter. The
    // outline must come back in place of the empty text until the new first page is in.
    void screen.getList()
    await t.flush()
    expect(shown()).toEqual({ empty: null, outline: true, entries: [] })
    await answer(ok(['a']))
    expect(shown()).toEqual({ empty: null, outline: false, entries: ['a'] })
  })

  test.each([
    { why: 'a failed first page', body: { code: 0, message: '出错了', data: {} } },
    { why: 'a reply that is no envelope', body: '<html>502</html>' },
  ])('is not shown after $why: nothing is known of the list', async ({ body }) => {
    const t = createTestApp()
    const { answer, shown, screen } = pagedScreen(t)
    void screen.getList()
    await t.flush()
    // Both bodies arrive with HTTP status 200, so the failure can be told only from the body.
    await answer(body)
    expect(shown().empty).toBeNull()
  })

  test('a list loaded otherwise shows it when the screen says its reply is in', async () => {
    // Here no `loadPage` is involved, and `loaded: false` alone holds the empty state back. No
    // `empty` text is given either, so the default 暂无数据 is expected later.
    const wrapper = mount(PagedList, { props: { list: [], loaded: false }, attrs: { class: 'shown' } })
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    await wrapper.setProps({ loaded: true })
    await flushPromises()
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据')
    // the screen's class stays with the list's element, not the empty state
    expect(wrapper.find('.shown').exists()).toBe(false)
    // With an entry to show, the list's element is drawn again and has to take the screen's class
    // back.
    await wrapper.setProps({ list: ['a'] })
    expect(wrapper.find('.shown').exists()).toBe(true)
  })
})
