import {
  Fragment,
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  type InjectionKey,
  type PropType,
  type VNode,
} from 'vue'

/** How an entry tells its list which element it is drawn as (null: it draws nothing). */
export interface EntryElements {
  set(index: number, el: Element | null): void
  remove(index: number, el: Element | null): void
}

export const ENTRY_ELEMENTS: InjectionKey<EntryElements> = Symbol('paged-list entry elements')

/** The element a drawn entry begins with (the slot's content comes wrapped in a fragment). */
function firstElement(tree: VNode): Element | null {
  const end = tree.anchor as Node | null
  for (let node = tree.el as Node | null; node; node = node.nextSibling) {
    if (node instanceof Element) return node
    if (node === end) break
  }
  return null
}

/**
 * One entry of a paged list: what the list's slot draws for it, with no
 * wrapper of its own, so the list's markup and rules (a `ul` of `li`, sibling
 * rules) stay as the screen wrote them.
 */
export default defineComponent({
  name: 'paged-list-item',
  props: {
    /** the entry, handed to the slot as it is */
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props, { slots }) {
    const elements = inject(ENTRY_ELEMENTS, undefined)
    const vm = getCurrentInstance()!
    let shown: Element | null | undefined
    const report = () => {
      const now = firstElement(vm.subTree)
      if (now === shown) return
      shown = now
      elements?.set(props.index, now)
    }
    onMounted(report)
    onUpdated(report)
    onBeforeUnmount(() => elements?.remove(props.index, shown ?? null))
    return () => {
      const nodes = slots.default?.({ item: props.item, index: props.index }) ?? []
      return nodes.length === 1 ? nodes[0] : h(Fragment, nodes)
    }
  },
})
