import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { h, nextTick, reactive, ref } from 'vue'
import PagedList from './paged-list.vue'

/** A list of `n` entries drawn as paragraphs, counting how often an entry is drawn. */
function drawList(n: number, tag?: string) {
  const list = reactive(Array.from({ length: n }, (_, i) => ({ name: `e${i}` })))
  const drawn: string[] = []
  const wrapper = mount(PagedList, {
    props: { list, tag },
    slots: {
      default: ({ item, index }: { item: { name: string }; index: number }) => {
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
    drawn.length = 0
    list.push({ name: 'e20' }, { name: 'e21' })
    await nextTick()
    expect(drawn).toEqual(['e20', 'e21'])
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
